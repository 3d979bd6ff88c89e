import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

async function waitForServer(url: string, log: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
      lastError = new Error(`status ${res.status}`);
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  let output = '';
  try {
    output = readFileSync(log, 'utf8').slice(-4000);
  } catch {
    // No log yet.
  }
  throw new Error(`The local servers did not come up at ${url}: ${String(lastError)}\n${output}`);
}

/**
 * The journeys sign the demo accounts in, fetch codes and upload far more often in a few minutes
 * than a person would, all from 127.0.0.1: the servers' rate limits are lifted for them (the
 * limits have tests of their own). The login lock after wrong passwords stays as it is.
 */
const JOURNEY_LIMITS = Object.fromEntries(
  ['CAPTCHA_PER_ADDRESS', 'SMS_PER_ADDRESS', 'SMS_PER_MOBILE', 'LOGIN_PER_ADDRESS', 'LOGIN_PER_MOBILE',
    'REGISTER_PER_ADDRESS', 'UPLOADS_PER_ADDRESS', 'UPLOADS_PER_MEMBER', 'UPLOAD_BYTES_PER_ADDRESS',
    'UPLOAD_BYTES_PER_MEMBER'].map((name) => [`MIREL_LIMIT_${name}`, String(1_000_000_000)]),
);

/**
 * Builds the app against a private set of local servers and starts them, so the journeys never
 * touch a developer's running `npm start` (ports MIREL_E2E_PORT_BASE…+4, default 8800).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const base = Number(process.env.MIREL_E2E_PORT_BASE ?? 8800);
  const work = mkdtempSync(path.join(os.tmpdir(), `mirel-e2e-${base}-`));
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  const log = path.join(work, 'server.log');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(path.join(here, 'artifacts'), { recursive: true });

  const origin = (offset: number) => `http://127.0.0.1:${base + offset}`;
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repo, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_NEW_API_ORIGIN: origin(1),
      VITE_OLD_API_ORIGIN: origin(2),
      VITE_FILE_SERVER_ORIGIN: origin(3),
      VITE_AUDIO_API_ORIGIN: origin(4),
      VITE_ARTICLE_PICTURE_HOST: origin(3),
      VITE_WEB_FONT_HOST: origin(3),
      VITE_OUTSIDE_PICTURE_HOST: origin(3),
    },
  });
  if (build.status !== 0) throw new Error('The app build for the browser journeys failed');

  const out = openSync(log, 'a');
  const server = spawn('npx', ['tsx', path.join(repo, 'server/src/main.ts')], {
    cwd: repo,
    stdio: ['ignore', out, out],
    detached: true,
    env: { ...process.env, ...JOURNEY_LIMITS, MIREL_PORT_BASE: String(base), MIREL_DATA_DIR: dataDir, MIREL_APP_DIST: dist },
  });
  process.env.MIREL_E2E_SERVER_LOG = log;
  // The built app the servers send: a journey publishes a new version by changing it.
  process.env.MIREL_E2E_APP_DIST = dist;
  process.env.MIREL_E2E_PORT_BASE = String(base);

  const stop = async () => {
    if (server.pid !== undefined && server.exitCode === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await new Promise((r) => setTimeout(r, 300));
    }
    if (!process.env.MIREL_E2E_KEEP) rmSync(work, { recursive: true, force: true });
  };

  try {
    await waitForServer(`${origin(0)}/`, log, 60_000);
    await waitForServer(`${origin(1)}/api/v2/news_cates`, log, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
