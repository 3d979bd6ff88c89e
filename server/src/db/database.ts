/*
 * Runs the schema on every open, which is harmless because its statements are IF NOT EXISTS, and
 * uses the `seeded` row in `meta` to insert the starting content once.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { SCHEMA } from './schema.js';
import { seed } from './seed.js';

/** Opens (and on first start creates and seeds) the database in the data folder. */
export function openDatabase(dataDir: string, now: () => number): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'mirel.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    // Content and marker commit together: if seeding throws, neither stays and the next start
    // tries again.
    db.transaction(() => {
      seed(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now()).toISOString());
    })();
  }
  return db;
}
