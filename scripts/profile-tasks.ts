/**
 * Where the main thread's long tasks go, on a slow phone (390×844 touch, 4× CPU): a performance
 * trace of start-up (a first visit) and of the tap on the shop tab (a returning visit, once the
 * code fetched ahead is in, as the Lighthouse user flow taps it), and for each task over 50 ms
 * what ran in it: the trace's own events (script, style, layout, paint) and the functions that
 * took the most time by the CPU samples.
 *
 *   npx tsx scripts/profile-tasks.ts            builds the app, starts the local servers on free ports
 *   MIREL_BENCH_DIST=dir npx tsx scripts/profile-tasks.ts   measures that build (made for the
 *                                                servers at MIREL_BENCH_PORT_BASE, default 8900)
 *   npx tsx scripts/profile-tasks.ts --flow      the same look into each step of the Lighthouse
 *                                                user flow (`npm run bench`), throttled as it is
 *
 * A tool to look with, not a benchmark: it has no budget. Settings (environment), each explained
 * where it is read: PROFILE_CPU_RATE, PROFILE_LONG_MS, PROFILE_TAP, PROFILE_OPEN_FIRST,
 * PROFILE_DOM_AGENT, PROFILE_STARTUPS, PROFILE_PROXY, PROFILE_NO_TRACE, PROFILE_NO_SAMPLES,
 * PROFILE_CATEGORIES, PROFILE_ALL_EVENTS, PROFILE_DUMP, PROFILE_STACK_LIMIT, PROFILE_CONSOLE,
 * and for --lighthouse-shop PROFILE_PLAIN, PROFILE_COUNT, PROFILE_REMOVE, PROFILE_HIDE_FIRST.
 *
 * Two things it showed: a trace with CPU samples changes how V8 compiles (a start-up task of
 * 80 ms shows as 30), so time start-up with PROFILE_NO_SAMPLES or PROFILE_NO_TRACE; and
 * Lighthouse's own tracing makes taking laid-out elements out of the page from deep inside
 * script far dearer than a plain page does (so the user flow is the one to trust for a tap).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { buildApp } from './buildApp';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { firstVisit, lighthouseFlow } from './lighthouseFlow';
import { CODE_AHEAD_MARK } from '../app/src/startupMarks';
import { startServers } from '../server/src/startServers';

// PROFILE_PLAIN=1: Lighthouse as the bench runs it, without the CPU samples (they slow script down).
const PLAIN = Boolean(process.env.PROFILE_PLAIN);
const CPU_RATE = Number(process.env.PROFILE_CPU_RATE ?? 4);
const LONG_MS = Number(process.env.PROFILE_LONG_MS ?? 50) / (4 / CPU_RATE);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // PROFILE_NO_TRACE=1: the page's own long-task entries only, undisturbed by a trace.
  if (process.env.PROFILE_NO_TRACE) {
    await run();
    return events;
  }
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      // PROFILE_NO_SAMPLES=1: no CPU samples, which change how V8 compiles (start-up's tasks halve).
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink', 'loading', ...(process.env.PROFILE_NO_SAMPLES ? [] : ['disabled-by-default-v8.cpu_profiler']), 'blink.user_timing', '__metadata', ...(process.env.PROFILE_CATEGORIES?.split(',') ?? [])],
    },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

interface Node {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The renderer main thread's samples: time and the stack (leaf first) of each. */
function samples(events: TraceEvent[], pid: number, tid: number): Array<{ ts: number; stack: Node[] }> {
  const out: Array<{ ts: number; stack: Node[] }> = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid);
  for (const profile of profiles) {
    const nodes = new Map<number, Node>();
    let ts = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts);
    const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id);
    // The chunks come from the profiler's own thread; the profile's start names the thread sampled.
    if (profile.tid !== tid) continue;
    for (const chunk of chunks) {
      const data = chunk.args?.data as { cpuProfile?: { nodes?: Array<Node & { parent?: number }>; samples?: number[] }; timeDeltas?: number[] } | undefined;
      for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const ids = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      ids.forEach((id, i) => {
        ts += deltas[i] ?? 0;
        const stack: Node[] = [];
        for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) stack.push(n);
        out.push({ ts, stack });
      });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

