/**
 * How the app holds up on a slow phone: the production build served by the local servers (as
 * `npm start` serves it), opened in headless Chromium at 390×844 with touch and 4× CPU slowdown.
 *
 * - layout shift of the home page while it loads (budget CLS ≤ 0.02);
 * - main-thread time of start-up's code fetched ahead after the first screen (once, between the
 *   marks start-up leaves around it; no budget), then of the idle home page per 10 s (budget
 *   < 50 ms), and with its carousels scrolled out of view, on a lower page and in a hidden tab;
 * - tab switch and page push / pop: tap to the next frame (budget ≤ 100 ms);
 * - a news list scrolled through 20 screens: frame p50 / p95 (budget p95 ≤ 34 ms) and long tasks
 *   (budget none over 50 ms);
 * - a 10 000-row news answer: from its arrival to the paint of its rows, median of 5 runs (budget
 *   ≤ 100 ms), and the rows in the DOM (budget < 100).
 *
 *   npx tsx scripts/bench-smooth.ts
 *
 * MIREL_BENCH_PORT_BASE (default 8900) picks the five ports; MIREL_BENCH_DIST reuses a build made
 * for those ports instead of building one.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { buildApp } from './buildApp';
import { tap } from './touchTap';
import { median } from './median';
import { startRecordingServer, type Responder } from '../packages/mirel-api-sdk/src/testing/recordingServer';
import { CODE_AHEAD_MARK, CODE_AHEAD_START_MARK } from '../app/src/startupMarks';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const base = Number(process.env.MIREL_BENCH_PORT_BASE ?? 8900);
const origin = (offset: number) => `http://127.0.0.1:${base + offset}`;
const CPU_SLOWDOWN = 4;

/** Runs of the 10 000-row answer; the figure is their median. */
const BIG_ANSWER_RUNS = 5;

const BUDGET = { cls: 0.02, idleMs: 50, interactionMs: 100, frameP95Ms: 34, longTaskMs: 50, bigAnswerMs: 100, bigAnswerRows: 100 };

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    await sleep(250);
  }
  throw new Error(`the local servers did not come up at ${url}`);
}

/** Collects layout shifts, long tasks and interaction durations from the page's first moment. */
const observers = () => {
  const w = window as unknown as { __bench: { shifts: number; longTasks: Array<[number, number]>; events: Array<[string, number, number]> } };
  w.__bench = { shifts: 0, longTasks: [], events: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__bench.shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Only the events of a tap (pointer, touch, click) count, not the hover updates that follow
  // when the page under a resting pointer changes.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>) if (e.interactionId) w.__bench.events.push([e.name, e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

async function newPhone(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  // The bundler names the helpers inside page functions; the page needs the naming helper too.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(observers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** The main thread's busy time so far (all tasks), in ms. */
async function busyTotal(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/**
 * The page's main-thread time (all tasks, cut to the span) between two performance marks of a
 * trace, and the span's length, in ms.
 */
function mainThreadBetween(trace: { traceEvents: TraceEvent[] }, from: string, to: string): { busy: number; span: number } {
  const events = trace.traceEvents;
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) throw new Error(`the trace lacks the marks ${from} and ${to}`);
  let busy = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid) continue;
    busy += Math.max(0, Math.min(e.ts + (e.dur ?? 0), end.ts) - Math.max(e.ts, start.ts));
  }
  return { busy: busy / 1000, span: (end.ts - start.ts) / 1000 };
}

/** Main-thread time (all tasks) spent during `ms`. */
async function busyDuring(cdp: CDPSession, ms: number): Promise<number> {
  const before = await busyTotal(cdp);
  await sleep(ms);
  return (await busyTotal(cdp)) - before;
}

/**
 * Taps and returns the time from the tap to the next frame, as the browser's event timing sees
 * it (the longest event of the tap's interaction), and the time over 50 ms of the long tasks of
 * the following two seconds.
 */
async function timedTap(page: Page, cdp: CDPSession, selector: string, settled: () => Promise<unknown>): Promise<{ ms: number; blocking: number }> {
  const since = await page.evaluate(() => performance.now());
  await tap(page, cdp, selector);
  await settled();
  await sleep(1500);
  return page.evaluate((t0) => {
    const b = (window as unknown as { __bench: { longTasks: Array<[number, number]>; events: Array<[string, number, number]> } }).__bench;
    const events = b.events.filter(([, start]) => start >= t0);
    const blocking = b.longTasks.filter(([start]) => start >= t0 && start < t0 + 2000).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    return { ms: Math.max(0, ...events.map(([, , d]) => d)), blocking };
  }, since);
}

async function openHome(page: Page): Promise<void> {
  await page.goto(origin(0) + '/');
  await page.waitForSelector('.mirel-bottom-bar');
  await page.getByRole('tab', { name: '党的建设' }).waitFor();
}

async function dismissConsent(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '确定' });
  await button.waitFor({ timeout: 30_000 });
  // A finger's tap, as on a phone: a mouse click would leave a pointer over the page, whose hover
  // the browser then updates as every scrolled row passes under it.
  await button.tap({ timeout: 30_000 });
}

