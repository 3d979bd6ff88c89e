import type Database from 'better-sqlite3';
export declare const SHOP_ID = 104;
/** Fills a new database with the app's starting content and the demo accounts. */
export declare function seed(db: Database.Database, now: () => number): void;