const frameName = (n: Node) => `${n.callFrame.functionName || '(anonymous)'} ${(n.callFrame.url ?? '').replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;

function report(label: string, events: TraceEvent[]): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((t) => t.pid === e.pid && t.name === 'RunTask' && (t.dur ?? 0) > 10_000));
  if (!main) {
    console.log(`${label}: no renderer main thread in the trace`);
    return;
  }
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > LONG_MS * 1000);
  const all = samples(events, main.pid, main.tid);
  if (process.env.DEBUG_TRACE) console.log('profiles', events.filter((e) => e.name === 'Profile').map((e) => `${e.pid}/${e.tid} id ${e.id}`), 'chunks', events.filter((e) => e.name === 'ProfileChunk').length, 'main', main.pid, main.tid, 'samples', all.length);
  console.log(`${label}: ${tasks.length} task(s) over ${LONG_MS} ms`);
  const navigations = events.filter((e) => e.name === 'navigationStart' && e.pid === main.pid).map((e) => e.ts);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const since = navigations.filter((t) => t <= task.ts).pop();
    console.log(`  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms${since === undefined ? '' : `, at ${((task.ts - since) / 1000).toFixed(0)} ms after the navigation`}`);
    // The trace's own events inside the task, by name (top-level only among the same name).
    const byName = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || e.ph !== 'X' || e.ts < task.ts || e.ts > end) continue;
      if (!process.env.PROFILE_ALL_EVENTS && !['FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'ParseAuthorStyleSheet', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'Decode Image', 'HitTest', 'ScheduleStyleRecalculation', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::BroadcastObservations'].includes(e.name)) continue;
      const d = e.args?.data as { type?: string; functionName?: string; url?: string; lineNumber?: number } | undefined;
      const what = e.name === 'EventDispatch' ? `${e.name}(${d?.type})` : e.name === 'FunctionCall' ? `${e.name}(${d?.functionName || '?'} ${(d?.url ?? '').replace(/^.*\//, '')}:${d?.lineNumber})` : e.name === 'EvaluateScript' ? `${e.name}(${(d?.url ?? '').replace(/^.*\//, '')})` : e.name;
      byName.set(what, (byName.get(what) ?? 0) + (e.dur ?? 0));
    }
    // PROFILE_DUMP=name: each such event inside the task, with its arguments and what encloses it.
    for (const e of onMain.filter((x) => x.name === process.env.PROFILE_DUMP && x.ts >= task.ts && x.ts <= end).slice(0, 12)) {
      const around = onMain.filter((x) => x !== e && x.ph === 'X' && x.ts <= e.ts && x.ts + (x.dur ?? 0) >= e.ts + (e.dur ?? 0) && x.ts >= task.ts).map((x) => x.name);
      console.log(`    ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args).slice(0, 300)} in ${around.join(' < ')}`);
    }
    console.log(`    events: ${[...byName].sort((a, b) => b[1] - a[1]).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ')}`);
    const inTask = all.filter((s) => s.ts >= task.ts && s.ts <= end);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const byUrl = new Map<string, number>();
    inTask.forEach((s, i) => {
      const next = inTask[i + 1]?.ts ?? end;
      const dt = next - s.ts;
      const leaf = s.stack[0];
      if (!leaf) return;
      self.set(frameName(leaf), (self.get(frameName(leaf)) ?? 0) + dt);
      const url = (leaf.callFrame.url ?? '').replace(/^.*\//, '') || leaf.callFrame.functionName;
      byUrl.set(url, (byUrl.get(url) ?? 0) + dt);
      for (const f of new Set(s.stack.map(frameName))) total.set(f, (total.get(f) ?? 0) + dt);
    });
    const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `      ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`).join('\n');
    console.log(`    self time by file:\n${top(byUrl, 8)}`);
    console.log(`    self time by function:\n${top(self, 25)}`);
    console.log(`    total time by function:\n${top(total, 40)}`);
  }
}

