/**
 * The hostile side of the soak, in a process of its own so that its work does not slow the
 * learners' timings: `attackers.ts <origins as JSON> <milliseconds>` runs, until the time is up,
 *
 * - a captcha flood, wrong logins for the demo learner and for made-up numbers, SMS requests
 *   without the picture captcha, unsigned payment notifications, and audio-platform requests
 *   with fresh nonces (signed with the development key, as a leaked app would);
 * - 200 slow clients trickling a body one byte every 5 s (each reopened when it is dropped);
 * - the hostile bodies of hostileBodies.ts, one after another.
 *
 * and then prints one JSON line: the answers per status for each kind, and how long the slow
 * clients' connections lived. Loopback addresses only, client counts fixed, time capped.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { HOSTILE } from './hostileBodies.js';
import { send } from './request.js';

const origins = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
const duration = Number(process.argv[3]);
if (!Object.values(origins).every((o) => /^http:\/\/127\.0\.0\.1:\d+$/.test(o)) || !(duration > 0 && duration <= 20 * 60_000)) {
  console.error('usage: attackers.ts <origins JSON, 127.0.0.1 only> <milliseconds ≤ 20 minutes>');
  process.exit(2);
}
const until = Date.now() + duration;
const going = () => Date.now() < until;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const AUDIO_KEY = process.env.MIREL_XMLY_APP_KEY || '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const AUDIO_SECRET = process.env.MIREL_XMLY_APP_SECRET || 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01';

const answers: Record<string, Record<number, number>> = {};
const count = (kind: string, status: number) => {
  const k = (answers[kind] ??= {});
  k[status] = (k[status] ?? 0) + 1;
};

/** `clients` loops of `one` from the address, with keep-alive, until the time is up. */
function loops(kind: string, clients: number, localAddress: string, one: (agent: http.Agent, i: number) => Promise<number>) {
  return Array.from({ length: clients }, async () => {
    const agent = new http.Agent({ keepAlive: true, localAddress } as http.AgentOptions);
    for (let i = 0; going(); i++) {
      count(kind, await one(agent, i));
      await sleep(5);
    }
    agent.destroy();
  });
}

const post = (url: string, body: unknown, agent: http.Agent) =>
  send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), agent }).then((r) => r.status);

function signedAudioQuery(): string {
  const params: Record<string, string> = {
    app_key: AUDIO_KEY, client_os_type: '2', device_id: '', nonce: randomBytes(16).toString('hex'),
    operation_category_id: '1000493', server_api_version: '1.0.0', timestamp: String(Date.now()),
  };
  const text = Object.keys(params).sort().map((k) => `${k}=${params[k]}`).join('&');
  const digest = createHmac('sha1', AUDIO_SECRET).update(Buffer.from(text).toString('base64')).digest();
  return new URLSearchParams({ ...params, sig: createHash('md5').update(digest).digest('hex') }).toString();
}

const lifetimes: number[] = [];
/** One slow client: a body promised, then a byte every 5 s; reopened when the server drops it. */
async function slowClient(origin: string, path: string) {
  while (going()) {
    const target = new URL(origin);
    const opened = Date.now();
    await new Promise<void>((resolve) => {
      const socket = net.connect({ port: Number(target.port), host: '127.0.0.1', localAddress: '127.0.0.8' }, () => {
        socket.write(`POST ${path} HTTP/1.1\r\nHost: ${target.host}\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n`);
      });
      const timer = setInterval(() => {
        if (!going()) socket.destroy();
        else if (socket.writable) socket.write('x');
      }, 5000);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        if (going()) lifetimes.push(Date.now() - opened);
        resolve();
      });
      socket.resume();
    });
    await sleep(100);
  }
}

await Promise.all([
  // From 5 000 addresses in turn: only the server-wide captcha limit holds them.
  ...loops('captcha', 10, '127.0.0.1', (_agent, i) => send(`${origins.newApi}/api/v2/captcha/image`, { localAddress: `127.0.${1 + (i % 20)}.${1 + (Math.floor(i / 20) % 250)}` }).then((r) => r.status)),
  ...loops('wrong logins, demo learner', 4, '127.0.0.3', (agent, i) => post(`${origins.newApi}/api/v2/login/password`, { mobile: '13900139000', password: `guess${i}` }, agent)),
  ...loops('wrong logins, made-up numbers', 4, '127.0.0.3', (agent) => post(`${origins.newApi}/api/v2/login/password`, { mobile: `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'guess' }, agent)),
  ...loops('SMS without captcha', 4, '127.0.0.4', (agent, i) => post(`${origins.newApi}/api/v2/captcha/sms`, { mobile: `1390100${String(i % 20).padStart(4, '0')}`, image_captcha: 'XXXX', image_key: 'none', scene: 'register' }, agent)),
  ...loops('unsigned notifications', 2, '127.0.0.7', (agent) =>
    send(`${origins.oldApi}/api/v2/commerce/wxpay_notify`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<xml><return_code>SUCCESS</return_code><sign>00</sign></xml>', agent }).then((r) => r.status)),
  ...loops('audio, fresh nonces', 4, '127.0.0.6', (agent) => send(`${origins.audio}/operation/developer_collected_albums?${signedAudioQuery()}`, { agent }).then((r) => r.status)),
  ...loops('hostile bodies', 2, '127.0.0.5', (_agent, i) => {
    const h = HOSTILE[i % HOSTILE.length];
    return send(`${origins[h.server]}${h.path}`, { method: h.method, headers: h.headers, body: h.body, chunked: h.chunked, localAddress: '127.0.0.5' }).then((r) => r.status);
  }),
  ...Array.from({ length: 200 }, (_, i) => slowClient(i % 2 ? origins.oldApi : origins.newApi, i % 2 ? '/api/v2/commerce/wxpay_notify' : '/api/v2/login/password')),
]);

const sorted = [...lifetimes].sort((a, b) => a - b);
console.log(JSON.stringify({ answers, slow: { dropped: sorted.length, p50Ms: sorted[Math.floor(sorted.length / 2)] ?? 0, maxMs: sorted.at(-1) ?? 0 } }));
