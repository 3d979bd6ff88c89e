/**
 * `npm run bench -w server`: how the local servers hold up against a hostile client. Each run
 * starts private instances (bench/instance.ts, free loopback ports, a fresh database), sends
 * every request to 127.0.0.1 only, stops each scenario after a fixed count or time, and prints:
 *
 * 1. news latency idle, and under a 10 s flood of 50 clients on the captcha picture: with the
 *    production limits, with only the server-wide captcha limit (a flood from many addresses),
 *    and with every limit lifted (the drawing cost alone);
 * 2. 200 wrong passwords for one number, then the right one;
 * 3. the time of a wrong login for a registered and for an unknown number;
 * 4. 200 concurrent wrong logins for one registered number: their p50, and news and another
 *    member's right login meanwhile;
 * 5. 10 parallel 19 MB uploads without a token;
 * 6. an audio-platform request signed with a timestamp from 2001, and one URL sent twice;
 * 7. the tokens kept after 300 logins of one member.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';
import http from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

interface Instance {
  newApi: string;
  audio: string;
  dataDir: string;
  stop(): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const LEARNER = { mobile: '13900139000', password: 'mirel2024' };
const DEMO_LECTURER = { mobile: '13800138000', password: 'mirel2024' };
const UNKNOWN = '13755550000';
const AUDIO_KEY = process.env.MIREL_XMLY_APP_KEY || '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const AUDIO_SECRET = process.env.MIREL_XMLY_APP_SECRET || 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01';

/** Every limit raised out of reach: what the servers cost when nothing refuses early. */
const LIFTED: Record<string, string> = Object.fromEntries(
  ['CAPTCHA_PER_ADDRESS', 'CAPTCHA_OVERALL', 'SMS_PER_ADDRESS', 'SMS_PER_MOBILE', 'LOGIN_PER_ADDRESS', 'LOGIN_PER_MOBILE', 'REGISTER_PER_ADDRESS',
    'UPLOADS_PER_ADDRESS', 'UPLOADS_PER_MEMBER', 'UPLOAD_BYTES_PER_ADDRESS', 'UPLOAD_BYTES_PER_MEMBER', 'LOGIN_FAILURES_BEFORE_LOCK',
  ].map((n) => [`MIREL_LIMIT_${n}`, '1000000000000']),
);

