/**
 * Every page and the first visit, on a slow phone: the production build served as `npm start`
 * serves it (with its service worker), in headless Chromium at 390×844 with touch and 4× CPU.
 * Every request of the browser (page, workers, service worker) goes through a proxy of this
 * script's own, which counts what comes over the wire and, for the slow network, holds each
 * request 150 ms and shares 1.6 Mbps among them.
 *
 * - first visit: what the first screen downloads, every type of file (budget 200 KB), and all
 *   the visit downloads in the foreground and background until the network is quiet (budget
 *   400 KB); start-up's long tasks (budget none over 50 ms);
 * - slow network (150 ms, 1.6 Mbps, 4×): requests of the first screen asked more than once
 *   (budget none);
 * - every route of the route table and the pages the shop pushes, opened for the first time on a
 *   returning visit: from the tap to the frame that draws the page itself, its content or its own
 *   loading state (budget ≤ 100 ms each); a page that draws only the navigator's placeholder by
 *   then counts as blank;
 * - layout shift after a tap on the slow network (the shop tab's list and its footer, the
 *   personal tab after signing in; budget ≤ 0.01 each);
 * - JS heap after 30 and after 120 page openings (budget: within 0.5 MB).
 *
 *   npx tsx scripts/bench-pages.ts
 *
 * With MIREL_BENCH_APP_ORIGIN and MIREL_BENCH_NEW_API_ORIGIN (as `npm run bench` runs it) it
 * measures that build; on its own it builds the app and starts the local servers on free ports,
 * or measures the build in MIREL_BENCH_DIST made for the servers at MIREL_BENCH_PORT_BASE.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { buildApp } from './buildApp';
import { tap } from './touchTap';
import { CODE_AHEAD_MARK } from '../app/src/startupMarks';
import { startServers } from '../server/src/startServers';

const KB = 1024;
const CPU_SLOWDOWN = 4;
const BUDGET = { firstScreenBytes: 200 * KB, firstVisitBytes: 400 * KB, longTaskMs: 50, openMs: 100, tapShift: 0.01, heapGrowth: 0.5 * 1024 * KB, repeats: 0 };
const SLOW = { latencyMs: 150, bytesPerSecond: (1.6 * 1_000_000) / 8 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

let over = false;
function report(name: string, value: string, isOver = false): void {
  if (isOver) over = true;
  console.log(`  ${name.padEnd(44)} ${value}${isOver ? '  OVER BUDGET' : ''}`);
}
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

interface Seen {
  method: string;
  url: string;
  bytes: number;
  type: string;
  at: number;
}

/** A plain-HTTP forward proxy that notes every request and the bytes of its answer. */
async function startProxy(): Promise<{ port: number; seen: Seen[]; slow: boolean; close(): Promise<void> }> {
  const state = { seen: [] as Seen[], slow: false, port: 0 };
  // When the shared slow line is next free, in ms of the clock.
  let lineFree = 0;
  const server = http.createServer((req, res) => {
    const target = req.url ?? '';
    const entry: Seen = { method: req.method ?? 'GET', url: target, bytes: 0, type: '', at: Date.now() };
    state.seen.push(entry);
    const forward = () => {
      const upstream = http.request(target, { method: req.method, headers: req.headers }, (answer) => {
        entry.type = String(answer.headers['content-type'] ?? '');
        entry.bytes += Object.entries(answer.headers).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 20);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          entry.bytes += chunk.length;
          if (!state.slow) {
            res.write(chunk);
            return;
          }
          answer.pause();
          const start = Math.max(Date.now(), lineFree);
          lineFree = start + (chunk.length / SLOW.bytesPerSecond) * 1000;
          setTimeout(() => {
            res.write(chunk);
            answer.resume();
          }, lineFree - Date.now());
        });
        answer.on('end', () => setTimeout(() => res.end(), Math.max(0, (state.slow ? lineFree : 0) - Date.now())));
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    };
    if (state.slow) setTimeout(forward, SLOW.latencyMs);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.port = (server.address() as AddressInfo).port;
  return Object.assign(state, {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

type Proxy = Awaited<ReturnType<typeof startProxy>>;

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Long tasks and layout shifts, noted from the page's first moment. */
const observers = () => {
  const w = window as unknown as { __bench: { longTasks: Array<[number, number]>; shifts: Array<[number, number, string]> } };
  w.__bench = { longTasks: [], shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> }>) {
      // What moved, for the report: the element's class and how far it went.
      const moved = (e.sources ?? []).map((s) => `${(s.node as Element | null)?.className || s.node?.nodeName || '?'} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`).join(', ');
      w.__bench.shifts.push([e.startTime, e.value, moved]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

async function newPhone(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(observers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Waits until the proxy has seen no request for `quietMs` (and none is still on its way). */
async function networkQuiet(proxy: Proxy, quietMs: number, limitMs = 60_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    if (proxy.seen.length !== count) {
      count = proxy.seen.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await sleep(100);
  }
}

async function homeSettled(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForSelector('.mirel-bottom-bar', { timeout });
  await page.waitForFunction(() => !document.querySelector('.mirel-home-page > .mirel-page-loading'), undefined, { timeout });
}

function groupBytes(seen: Seen[]): string {
  const kinds = new Map<string, number>();
  for (const s of seen) {
    const kind = /image\//.test(s.type) ? 'pictures' : /font/.test(s.type) || /\.woff2/.test(s.url) ? 'fonts' : /javascript|css|html/.test(s.type) ? 'code' : 'data';
    kinds.set(kind, (kinds.get(kind) ?? 0) + s.bytes);
  }
  return [...kinds.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${kb(v)}`).join(', ');
}

/** From the call to the frame that draws the top page itself (not the navigator's placeholder). */
async function timedOpening(page: Page, open: () => Promise<void>): Promise<{ ms: number; blank: boolean }> {
  await page.evaluate(() => {
    const w = window as unknown as { __opening: { t0: number; layers: number; ms?: number } };
    w.__opening = { t0: performance.now(), layers: document.querySelectorAll('.mirel-page-layer').length };
    const check = () => {
      const layers = document.querySelectorAll('.mirel-page-layer');
      const top = layers[layers.length - 1];
      if (layers.length > w.__opening.layers && top.firstElementChild && !top.querySelector(':scope > .mirel-page-loading')) w.__opening.ms = performance.now() - w.__opening.t0;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await open();
  const ms = await page
    .waitForFunction(() => (window as unknown as { __opening: { ms?: number } }).__opening.ms, undefined, { timeout: 10_000, polling: 50 })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => Number.NaN);
  return { ms, blank: !(ms <= BUDGET.openMs) };
}

async function back(page: Page): Promise<void> {
  const layers = await page.locator('.mirel-page-layer').count();
  await page.evaluate(() => (window as unknown as { mirelBack?: () => void }).mirelBack?.());
  await page.waitForFunction((n) => document.querySelectorAll('.mirel-page-layer').length < n, layers);
  await sleep(300);
}

async function routeArgs(origins: { newApi: string }): Promise<Record<string, unknown>> {
  const news = (await (await fetch(`${origins.newApi}/api/v2/news?cate_id=11`)).json()) as { data: Array<Record<string, unknown>> };
  const record = news.data[0] ?? {};
  return {
    '/article_screen': { title: record.title, content: encodeURIComponent(String(record.content ?? '')), from: record.from, author: record.author, hits: record.hits },
    '/course_detail_screen': { course: 1 },
    '/album_screen': { album_id: 30001 },
    '/course_category': { type: 0 },
    '/third_web_screen': { url: `${origins.newApi}/` },
    '/web_screen': { url: `${origins.newApi}/` },
  };
}

async function measure(browser: Browser, proxy: Proxy, appOrigin: string, origins: { newApi: string }): Promise<void> {
  console.log(`Pages and the first visit, at ${CPU_SLOWDOWN}× CPU slowdown, 390×844 touch:`);
  const home = `${appOrigin}/`;

  // The first visit, on an ordinary network.
  const context = await browser.newContext(phone);
  const { page, cdp } = await newPhone(context);
  proxy.seen.length = 0;
  await page.goto(home);
  await homeSettled(page);
  await networkQuiet(proxy, 800);
  const firstScreen = proxy.seen.slice();
  const firstScreenBytes = firstScreen.reduce((s, e) => s + e.bytes, 0);
  report('first screen, all it downloads', `${kb(firstScreenBytes)} in ${firstScreen.length} requests: ${groupBytes(firstScreen)} (budget ${kb(BUDGET.firstScreenBytes)})`, firstScreenBytes > BUDGET.firstScreenBytes);
  for (const s of [...firstScreen].sort((a, b) => b.bytes - a.bytes).slice(0, 8)) console.log(`    ${kb(s.bytes).padStart(9)}  ${s.url.replace(/^https?:\/\/[^/]+/, '')}`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CODE_AHEAD_MARK, { timeout: 60_000, polling: 250 });
  const startupEntries = await page.evaluate(() => (window as unknown as { __bench: { longTasks: Array<[number, number]> } }).__bench.longTasks);
  const startupTasks = startupEntries.map(([, d]) => d);
  const longest = Math.max(0, ...startupTasks);
  report('start-up long tasks', `${startupTasks.length}, longest ${longest.toFixed(0)} ms (budget none over ${BUDGET.longTaskMs} ms)`, longest > BUDGET.longTaskMs);
  // When each came, to match them with a trace (scripts/profile-tasks.ts).
  if (startupEntries.length) console.log(`    ${startupEntries.map(([at, d]) => `${d.toFixed(0)} ms at ${at.toFixed(0)} ms`).join(', ')}`);
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await networkQuiet(proxy, 3000);
  const visitBytes = proxy.seen.reduce((s, e) => s + e.bytes, 0);
  report('first visit, foreground and background', `${kb(visitBytes)} in ${proxy.seen.length} requests: ${groupBytes(proxy.seen)} (budget ${kb(BUDGET.firstVisitBytes)})`, visitBytes > BUDGET.firstVisitBytes);
  // What the background adds after the first screen, largest first: where to look when over.
  for (const s of proxy.seen.slice(firstScreen.length).sort((a, b) => b.bytes - a.bytes).slice(0, 8)) console.log(`    ${kb(s.bytes).padStart(9)}  ${s.url.replace(/^https?:\/\/[^/]+/, '')}`);
  // Every picture of the visit, in the order asked: those the first screen fetched, then the background's.
  console.log('    pictures of the first visit (* = fetched by the first screen):');
  proxy.seen.forEach((s, i) => {
    if (/image\//.test(s.type)) console.log(`    ${i < firstScreen.length ? '*' : ' '}${kb(s.bytes).padStart(9)}  ${s.url.replace(/^https?:\/\/[^/]+/, '')}`);
  });
  // MIREL_BENCH_LIST_VISIT=1: every request of the visit, in order, and the files asked for more than once.
  if (process.env.MIREL_BENCH_LIST_VISIT) {
    for (const s of proxy.seen) console.log(`    ${kb(s.bytes).padStart(9)}  ${s.method} ${s.url.replace(/^https?:\/\/[^/]+/, '')}`);
    const asked = new Map<string, number>();
    for (const s of proxy.seen) asked.set(s.url, (asked.get(s.url) ?? 0) + 1);
    for (const [url, times] of asked) if (times > 1) console.log(`    asked ${times}×  ${url.replace(/^https?:\/\/[^/]+/, '')}`);
  }
  const consent = page.getByRole('button', { name: '确定' });
  if (await consent.isVisible()) await consent.tap();

  // A returning visit: every page opened for the first time in this run of the app.
  await page.reload();
  await homeSettled(page);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CODE_AHEAD_MARK, { timeout: 60_000, polling: 250 });
  await page.waitForFunction(() => typeof (window as unknown as { mirelOpen?: unknown }).mirelOpen === 'function');
  await sleep(1000);
  const args = await routeArgs(origins);
  const figures: Array<[string, number]> = [];
  for (const name of ROUTES) {
    const { ms, blank } = await timedOpening(page, () => page.evaluate(([n, a]) => (window as unknown as { mirelOpen: (n: string, a: unknown) => void }).mirelOpen(n, a), [name, args[name]] as const));
    figures.push([name, ms]);
    report(`  open ${name}`, Number.isNaN(ms) ? 'never drawn' : `${ms.toFixed(0)} ms${blank ? ' (blank until then)' : ''}`, blank);
    await back(page).catch(() => undefined);
  }
  // The shop's pages, pushed by its own taps.
  await tap(page, cdp, '.mirel-bottom-bar button:nth-child(2)');
  await page.waitForSelector('.shop-header-cart', { timeout: 30_000 });
  await sleep(1500);
  const shifts = () => page.evaluate(() => (window as unknown as { __bench: { shifts: Array<[number, number, string]> } }).__bench.shifts.reduce((s, [, v]) => s + v, 0));
  for (const [label, selector] of [
    ['goods (shop row)', '.shop-goods-cell'],
    ['cart (shop header)', '.shop-header-cart'],
  ] as const) {
    const { ms, blank } = await timedOpening(page, () => tap(page, cdp, selector).catch(() => undefined));
    figures.push([label, ms]);
    report(`  open ${label}`, Number.isNaN(ms) ? 'never drawn' : `${ms.toFixed(0)} ms${blank ? ' (blank until then)' : ''}`, blank);
    await back(page).catch(() => undefined);
  }
  const worst = figures.filter(([, ms]) => !Number.isNaN(ms)).sort((a, b) => b[1] - a[1])[0];
  if (worst) report('slowest first opening', `${worst[0]} ${worst[1].toFixed(0)} ms (budget ≤ ${BUDGET.openMs} ms)`, worst[1] > BUDGET.openMs);

  // Back to the home page alone, whatever a page above it left open.
  for (let i = 0; i < 5 && (await page.locator('.mirel-page-layer').count()) > 1; i += 1) await back(page).catch(() => undefined);
  // Layout shift after a tap, on the slow network (answers come well after the tap): the shop
  // tab's list and its footer, and the personal tab after signing in.
  proxy.slow = true;
  await tap(page, cdp, '.mirel-bottom-bar button:nth-child(1)');
  await sleep(1500);
  let shiftCount = 0;
  const shiftAfter = async (label: string, act: () => Promise<void>, settle: () => Promise<unknown>) => {
    const before = await shifts();
    shiftCount = await page.evaluate(() => (window as unknown as { __bench: { shifts: unknown[] } }).__bench.shifts.length);
    await act();
    await settle();
    await sleep(3000);
    const shift = (await shifts()) - before;
    report(`layout shift after ${label}`, `${shift.toFixed(3)} (budget ≤ ${BUDGET.tapShift})`, shift > BUDGET.tapShift);
    if (shift > BUDGET.tapShift) for (const moved of await page.evaluate((n) => (window as unknown as { __bench: { shifts: Array<[number, number, string]> } }).__bench.shifts.slice(n).map(([, v, m]) => `${v.toFixed(3)} ${m}`), shiftCount)) console.log(`    ${moved}`);
  };
  await shiftAfter('tapping the shop tab', () => tap(page, cdp, '.mirel-bottom-bar button:nth-child(2)'), () => page.waitForSelector('.shop-goods-cell', { timeout: 30_000 }));
  await tap(page, cdp, '.mirel-bottom-bar button:nth-child(3)');
  const signIn = page.locator('.acct-nickname.as-button');
  await signIn.waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: path.join(os.tmpdir(), 'bench-pages-sign-in.png') });
    throw error;
  });
  await signIn.tap();
  await page.getByLabel('手机号').fill('13800138000');
  await page.getByLabel('登录密码').fill('mirel2024');
  await shiftAfter(
    'signing in (the personal tab)',
    () => page.locator('.mirel-page-layer:last-child .acct-amber-button').tap(),
    () => page.waitForFunction(() => document.querySelectorAll('.mirel-page-layer').length === 1, undefined, { timeout: 30_000 }),
  );
  proxy.slow = false;
  await tap(page, cdp, '.mirel-bottom-bar button:nth-child(1)');
  await sleep(1000);

  // Memory: the heap after 30 page openings and after 120, each after a full collection.
  const cycle = ['/article_screen', '/course_detail_screen', '/album_screen', '/login_screen', '/about_screen', '/setting_screen'];
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(200);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? Number.NaN)) as number;
  };
  await cdp.send('HeapProfiler.enable');
  let after30 = Number.NaN;
  for (let i = 1; i <= 120; i += 1) {
    const name = cycle[i % cycle.length];
    await page.evaluate(([n, a]) => (window as unknown as { mirelOpen: (n: string, a: unknown) => void }).mirelOpen(n, a), [name, args[name]] as const);
    await page.waitForFunction(() => !document.querySelector('.mirel-page-layer:last-child > .mirel-page-loading'));
    await sleep(250);
    await back(page);
    if (i === 30) after30 = await heap();
  }
  await sleep(1000);
  const after120 = await heap();
  const growth = after120 - after30;
  report('JS heap after 30 and 120 page openings', `${(after30 / 1024 / 1024).toFixed(2)} MB, ${(after120 / 1024 / 1024).toFixed(2)} MB: ${growth >= 0 ? '+' : ''}${(growth / KB).toFixed(0)} KB (budget ≤ +${BUDGET.heapGrowth / KB} KB)`, !(growth <= BUDGET.heapGrowth));
  await context.close();

  // The first screen on a slow network, from a first visit: each request once.
  proxy.slow = true;
  proxy.seen.length = 0;
  const slowContext = await browser.newContext(phone);
  const slow = await newPhone(slowContext);
  try {
    await slow.page.goto(home, { timeout: 120_000, waitUntil: 'commit' });
    await homeSettled(slow.page, 180_000);
    await networkQuiet(proxy, 3000, 120_000);
  } catch (error) {
    report('slow network: the first screen', `not on screen (${proxy.seen.length} requests seen): ${String(error).split('\n')[0]}`, true);
    await slowContext.close();
    proxy.slow = false;
    return;
  }
  proxy.slow = false;
  const counts = new Map<string, number>();
  for (const s of proxy.seen) counts.set(`${s.method} ${s.url}`, (counts.get(`${s.method} ${s.url}`) ?? 0) + 1);
  const repeated = [...counts.entries()].filter(([, n]) => n > 1);
  report('slow network (150 ms, 1.6 Mbps): requests asked again', `${repeated.length} of ${counts.size} (budget ${BUDGET.repeats})`, repeated.length > BUDGET.repeats);
  for (const [key, n] of repeated) console.log(`    ${n}× ${key}`);
  await slowContext.close();
}

/** The route table's names, each opened once. */
const ROUTES = [
  '/article_screen',
  '/course_detail_screen',
  '/professional_course_list_screen',
  '/confuiasm_course_screen',
  '/course_category',
  '/album_screen',
  '/mingshi_screen',
  '/login_screen',
  '/register_screen',
  '/setting_screen',
  '/account_screen',
  '/account_safe_screen',
  '/invite_screen',
  '/accept_screen',
  '/wallet',
  '/coupon_screen',
  '/web_screen',
  '/gongjian_web_screen',
  '/vip365_web_screen',
  '/third_web_screen',
  '/checkin_screen',
  '/chengjiu_screen',
  '/active_screen',
  '/collect_screen',
  '/about_screen',
  '/class_screen',
  '/myclass_screen',
  '/class_nortify_screen',
  '/gongyike_screen',
  '/send_nortify_screen',
  '/send_kecheng_screen',
  '/send_tongxun_screen',
  '/question_bank_screen',
  '/kaoshi_screen',
  '/homework_screen',
  '/lecture_screen',
  '/kejian_screen',
  '/xueyuan_screen',
  '/decliam_screen',
];

async function main(): Promise<number> {
  const proxy = await startProxy();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Loopback too goes through the proxy: every server of the bench is on this machine.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--proxy-server=http://127.0.0.1:${proxy.port}`, '--proxy-bypass-list=<-loopback>'],
  });
  let work: string | undefined;
  let close: (() => Promise<void>) | undefined;
  try {
    let appOrigin = process.env.MIREL_BENCH_APP_ORIGIN;
    let newApi = process.env.MIREL_BENCH_NEW_API_ORIGIN;
    if (!appOrigin || !newApi) {
      work = mkdtempSync(path.join(os.tmpdir(), 'mirel-bench-pages-'));
      mkdirSync(path.join(work, 'data'));
      // MIREL_BENCH_DIST: a build made for the servers at MIREL_BENCH_PORT_BASE (default 8900), measured as it is.
      const given = process.env.MIREL_BENCH_DIST;
      const portBase = given ? Number(process.env.MIREL_BENCH_PORT_BASE ?? 8900) : 0;
      const dist = given ?? path.join(work, 'dist');
      const servers = await startServers({ portBase, dataDir: path.join(work, 'data'), appDist: dist, log: () => undefined });
      close = () => servers.close();
      if (!given) buildApp(dist, servers.origins);
      appOrigin = servers.origins.app;
      newApi = servers.origins.newApi;
    }
    await measure(browser, proxy, appOrigin, { newApi });
    return over ? 1 : 0;
  } finally {
    await browser.close();
    await proxy.close();
    await close?.();
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