/** A plain forward proxy for every request of the browser, as bench-pages puts in between. */
async function startProxy(): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const upstream = http.request(req.url ?? '', { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function measure(appOrigin: string, newApi: string): Promise<void> {
  // PROFILE_PROXY=1: through a proxy, as bench-pages measures.
  const proxy = process.env.PROFILE_PROXY ? await startProxy() : undefined;
  const proxied = proxy ? [`--proxy-server=http://127.0.0.1:${proxy.port}`, '--proxy-bypass-list=<-loopback>'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...proxied] });
  try {
    // PROFILE_STARTUPS=n: n first visits, each in a fresh profile, and nothing else.
    for (let i = 0; i < Number(process.env.PROFILE_STARTUPS ?? 0); i += 1) {
      const fresh = await browser.newContext(phone);
      const tab = await fresh.newPage();
      // The long tasks as the page itself sees them (as bench-pages counts them).
      await tab.addInitScript(() => {
        const w = window as unknown as { __longTasks: Array<[number, number]> };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
        }).observe({ type: 'longtask', buffered: true });
      });
      const session = await fresh.newCDPSession(tab);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      // PROFILE_STACK_LIMIT=n: Error.stackTraceLimit from the page's first moment (a trial).
      if (process.env.PROFILE_STACK_LIMIT) await tab.addInitScript(`Error.stackTraceLimit = ${process.env.PROFILE_STACK_LIMIT}`);
      // PROFILE_CONSOLE=1: what the page says on its console, and from where (a console call with
      // DevTools attached collects the source positions of every function on the stack).
      if (process.env.PROFILE_CONSOLE) tab.on('console', (m) => console.log(`  console.${m.type()} at ${m.location().url.replace(/^.*\//, '')}:${m.location().lineNumber}: ${m.text().slice(0, 120)}`));
      report(`start-up ${i + 1}, first visit`, await trace(session, async () => {
        await tab.goto(`${appOrigin}/`);
        await tab.waitForSelector('.mirel-bottom-bar');
        await sleep(4000);
      }));
      console.log('  long tasks the page saw (at, ms):', JSON.stringify(await tab.evaluate(() => (window as unknown as { __longTasks: unknown }).__longTasks)));
      await fresh.close();
    }
    if (process.env.PROFILE_STARTUPS) return;
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // PROFILE_CPU_RATE=1: the samples of a throttled thread miss most of its time; unthrottled,
    // the trace shows the same work in full (the tasks then over LONG_MS / 4).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const startup = await trace(cdp, async () => {
      await page.goto(`${appOrigin}/`);
      await page.waitForSelector('.mirel-bottom-bar');
      await sleep(4000);
    });
    report('start-up, first visit', startup);
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 60_000 });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CODE_AHEAD_MARK, { timeout: 60_000, polling: 250 });
    const returning = await trace(cdp, async () => {
      await page.reload();
      await page.waitForSelector('.mirel-bottom-bar');
      await sleep(4000);
    });
    report('start-up, returning visit', returning);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CODE_AHEAD_MARK, { timeout: 60_000, polling: 250 });
    await sleep(1000);
    // As the Lighthouse user flow does before the shop tab: the main pages opened and closed.
    if (process.env.PROFILE_OPEN_FIRST) {
      const news = (await (await fetch(`${newApi}/api/v2/news?cate_id=11`)).json()) as { data: Array<Record<string, unknown>> };
      const record = news.data[0] ?? {};
      const article = { title: record.title, content: encodeURIComponent(String(record.content ?? '')), from: record.from, author: record.author, hits: record.hits };
      const opened: Array<[string, unknown]> = [['/article_screen', article], ['/course_detail_screen', { course: 1 }], ['/album_screen', { album_id: 30001 }], ['/class_screen', undefined], ['/login_screen', undefined]];
      for (const [name, args] of opened) {
        await page.evaluate(([n, a]) => (window as { mirelOpen?: (n: string, a: unknown) => void }).mirelOpen?.(n as string, a), [name, args] as const);
        await sleep(3000);
        const before = await page.evaluate(() => document.querySelectorAll('.mirel-page-layer').length);
        await page.evaluate(() => (window as { mirelBack?: () => void }).mirelBack?.());
        await page.waitForFunction((n) => document.querySelectorAll('.mirel-page-layer').length < n, before);
        await sleep(1000);
      }
    }
    console.log('elements: page', await page.evaluate(() => document.querySelectorAll('*').length), 'course tab', await page.evaluate(() => document.querySelectorAll('.mirel-home-page *').length));
    // PROFILE_DOM_AGENT=1: with the DevTools DOM agent holding the whole document, as Lighthouse's does.
    if (process.env.PROFILE_DOM_AGENT) {
      await cdp.send('DOM.enable');
      await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    }
    const box = await page.locator('.mirel-bottom-bar button:nth-child(2)').boundingBox();
    const shop = await trace(cdp, async () => {
      // PROFILE_TAP=click: as the Lighthouse user flow taps (a click() from script), else a touch.
      if (process.env.PROFILE_TAP === 'click') await page.evaluate(() => (document.querySelector('.mirel-bottom-bar button:nth-child(2)') as HTMLElement).click());
      else {
        const point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await sleep(3000);
    });
    report('tap on the shop tab', shop);
    await page.screenshot({ path: path.join(os.tmpdir(), 'profile-tasks-shop.png') });
  } finally {
    await browser.close();
    await proxy?.close();
  }
}

