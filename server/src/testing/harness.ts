import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Origins } from '../context.js';
import { DEFAULT_LIMITS, type LimitSettings } from '../http/limits.js';
import { startServers, type RunningServers } from '../startServers.js';

export interface TestServers {
  origins: Origins;
  servers: RunningServers;
  dataDir: string;
  /** Every line the servers logged. */
  logs: string[];
  /** The fake clock the servers read; move it forward to let codes expire. */
  clock: { now: number };
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Rate limits out of the way: the tests sign in and ask for codes far more often than a person
 * would. A test of a limit passes its own small ones.
 */
const RELAXED_LIMITS: LimitSettings = Object.fromEntries(
  Object.entries(DEFAULT_LIMITS).map(([name, limit]) => [name, typeof limit === 'number' ? 1_000_000 : { ...limit, max: 1_000_000_000 }]),
) as unknown as LimitSettings;

/** Starts the servers on free ports over a fresh data folder, with an empty app build. */
export async function startTestServers(
  dataDir = mkdtempSync(path.join(tmpdir(), 'mirel-server-')),
  limits: Partial<LimitSettings> = {},
): Promise<TestServers> {
  const logs: string[] = [];
  const clock = { now: Date.UTC(2024, 4, 20, 2, 0, 0) };
  const appDist = path.join(dataDir, 'no-app-build');
  const settings = { limits: { ...RELAXED_LIMITS, ...limits } };
  const start = () => startServers({ portBase: 0, dataDir, appDist, settings, log: (line) => logs.push(line), now: () => clock.now });
  const t: TestServers = {
    servers: await start(),
    origins: undefined as unknown as Origins,
    dataDir,
    logs,
    clock,
    async restart() {
      await t.servers.close();
      t.servers = await start();
      t.origins = t.servers.origins;
    },
    async stop() {
      await t.servers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  t.origins = t.servers.origins;
  return t;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read by key, as the app reads them
}

export async function call(url: string, init: { method?: string; token?: string; json?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(url, {
    method: init.method ?? (init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });
  const textBody = await res.text();
  let body: unknown = textBody;
  if ((res.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(textBody);
  return { status: res.status, headers: res.headers, body };
}

export async function login(t: TestServers, mobile: string, password: string): Promise<string> {
  const res = await call(`${t.origins.newApi}/api/v2/login/password`, { json: { mobile, password } });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.data.token as string;
}

/** The last value logged as "<prefix> <key> <value>". */
export function logged(t: TestServers, prefix: 'SMS' | 'CAPTCHA', key: string): string | undefined {
  const line = [...t.logs].reverse().find((l) => l.startsWith(`${prefix} ${key} `));
  return line?.split(' ')[2];
}

/**
 * A JSON request sent from another loopback address (127.0.0.2, 127.0.0.3 …) to the servers on
 * 127.0.0.1: a second client elsewhere, as the servers see it.
 */
export function callFrom(address: string, url: string, json: unknown): Promise<Answer> {
  const target = new URL(url);
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname, port: target.port, path: target.pathname + target.search, method: 'POST', localAddress: address,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Accept: 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers, body: (res.headers['content-type'] ?? '').includes('json') ? JSON.parse(text) : text });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