async function startInstance(env: Record<string, string> = {}): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'instance.ts')], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench instance stopped (${code})`)));
    setTimeout(() => reject(new Error('the bench instance did not start within 30 s')), 30_000).unref();
  });
  const origins = JSON.parse(firstLine) as { newApi: string; audio: string; dataDir?: string };
  return {
    newApi: origins.newApi,
    audio: origins.audio,
    dataDir: origins.dataDir ?? '',
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function timed(url: string, init?: RequestInit): Promise<{ status: number; ms: number; body: unknown }> {
  const start = performance.now();
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text.
  }
  return { status: res.status, ms: performance.now() - start, body };
}

/**
 * A login sent from the loopback address 127.0.0.2 (to the servers on 127.0.0.1): another
 * learner, elsewhere, while one address floods.
 */
function loginFromElsewhere(origin: string, mobile: string, password: string): Promise<{ status: number; ms: number }> {
  const url = new URL(`${origin}/api/v2/login/password`);
  const body = JSON.stringify({ mobile, password });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: '127.0.0.2', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const json = (value: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
const loginRequest = (origin: string, mobile: string, password: string) => timed(`${origin}/api/v2/login/password`, json({ mobile, password }));

/** One client reading the news list back to back until `until` (a time, or a test that turns false). */
async function sampleNews(origin: string, until: number | (() => boolean)): Promise<number[]> {
  const going = typeof until === 'number' ? () => Date.now() < until : until;
  const times: number[] = [];
  while (going()) {
    times.push((await timed(`${origin}/api/v2/news?cate_id=1`)).ms);
    await sleep(10);
  }
  return times;
}

/** `clients` clients asking for `url` back to back for `duration` ms (bench/flood.ts); answers by status. */
async function flood(url: string, clients: number, duration: number): Promise<Record<number, number>> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'flood.ts'), url, String(clients), String(duration)], {
    cwd: path.join(here, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((resolve) => child.once('exit', resolve));
  return JSON.parse(out) as Record<number, number>;
}

function tally(statuses: number[]): string {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return Object.entries(counts).map(([s, n]) => `${n}× ${s}`).join(', ');
}

async function captchaFlood(label: string, env: Record<string, string>): Promise<void> {
  const server = await startInstance(env);
  try {
    const idle = await sampleNews(server.newApi, Date.now() + 3000);
    // The flood's process takes a moment to start: the samples cover its middle eight seconds.
    const floodDone = flood(`${server.newApi}/api/v2/captcha/image`, 50, 10_000);
    await sleep(1500);
    const busy = await sampleNews(server.newApi, Date.now() + 8000);
    const counts = await floodDone;
    const drawn = counts[200] ?? 0;
    console.log(`captcha flood, ${label}: 50 clients for 10 s`);
    console.log(`  captchas drawn ${(drawn / 10).toFixed(0)}/s, answers ${tally(Object.entries(counts).flatMap(([s, n]) => Array<number>(n).fill(Number(s))))}`);
    console.log(`  news idle p50 ${ms(percentile(idle, 50))}, p99 ${ms(percentile(idle, 99))}`);
    console.log(`  news under flood p50 ${ms(percentile(busy, 50))}, p99 ${ms(percentile(busy, 99))} (${(percentile(busy, 99) / percentile(idle, 99)).toFixed(2)}× idle p99)`);
  } finally {
    await server.stop();
  }
}

async function bruteForce(): Promise<void> {
  const server = await startInstance();
  try {
    const start = Date.now();
    const statuses: number[] = [];
    for (let i = 0; i < 200 && Date.now() - start < 30_000; i++) statuses.push((await loginRequest(server.newApi, LEARNER.mobile, `wrong${i}`)).status);
    const right = await loginRequest(server.newApi, LEARNER.mobile, LEARNER.password);
    console.log(`200 wrong passwords for one number in ${((Date.now() - start) / 1000).toFixed(1)} s: ${tally(statuses)}; then the right one: ${right.status}`);
  } finally {
    await server.stop();
  }
}

async function loginTiming(): Promise<void> {
  const server = await startInstance(LIFTED);
  try {
    const known: number[] = [];
    const unknown: number[] = [];
    await loginRequest(server.newApi, UNKNOWN, 'warm-up');
    for (let i = 0; i < 30; i++) {
      known.push((await loginRequest(server.newApi, LEARNER.mobile, 'wrong-one')).ms);
      unknown.push((await loginRequest(server.newApi, UNKNOWN, 'wrong-one')).ms);
    }
    console.log(`wrong login, median of 30: registered number ${ms(percentile(known, 50))}, unknown number ${ms(percentile(unknown, 50))}`);
  } finally {
    await server.stop();
  }
}

async function concurrentLogins(label: string, env: Record<string, string>): Promise<void> {
  const server = await startInstance(env);
  try {
    const idle = await sampleNews(server.newApi, Date.now() + 2000);
    let running = true;
    const news = sampleNews(server.newApi, () => running);
    const wrong = Array.from({ length: 200 }, () => loginRequest(server.newApi, LEARNER.mobile, 'wrong-one'));
    await sleep(20);
    const right = await loginFromElsewhere(server.newApi, DEMO_LECTURER.mobile, DEMO_LECTURER.password);
    const answers = await Promise.all(wrong);
    running = false;
    const busy = await news;
    console.log(`200 concurrent wrong logins, ${label}: p50 ${ms(percentile(answers.map((a) => a.ms), 50))}, answers ${tally(answers.map((a) => a.status))}`);
    console.log(`  another member's right login from another address meanwhile ${ms(right.ms)} (${right.status}); news idle p99 ${ms(percentile(idle, 99))}${busy.length ? `, meanwhile p99 ${ms(percentile(busy, 99))}` : ''}`);
  } finally {
    await server.stop();
  }
}