/** Only the shop tab's step of the user flow, right after the returning visit, with a look at the page first. */
async function lighthouseShop(url: string): Promise<void> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage();
    await firstVisit(page, url);
    const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'], ...(!PLAIN && { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }) } }, flags: { disableStorageReset: true } });
    await flow.navigate(url, { name: 'home, returning visit' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, { timeout: 60_000, polling: 250 }, CODE_AHEAD_MARK);
    await sleep(1000);
    console.log('page', await page.evaluate(() => ({ elements: document.querySelectorAll('*').length, tab: document.querySelectorAll('.mirel-home-page *').length, width: innerWidth, height: innerHeight, dpr: devicePixelRatio })));
    const census = () => page.evaluate(() => { const m: Record<string, number> = {}; for (const e of Array.from(document.querySelectorAll('.mirel-home-page *'))) m[e.tagName] = (m[e.tagName] ?? 0) + 1; return JSON.stringify(m); });
    console.log('tags', await census());
    // PROFILE_COUNT=1: each removeChild the tap makes, counted and timed.
    if (process.env.PROFILE_COUNT) await page.evaluate(() => {
      const w = window as unknown as { __removals: Array<[string, number, number]> };
      w.__removals = [];
      const original = Node.prototype.removeChild;
      Node.prototype.removeChild = function (this: Element, child: Element) {
        const t = performance.now();
        const r = original.call(this, child);
        w.__removals.push([`${this.className || this.nodeName} > ${child.className || child.nodeName}`, child.querySelectorAll?.('*').length ?? 0, performance.now() - t]);
        return r;
      } as typeof original;
    });
    await flow.startTimespan({ name: 'shop tab' });
    // PROFILE_REMOVE=1: how long taking the course tab's elements out of the page takes by itself.
    if (process.env.PROFILE_REMOVE) console.log('removal ms', await page.evaluate(() => { const el = document.querySelector('.mirel-home-page')!.firstElementChild!; const t = performance.now(); el.remove(); return performance.now() - t; }));
    // PROFILE_HIDE_FIRST=1: the course tab out of the layout a moment before the tap takes it down.
    if (process.env.PROFILE_HIDE_FIRST) {
      await page.evaluate(() => ((document.querySelector('.mirel-home-page')!.firstElementChild as HTMLElement).style.display = 'none'));
      await sleep(200);
    }
    await page.evaluate(() => (document.querySelector('.mirel-bottom-bar button:nth-child(2)') as HTMLElement | null)?.click());
    await sleep(3000);
    await flow.endTimespan();
    if (process.env.PROFILE_COUNT) console.log('removals', await page.evaluate(() => JSON.stringify((window as unknown as { __removals: unknown[] }).__removals)));
    const result = await flow.createFlowResult();
    for (const step of result.steps) {
      const tasks = (step.lhr.audits['long-tasks']?.details as { items?: Array<{ url?: string; duration?: number }> } | undefined)?.items ?? [];
      console.log(`${step.name}: performance ${Math.round((step.lhr.categories.performance?.score ?? 0) * 100)}, TBT ${Math.round(step.lhr.audits['total-blocking-time']?.numericValue ?? 0)} ms; ${tasks.map((t) => `${Math.round(t.duration ?? 0)} ms ${String(t.url ?? '').replace(/^.*\//, '')}`).join(', ')}`);
    }
    for (const step of flow.createArtifactsJson().gatherSteps) {
      const { artifacts, flags } = step as unknown as { artifacts: { Trace?: { traceEvents: unknown[] } }; flags?: { name?: string } };
      if (artifacts.Trace) report(`flow: ${flags?.name}`, artifacts.Trace.traceEvents as TraceEvent[]);
    }
  } finally {
    await browser.close();
  }
}

const given = process.env.MIREL_BENCH_DIST;
const work = mkdtempSync(path.join(os.tmpdir(), 'mirel-profile-'));
mkdirSync(path.join(work, 'data'));
const dist = given ?? path.join(work, 'dist');
const servers = await startServers({ portBase: given ? Number(process.env.MIREL_BENCH_PORT_BASE ?? 8900) : 0, dataDir: path.join(work, 'data'), appDist: dist, log: () => undefined });
try {
  if (!given) buildApp(dist, servers.origins);
  if (process.argv.includes('--flow')) {
    // The Lighthouse user flow itself (throttled as Lighthouse throttles), each step's trace looked into.
    const steps = await lighthouseFlow(`${servers.origins.app}/`, servers.origins.newApi, chromiumPath(), PLAIN ? undefined : (name, events) => report(`flow: ${name}`, events as TraceEvent[]));
    for (const step of steps) console.log(`${step.name.padEnd(22)} performance ${step.performance}, TBT ${Math.round(step.tbtMs)} ms, CLS ${step.cls.toFixed(3)}; ${step.longTasks.join(', ')}`);
  } else if (process.argv.includes('--lighthouse-shop')) await lighthouseShop(`${servers.origins.app}/`);
  else await measure(servers.origins.app, servers.origins.newApi);
} finally {
  await servers.close();
  rmSync(work, { recursive: true, force: true });
}
