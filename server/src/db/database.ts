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
  upgrade(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      seed(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now()).toISOString());
    })();
  }
  return db;
}

/** Brings a database made by an earlier version up to the current tables. */
function upgrade(db: Database.Database) {
  const fileColumns = db.prepare('PRAGMA table_info(files)').all() as Array<{ name: string }>;
  // Uploads are served under 128 random bits, not their row number, so nobody can list them.
  if (!fileColumns.some((c) => c.name === 'public_id')) db.exec('ALTER TABLE files ADD COLUMN public_id TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS files_public_id ON files (public_id)');
}
