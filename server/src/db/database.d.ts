import Database from 'better-sqlite3';
/** Opens (and on first start creates and seeds) the database in the data folder. */
export declare function openDatabase(dataDir: string, now: () => number): Database.Database;