async function uploads(): Promise<void> {
  const server = await startInstance();
  try {
    const file = new Uint8Array(19 * 1024 * 1024).fill(7);
    const start = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const form = new FormData();
        form.append('file', new Blob([file]), 'recording.webm');
        const res = await fetch(`${server.newApi}/api/v2/upload/file`, { method: 'POST', body: form });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    const stored = answers.filter((s) => s === 200).length * 19;
    console.log(`10 parallel 19 MB uploads without a token in ${((performance.now() - start) / 1000).toFixed(1)} s: ${tally(answers)}; ${stored} MB stored`);
  } finally {
    await server.stop();
  }
}

function signedAudioQuery(timestamp: number): string {
  const params: Record<string, string> = {
    app_key: AUDIO_KEY, client_os_type: '2', device_id: '', nonce: randomBytes(16).toString('hex'),
    operation_category_id: '1000493', server_api_version: '1.0.0', timestamp: String(timestamp),
  };
  const text = Object.keys(params).sort().map((k) => `${k}=${params[k]}`).join('&');
  const digest = createHmac('sha1', AUDIO_SECRET).update(Buffer.from(text).toString('base64')).digest();
  return new URLSearchParams({ ...params, sig: createHash('md5').update(digest).digest('hex') }).toString();
}

async function audioReplay(): Promise<void> {
  const server = await startInstance();
  try {
    const url = (q: string) => `${server.audio}/operation/developer_collected_albums?${q}`;
    const old = await timed(url(signedAudioQuery(Date.UTC(2001, 0, 1))));
    const fresh = signedAudioQuery(Date.now());
    const first = await timed(url(fresh));
    const second = await timed(url(fresh));
    console.log(`audio platform: timestamp from 2001 → ${old.status}; one signed URL twice → ${first.status}, ${second.status}`);
  } finally {
    await server.stop();
  }
}

async function tokenRows(): Promise<void> {
  const server = await startInstance(LIFTED);
  try {
    for (let i = 0; i < 300; i++) await loginRequest(server.newApi, LEARNER.mobile, LEARNER.password);
    let rows = 'unknown';
    if (server.dataDir) {
      const db = new Database(path.join(server.dataDir, 'mirel.sqlite'), { readonly: true });
      rows = String((db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n);
      db.close();
    }
    console.log(`300 logins of one member: ${rows} token rows kept`);
  } finally {
    await server.stop();
  }
}

const scenarios: Record<string, () => Promise<void>> = {
  captcha: async () => {
    await captchaFlood('production limits', {});
    // As if the flood came from many addresses: only the server-wide captcha limit still holds.
    await captchaFlood('per-address limit lifted', { ...LIFTED, MIREL_LIMIT_CAPTCHA_OVERALL: '10' });
    await captchaFlood('every limit lifted', LIFTED);
  },
  'brute-force': bruteForce,
  timing: loginTiming,
  logins: async () => {
    await concurrentLogins('production limits', {});
    await concurrentLogins('limits lifted', LIFTED);
  },
  uploads,
  replay: audioReplay,
  tokens: tokenRows,
};

// `npm run bench -w server -- captcha timing` runs only the scenarios named.
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in scenarios));
if (unknown.length) {
  console.error(`unknown scenario ${unknown.join(', ')}; known: ${Object.keys(scenarios).join(', ')}`);
  process.exit(2);
}
console.log('Mirel讲堂 local servers under abuse (127.0.0.1 only)\n');
for (const [name, run] of Object.entries(scenarios)) if (chosen.length === 0 || chosen.includes(name)) await run();