/** Answers every request with `body` as JSON, open to any origin (the app's worker asks across origins). */
function answerWith(body: string): Responder {
  const bytes = Buffer.from(body);
  return (req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET' };
    if (req.method === 'OPTIONS') res.writeHead(204, cors).end();
    else res.writeHead(200, { ...cors, 'content-type': 'application/json', 'content-length': bytes.length }).end(bytes);
  };
}

function newsRecords(count: number): unknown[] {
  const kinds = [1, 1, 2, 1, 3];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type: kinds[i % kinds.length],
    title: `第${i + 1}条 学而时习之，不亦说乎？有朋自远方来，不亦乐乎？`,
    author: '编辑部',
    created_at: '2024-03-01 08:30:00',
    image: i % 3 ? { id: (i % 7) + 1 } : null,
    temp: String((i % 7) + 1),
    hits: i * 7,
    content: '<p>正文</p>',
    from: '论语',
  }));
}

type Line = { name: string; value: string; over: boolean };
const lines: Line[] = [];
function report(name: string, value: string, over: boolean): void {
  lines.push({ name, value, over });
  console.log(`  ${name.padEnd(44)} ${value}${over ? '  OVER BUDGET' : ''}`);
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), `mirel-bench-${base}-`));
  let server: ChildProcess | undefined;
  try {
    const dist = process.env.MIREL_BENCH_DIST ?? path.join(work, 'dist');
    if (!process.env.MIREL_BENCH_DIST) buildApp(dist, { newApi: origin(1), oldApi: origin(2), files: origin(3), audio: origin(4) });
    const dataDir = path.join(work, 'data');
    mkdirSync(dataDir, { recursive: true });
    server = spawn('npx', ['tsx', path.join(repo, 'server/src/main.ts')], {
      cwd: repo,
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, MIREL_PORT_BASE: String(base), MIREL_DATA_DIR: dataDir, MIREL_APP_DIST: dist },
    });
    await waitFor(origin(0) + '/', 60_000);
    await waitFor(origin(1) + '/api/v2/news_cates', 30_000);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // The long news answers come over HTTP from a server of their own (see the news list below).
    const longAnswer = await startRecordingServer();
    const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' as const };
    try {
      console.log(`At ${CPU_SLOWDOWN}× CPU slowdown, 390×844 touch:`);

      // Layout shift: a first launch, as a learner opens the app.
      {
        const context = await browser.newContext(phone);
        const { page } = await newPhone(context);
        await openHome(page);
        await page.waitForLoadState('networkidle');
        await sleep(3000);
        const cls = await page.evaluate(() => (window as unknown as { __bench: { shifts: number } }).__bench.shifts);
        report('home page layout shift (CLS)', `${cls.toFixed(3)} (budget ≤ ${BUDGET.cls})`, cls > BUDGET.cls);
        await context.close();
      }

      const context = await browser.newContext(phone);
      const { page, cdp } = await newPhone(context);
      await openHome(page);
      await dismissConsent(page);

      // Start-up's last work: once the first screen has settled, the code of the other tabs and
      // the article page is fetched and run ahead of the first taps on them. Counted on its own,
      // between the marks start-up leaves around it (traced: the work may begin at any moment
      // after the first screen); the idle windows come after it.
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
      // Asked now and then, not every frame: frames asked for would be counted as the work's.
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CODE_AHEAD_MARK, { timeout: 60_000, polling: 250 });
      const ahead = mainThreadBetween(JSON.parse((await browser.stopTracing()).toString('utf8')), CODE_AHEAD_START_MARK, CODE_AHEAD_MARK);
      report('start-up: code fetched ahead, run once', `${ahead.busy.toFixed(0)} ms of main thread in ${ahead.span.toFixed(0)} ms`, false);
      await sleep(1000);

      // Idle: the median of three windows of 10 s, as other work on the machine comes and goes.
      const windows = [await busyDuring(cdp, 10_000), await busyDuring(cdp, 10_000), await busyDuring(cdp, 10_000)].sort((a, b) => a - b);
      const idle = median(windows);
      report('idle home page, main thread per 10 s', `${idle.toFixed(0)} ms (median of ${windows.map((w) => w.toFixed(0)).join(', ')}; budget < ${BUDGET.idleMs} ms)`, idle >= BUDGET.idleMs);

      await page.locator('.mirel-course-scroll').first().evaluate((el) => el.scrollTo(0, 600));
      // The rows that scrolled into view load and draw their pictures first.
      await sleep(5000);
      const scrolledAway = await busyDuring(cdp, 10_000);
      report('  carousel scrolled out of view', `${scrolledAway.toFixed(0)} ms`, scrolledAway >= BUDGET.idleMs);
      await page.locator('.mirel-course-scroll').first().evaluate((el) => el.scrollTo(0, 0));

      // Headless Chromium keeps every tab visible; the page is told it is hidden, as a phone
      // tells it when the app goes to the background.
      const setHidden = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await setHidden(true);
      await sleep(1000);
      const hidden = await busyDuring(cdp, 10_000);
      report('  app in a hidden tab', `${hidden.toFixed(0)} ms`, hidden >= BUDGET.idleMs);
      await setHidden(false);
      await sleep(1000);

      // Tab switches: course → profile → course → shop → course.
      const bar = (label: string) => `.mirel-bottom-bar button:has-text("${label}")`;
      const toProfile = await timedTap(page, cdp, bar('个人中心'), () => page.locator('.mirel-home-page .mirel-page-loading').waitFor({ state: 'detached' }));
      const toCourse = await timedTap(page, cdp, bar('Mirel讲堂'), () => page.getByRole('tab', { name: '党的建设' }).waitFor());
      const toShop = await timedTap(page, cdp, bar('Mirel商城'), () => page.getByRole('tabpanel').first().waitFor());
      const backToCourse = await timedTap(page, cdp, bar('Mirel讲堂'), () => page.getByRole('tab', { name: '党的建设' }).waitFor());
      for (const [name, r] of [
        ['tab switch course → profile', toProfile],
        ['tab switch profile → course', toCourse],
        ['tab switch course → shop', toShop],
        ['tab switch shop → course', backToCourse],
      ] as const)
        report(name, `${r.ms.toFixed(0)} ms to the next frame, ${r.blocking.toFixed(0)} ms blocking (budget ≤ ${BUDGET.interactionMs} ms)`, r.ms > BUDGET.interactionMs);
      await page.waitForLoadState('networkidle');
      await sleep(2000);

      // Page push and pop: a lecturer's page from the micro-course page is not reachable
      // without swiping, so the recommended page's first news row opens the article page.
      const row = '.mirel-course-scroll .mirel-news-row >> nth=0';
      await page.locator(row).scrollIntoViewIfNeeded();
      await sleep(500);
      const push = await timedTap(page, cdp, row, () => page.locator('.mirel-page-layer').nth(1).waitFor());
      await sleep(1500);
      const idleLower = await busyDuring(cdp, 10_000);
      const pop = await timedTap(page, cdp, '.mirel-page-layer >> nth=1 >> .mirel-back', () => page.locator('.mirel-page-layer').nth(1).waitFor({ state: 'detached' }));
      report('page push (news row → article)', `${push.ms.toFixed(0)} ms to the next frame, ${push.blocking.toFixed(0)} ms blocking`, push.ms > BUDGET.interactionMs);
      report('page pop (article → home)', `${pop.ms.toFixed(0)} ms to the next frame, ${pop.blocking.toFixed(0)} ms blocking`, pop.ms > BUDGET.interactionMs);
      report('  home page under an article, main thread per 10 s', `${idleLower.toFixed(0)} ms (article page included)`, false);
      await context.close();

      // A long news list, scrolled by touch through 20 screens; and a 10 000-row answer, opened
      // BIG_ANSWER_RUNS times (each in a new phone), as a single run swings widely on a busy machine.
      const openLongList = async (records: number) => {
        const ctx = await browser.newContext(phone);
        const { page: p, cdp: c } = await newPhone(ctx);
        // The recommended page asks for category 11 first (its section keeps the real answer);
        // the news list of the 党的建设 tab asks next and gets the long one. The long answer comes
        // over HTTP from a server of its own, as an answer does: one handed over by the browser's
        // request interception arrives in the page in one piece tens of ms after the browser
        // counts it as arrived, which would count as the app's time.
        longAnswer.respond = answerWith(JSON.stringify({ data: newsRecords(records) }));
        let asked = 0;
        await p.route(
          (url) => url.origin === origin(1) && url.pathname === '/api/v2/news' && url.searchParams.get('cate_id') === '11',
          (route) => (asked++ === 0 ? route.continue() : route.continue({ url: `${longAnswer.origin}/api/v2/news?cate_id=11` })),
        );
        await openHome(p);
        await dismissConsent(p);
        await p.waitForLoadState('networkidle');
        await p.evaluate(() => {
          const w = window as unknown as { __drawn?: number; __painted?: number; __arrived?: number };
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as PerformanceResourceTiming[]) if (e.name.includes('news?cate_id=11')) w.__arrived = e.responseEnd;
          }).observe({ type: 'resource' });
          // The rows are on screen when the frame that paints their text is: the fourth row's
          // text is marked for the browser's element timing as soon as the row is there.
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>) if (e.identifier === 'bench-row' && e.renderTime > 0) w.__painted ??= e.renderTime;
          }).observe({ type: 'element', buffered: true });
          const watch = new MutationObserver(() => {
            const row = document.querySelector('.mirel-news-list [data-index="3"]');
            if (w.__drawn === undefined && row) {
              watch.disconnect();
              const text = Array.from(row.querySelectorAll('*')).find((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()));
              text?.setAttribute('elementtiming', 'bench-row');
              requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now()), 0));
            }
          });
          watch.observe(document.body, { childList: true, subtree: true });
        });
        await tap(p, c, '[role="tab"][aria-label="党的建设"]');
        await p.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 30_000 });
        await sleep(2000);
        return { ctx, p, c };
      };

      const bigAnswer: number[] = [];
      let bigRows = 0;
      for (let run = 0; run < BIG_ANSWER_RUNS; run += 1) {
        const { ctx, p } = await openLongList(10_000);
        // A worker that asks in the page's stead has the answer in its own resource timing; its
        // times are moved onto the page's clock.
        const inWorkers = await Promise.all(
          p.workers().map((worker) =>
            worker
              .evaluate(() => {
                const e = performance.getEntriesByType('resource').find((r) => r.name.includes('news?cate_id=11')) as PerformanceResourceTiming | undefined;
                return e ? performance.timeOrigin + e.responseEnd : undefined;
              })
              .catch(() => undefined),
          ),
        );
        const workerArrival = inWorkers.find((t) => t !== undefined);
        const drawn = await p.evaluate((atEpoch) => {
          const w = window as unknown as { __drawn: number; __painted?: number; __arrived?: number };
          const arrived = w.__arrived ?? (atEpoch === undefined ? NaN : atEpoch - performance.timeOrigin);
          // The answer is read (JSON) in the task that follows its last byte; both count. Where
          // the browser gives no paint time, the end of the next frame stands in.
          return { ms: (w.__painted ?? w.__drawn) - arrived, rows: document.querySelectorAll('.mirel-news-list [data-index]').length };
        }, workerArrival);
        bigAnswer.push(drawn.ms);
        bigRows = Math.max(bigRows, drawn.rows);
        await ctx.close();
      }
      // A run without an arrival or a paint time (NaN) fails the line rather than drop out of it.
      const bigMedian = bigAnswer.every(Number.isFinite) ? median(bigAnswer) : NaN;
      report(
        `10 000-row answer, arrival → rows on screen (median of ${BIG_ANSWER_RUNS})`,
        `${bigMedian.toFixed(0)} ms (${[...bigAnswer].sort((x, y) => x - y).map((ms) => ms.toFixed(0)).join(', ')}; budget ≤ ${BUDGET.bigAnswerMs} ms)`,
        !(bigMedian <= BUDGET.bigAnswerMs),
      );
      report('  rows in the DOM', `${bigRows} (budget < ${BUDGET.bigAnswerRows})`, bigRows >= BUDGET.bigAnswerRows);

      {
        const { ctx, p, c } = await openLongList(400);
        const scroller = '.mirel-news-list [data-virtuoso-scroller]';
        await p.evaluate(() => {
          const w = window as unknown as { __frames: number[]; __t0: number };
          w.__frames = [];
          w.__t0 = performance.now();
          const tick = (t: number) => {
            w.__frames.push(t);
            if (w.__frames.length < 100_000) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        const screens = 20;
        // A finger drawn up the screen at 60 moves a second, one screen a swipe.
        for (let i = 0; i < screens; i += 1) {
          await c.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 760 }] });
          for (let step = 1; step <= 14; step += 1) {
            await c.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 760 - step * 50 }] });
            await sleep(16);
          }
          await c.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await sleep(100);
        }
        const result = await p.evaluate((sel) => {
          const w = window as unknown as { __frames: number[]; __t0: number; __bench: { longTasks: Array<[number, number]> } };
          const gaps = w.__frames.slice(1).map((t, i) => t - w.__frames[i]).sort((a, b) => a - b);
          const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))] ?? 0;
          const tasks = w.__bench.longTasks.filter(([start]) => start >= w.__t0).map(([, d]) => d);
          return { p50: at(0.5), p95: at(0.95), frames: gaps.length, over50: gaps.filter((g) => g > 50).length, longTasks: tasks.length, longest: Math.max(0, ...tasks), top: (document.querySelector(sel) as HTMLElement | null)?.scrollTop ?? 0 };
        }, scroller);
        report(
          `news list, 20 screens by touch (${(result.top / 844).toFixed(1)} screens moved)`,
          `frame p50 ${result.p50.toFixed(0)} ms, p95 ${result.p95.toFixed(0)} ms (budget ≤ ${BUDGET.frameP95Ms}); ${result.over50} of ${result.frames} frames over 50 ms`,
          result.p95 > BUDGET.frameP95Ms,
        );
        report('  long tasks while scrolling', `${result.longTasks}, longest ${result.longest.toFixed(0)} ms (budget none over ${BUDGET.longTaskMs} ms)`, result.longest > BUDGET.longTaskMs);
        await ctx.close();
      }
    } finally {
      await browser.close();
      await longAnswer.close();
    }
    return lines.some((l) => l.over) ? 1 : 0;
  } finally {
    if (server?.pid !== undefined) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await sleep(300);
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
