import type Database from 'better-sqlite3';
import type { Settings } from './settings.js';

/** Public addresses of the five servers, known once each has started listening. */
export interface Origins {
  app: string;
  newApi: string;
  oldApi: string;
  files: string;
  audio: string;
}

/** What every route needs: the database, the settings, the addresses, the log and the clock. */
export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  origins: Origins;
  /** Writes one line to the server log (stdout by default); testers read SMS and captcha codes here. */
  log: (line: string) => void;
  /** Milliseconds since the epoch; replaceable so that expiry can be tested without waiting. */
  now: () => number;
  uploadDir: string;
}

/** The picture/file address rule: a server's address, "/api/v2/files/", then the file id. */
export function fileUrl(ctx: ServerContext, fileId: number | string | null | undefined): string {
  return fileId ? `${ctx.origins.files}/api/v2/files/${fileId}` : '';
}

/** "2024-03-05 08:30:00" in China Standard Time, the way the maker's servers write times. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
