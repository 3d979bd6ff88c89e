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
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import { SHOP_ID } from '../src/db/seed.js';
import { HOSTILE } from './hostileBodies.js';
import { send } from './request.js';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

interface Instance {
  newApi: string;
  oldApi: string;
  files: string;
  audio: string;
  origins: Record<string, string>;
  dataDir: string;
  /** The servers' resident memory in MB (Linux), NaN where it cannot be read. */
  rssMb(): number;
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
  const { dataDir, ...origins } = JSON.parse(firstLine) as Record<string, string>;
  return {
    newApi: origins.newApi,
    oldApi: origins.oldApi,
    files: origins.files,
    audio: origins.audio,
    origins,
    dataDir: dataDir ?? '',
    rssMb: () => {
      try {
        const kb = /VmRSS:\s*(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1];
        return kb ? Number(kb) / 1024 : NaN;
      } catch {
        return NaN;
      }
    },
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

/** Budgets a run must keep; each line over its budget is listed at the end and fails the run. */
const overBudget: string[] = [];
function budget(label: string, value: number, limit: number, unit: string): string {
  const within = value <= limit;
  if (!within) overBudget.push(`${label}: ${value.toFixed(1)} ${unit} > ${limit} ${unit}`);
  return within ? `ok (≤ ${limit} ${unit})` : `OVER BUDGET (> ${limit} ${unit})`;
}

/** Each hostile request is answered within this, five at once. */
const HOSTILE_BUDGET_MS = 250;
/** A news request sent while they are handled (five refused forms still cost a few ms each to read up to the refusal). */
const BYSTANDER_BUDGET_MS = 100;

async function hostileBodies(): Promise<void> {
  const server = await startInstance();
  try {
    console.log(`hostile requests, 5 at once from 127.0.0.9, news asked for every 5 ms meanwhile (budgets: ${HOSTILE_BUDGET_MS} ms, news ${BYSTANDER_BUDGET_MS} ms)`);
    await send(`${server.newApi}/api/v2/news?cate_id=1`);
    for (const h of HOSTILE) {
      const url = `${server.origins[h.server]}${h.path}`;
      let done = false;
      const hostile = Promise.all(Array.from({ length: 5 }, () => send(url, { method: h.method, headers: h.headers, body: h.body, chunked: h.chunked, localAddress: '127.0.0.9', timeoutMs: 60_000 })))
        .finally(() => (done = true));
      const probes: number[] = [];
      while (!done) {
        probes.push((await send(`${server.newApi}/api/v2/news?cate_id=1`)).ms);
        await sleep(5);
      }
      const answers = await hostile;
      const slowest = Math.max(...answers.map((a) => a.ms));
      const news = Math.max(...probes);
      console.log(`  ${h.name.padEnd(44)} ${tally(answers.map((a) => a.status)).padEnd(8)} slowest ${ms(slowest).padStart(10)} ${budget(h.name, slowest, HOSTILE_BUDGET_MS, 'ms')}; news meanwhile at most ${ms(news)} ${budget(`news beside ${h.name}`, news, BYSTANDER_BUDGET_MS, 'ms')}`);
    }
  } finally {
    await server.stop();
  }
}

async function registrationTiming(): Promise<void> {
  const server = await startInstance(LIFTED);
  try {
    const registered: number[] = [];
    const fresh: number[] = [];
    const attempt = (mobile: string) => timed(`${server.newApi}/api/v2/confucianism/app/register`, json({ mobile, password: 'secret88', mobile_code: '000000', nick_name: '11', promo_code: null }));
    await attempt(UNKNOWN);
    for (let i = 0; i < 30; i++) {
      registered.push((await attempt(LEARNER.mobile)).ms);
      fresh.push((await attempt(UNKNOWN)).ms);
    }
    const [a, b] = [percentile(registered, 50), percentile(fresh, 50)];
    console.log(`registration with a wrong SMS code, median of 30: registered number ${ms(a)}, new number ${ms(b)}; difference ${budget('registration timing difference', Math.abs(a - b), 2, 'ms')}`);
  } finally {
    await server.stop();
  }
}

/** Minutes of the soak's mixed run: `-- soak --minutes 2`, or MIREL_SOAK_MINUTES; 10 by default. */
function soakMinutes(): number {
  const at = process.argv.indexOf('--minutes');
  const raw = at >= 0 ? process.argv[at + 1] : process.env.MIREL_SOAK_MINUTES;
  const minutes = raw === undefined ? 10 : Number(raw);
  if (!(minutes > 0 && minutes <= 15)) throw new Error(`the soak runs 0–15 minutes, not "${raw}"`);
  return minutes;
}

const LEARNERS = 12;
/** The soak's budgets: learners' latency against idle, memory growth, and no refusal of a learner. */
const SOAK_P50_BUDGET = (idle: number) => Math.max(3 * idle, idle + 10);
const SOAK_P99_BUDGET = (idle: number) => Math.max(4 * idle, idle + 100);
/**
 * Memory: the limit stores fill up to their bounds within their windows (the audio platform's
 * 200 000 nonces in five minutes, the captchas' answers), so the servers grow at first and then
 * level off: what they hold at the end may exceed the start by this much, and in a run of 8
 * minutes or more the second half may add at most the second figure.
 */
const SOAK_RSS_GROWTH_MB = 150;
const SOAK_RSS_SECOND_HALF_MB = 50;
/** The slow clients' connections are dropped by the request timeout (30 s, 120 s on the new API server) at the latest. */
const SLOW_CLIENT_BUDGET_MS = 125_000;

interface Sample { kind: 'read' | 'sign-in' | 'buy'; ms: number; status: number }

/** Learners of their own, each with a password and a delivery address, and goods that do not run out. */
async function seedLearners(dataDir: string): Promise<Array<{ mobile: string; addressId: number }>> {
  const { hashPasswordSync } = await import('../src/auth/passwords.js');
  const db = new Database(path.join(dataDir, 'mirel.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    const hash = hashPasswordSync(LEARNER.password);
    return db.transaction(() => {
      db.prepare('UPDATE goods SET stock = 1000000').run();
      return Array.from({ length: LEARNERS }, (_, i) => {
        const mobile = `1350000${String(i).padStart(4, '0')}`;
        const member = Number(db.prepare("INSERT INTO members (mobile, password_hash, nick_name, created_at) VALUES (?, ?, ?, '2024-05-20 10:00:00')").run(mobile, hash, `学员${i}`).lastInsertRowid);
        const addressId = Number(db.prepare("INSERT INTO addresses (member_id, name, mobile, province, city, area, address, status, created_at) VALUES (?, ?, ?, '北京市', '北京市', '东城区', '国子监街 15 号', 1, '2024-05-20 10:00:00')")
          .run(member, `学员${i}`, mobile).lastInsertRowid);
        return { mobile, addressId };
      });
    })();
  } finally {
    db.close();
  }
}

/**
 * Learners reading news and courses, signing in and buying, each from its own loopback address,
 * until `until`; every request's time and status.
 */
async function runLearners(server: Instance, learners: Array<{ mobile: string; addressId: number }>, until: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  await Promise.all(learners.map(async (learner, n) => {
    const agent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${20 + n}` } as http.AgentOptions);
    const call = async (kind: Sample['kind'], url: string, init: Parameters<typeof send>[1] = {}) => {
      const r = await send(url, { ...init, agent, headers: { Accept: 'application/json', 'Accept-Encoding': 'br, gzip', ...init.headers } });
      samples.push({ kind, ms: r.ms, status: r.status });
      return r;
    };
    const body = (r: { body: Buffer }) => {
      try {
        return JSON.parse(r.body.length && r.body[0] !== 0x7b && r.body[0] !== 0x5b ? zlib.brotliDecompressSync(r.body).toString() : r.body.toString()) as Record<string, unknown>;
      } catch {
        return {};
      }
    };
    let token = '';
    for (let i = n; Date.now() < until; i++) {
      await call('read', `${server.newApi}/api/v2/news_cates`);
      await call('read', `${server.newApi}/api/v2/news?cate_id=${[2, 3, 5, 6, 7][i % 5]}`);
      await call('read', `${server.newApi}/api/v2/course_categories`);
      await call('read', `${server.oldApi}/api/v2/commerce/shops_detail?id=${SHOP_ID}`);
      if (!token || i % 10 === 0) {
        const signedIn = body(await call('sign-in', `${server.newApi}/api/v2/login/password`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: learner.mobile, password: LEARNER.password }) }));
        token = String((signedIn.data as Record<string, unknown> | undefined)?.token ?? '');
      }
      const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      await call('read', `${server.newApi}/api/v2/member/detail`, { headers: auth });
      if (i % 20 === 0) {
        const post = (p: string, value: unknown) => call('buy', `${server.oldApi}/api/v2${p}`, { method: 'POST', headers: auth, body: JSON.stringify(value) });
        await post('/commerce/add_cart', { goods_id: 1 + (i % 4) });
        const cart = body(await call('buy', `${server.oldApi}/api/v2/commerce/shopping_cart`, { headers: auth }));
        const rows = ((cart.data as Array<{ goods_list?: Array<{ id: number }> }> | undefined)?.[0]?.goods_list ?? []).map((r) => r.id).join(',');
        await post('/commerce/confirm_order', { id: rows });
        const order = body(await post('/commerce/create_order', { address_id: learner.addressId, car_id: rows, delivery_type: 1 }));
        const values = body(await post('/commerce/wxpay', { order_id: order.data }));
        await call('buy', `${server.oldApi}/wechatpay/app_pay`, { method: 'POST', headers: auth, body: JSON.stringify(values) });
      }
      await sleep(250);
    }
    agent.destroy();
  }));
  return samples;
}

function describeSamples(samples: Sample[]): string {
  const all = samples.map((s) => s.ms);
  const byKind = (['read', 'sign-in', 'buy'] as const).map((k) => {
    const t = samples.filter((s) => s.kind === k).map((s) => s.ms);
    return `${k} p50 ${ms(percentile(t, 50))} p99 ${ms(percentile(t, 99))}`;
  });
  return `${samples.length} requests, p50 ${ms(percentile(all, 50))}, p99 ${ms(percentile(all, 99))} (${byKind.join('; ')}); answers ${tally(samples.map((s) => s.status))}`;
}

async function soak(): Promise<void> {
  const minutes = soakMinutes();
  const server = await startInstance();
  try {
    const learners = await seedLearners(server.dataDir);
    const idleMs = Math.min(60_000, Math.max(15_000, minutes * 6000));
    console.log(`soak: ${LEARNERS} learners reading, signing in and buying; ${idleMs / 1000} s alone, then ${minutes} min beside floods, slow clients and hostile bodies`);
    await runLearners(server, learners, Date.now() + 3000); // warm-up
    const idle = await runLearners(server, learners, Date.now() + idleMs);
    const rssStart = server.rssMb();
    const attackers = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'attackers.ts'), JSON.stringify(server.origins), String(minutes * 60_000)], {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let report = '';
    attackers.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
    const attacked = new Promise((resolve) => attackers.once('exit', resolve));
    let rssMax = rssStart;
    let rssHalf = NaN;
    const half = Date.now() + (minutes * 60_000) / 2;
    const watch = setInterval(() => {
      const rss = server.rssMb();
      rssMax = Math.max(rssMax, rss);
      if (Number.isNaN(rssHalf) && Date.now() >= half) rssHalf = rss;
    }, 5000);
    await sleep(2000); // the attackers' process starting
    const mixed = await runLearners(server, learners, Date.now() + minutes * 60_000 - 2000);
    await attacked;
    clearInterval(watch);
    const rssEnd = server.rssMb();
    const attack = JSON.parse(report || '{}') as { answers?: Record<string, Record<number, number>>; slow?: { dropped: number; p50Ms: number; maxMs: number } };

    const reads = (s: Sample[]) => s.map((x) => x.ms);
    const [idle50, idle99] = [percentile(reads(idle), 50), percentile(reads(idle), 99)];
    const [mixed50, mixed99] = [percentile(reads(mixed), 50), percentile(reads(mixed), 99)];
    const refused = mixed.filter((x) => x.status === 0 || x.status === 429 || x.status >= 500).length;
    console.log(`  idle:  ${describeSamples(idle)}`);
    console.log(`  mixed: ${describeSamples(mixed)}`);
    console.log(`  learners' p50 ${ms(mixed50)} against ${ms(idle50)} idle: ${budget('soak p50', mixed50, Math.round(SOAK_P50_BUDGET(idle50)), 'ms')}`);
    console.log(`  learners' p99 ${ms(mixed99)} against ${ms(idle99)} idle: ${budget('soak p99', mixed99, Math.round(SOAK_P99_BUDGET(idle99)), 'ms')}`);
    console.log(`  learners' requests dropped, refused with 429 or failed with 5xx: ${refused} ${budget('learners refused', refused, 0, 'requests')}`);
    console.log(`  servers' RSS ${rssStart.toFixed(0)} MB at the start, ${rssHalf.toFixed(0)} MB halfway, ${rssEnd.toFixed(0)} MB at the end, ${rssMax.toFixed(0)} MB at most: ${budget('RSS growth', rssEnd - rssStart, SOAK_RSS_GROWTH_MB, 'MB')}`);
    if (minutes >= 8) console.log(`  RSS growth in the second half ${(rssEnd - rssHalf).toFixed(0)} MB: ${budget('RSS growth in the second half', rssEnd - rssHalf, SOAK_RSS_SECOND_HALF_MB, 'MB')}`);
    for (const [kind, counts] of Object.entries(attack.answers ?? {})) {
      console.log(`  attackers, ${kind}: ${Object.entries(counts).map(([st, n]) => `${n}× ${st}`).join(', ')}`);
    }
    if (attack.slow) {
      console.log(`  slow clients: ${attack.slow.dropped} connections dropped, after ${(attack.slow.p50Ms / 1000).toFixed(1)} s (p50), ${(attack.slow.maxMs / 1000).toFixed(1)} s at most: ${budget('slow client lifetime', attack.slow.maxMs, SLOW_CLIENT_BUDGET_MS, 'ms')}`);
    }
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
  timing: async () => {
    await loginTiming();
    await registrationTiming();
  },
  hostile: hostileBodies,
  logins: async () => {
    await concurrentLogins('production limits', {});
    await concurrentLogins('limits lifted', LIFTED);
  },
  uploads,
  replay: audioReplay,
  tokens: tokenRows,
  soak,
};

// `npm run bench -w server -- captcha timing` runs only the scenarios named.
const chosen = process.argv.slice(2).filter((arg, i, all) => arg !== '--minutes' && all[i - 1] !== '--minutes');
const unknown = chosen.filter((name) => !(name in scenarios));
if (unknown.length) {
  console.error(`unknown scenario ${unknown.join(', ')}; known: ${Object.keys(scenarios).join(', ')}`);
  process.exit(2);
}
console.log('Mirel讲堂 local servers under abuse (127.0.0.1 only)\n');
for (const [name, run] of Object.entries(scenarios)) if (chosen.length === 0 || chosen.includes(name)) await run();
if (overBudget.length) {
  console.log(`\n${overBudget.length} over budget:\n${overBudget.map((l) => `  ${l}`).join('\n')}`);
  process.exitCode = 1;
}
