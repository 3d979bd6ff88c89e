import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { CODE_AHEAD_MARK } from '../app/src/startupMarks';

/** One step of the user flow below, as Lighthouse scored it. */
export interface FlowStep {
  name: string;
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  longTasks: string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A first visit, so that the next one is a returning visit: the consent taken, the worker installed. */
export async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('.mirel-bottom-bar');
  await page.waitForFunction(() => Array.from(document.querySelectorAll('button')).some((b) => b.textContent?.trim() === '确定'), { timeout: 30_000 });
  await page.evaluate(() => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === '确定')?.click());
  // The worker installs once the code fetched ahead is in.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), { timeout: 60_000 });
}

/**
 * Lighthouse user flow, mobile with its default throttling: a first visit (consent taken, the
 * worker installed), then a returning visit's navigation (the home page with its content as LCP,
 * not the first launch's dialog), then a timespan over each tap that opens a main page.
 */
export async function lighthouseFlow(url: string, newApi: string, chromium: string, traces?: (step: string, events: unknown[]) => void): Promise<FlowStep[]> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromium, headless: true, args });
  try {
    const page = await browser.newPage();
    await firstVisit(page, url);
    const news = (await (await fetch(`${newApi}/api/v2/news?cate_id=11`)).json()) as { data: Array<Record<string, unknown>> };
    const record = news.data[0] ?? {};
    const article = { title: record.title, content: encodeURIComponent(String(record.content ?? '')), from: record.from, author: record.author, hits: record.hits };

    const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'], ...(traces && { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }) } }, flags: { disableStorageReset: true } });
    await flow.navigate(url, { name: 'home, returning visit' });
    await page.waitForFunction(() => typeof (window as { mirelOpen?: unknown }).mirelOpen === 'function');
    // The taps come once start-up's last work (the code fetched ahead) is done, as on an app
    // that has settled: that work is no tap's.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, { timeout: 60_000, polling: 250 }, CODE_AHEAD_MARK);
    await sleep(1000);
    const layers = () => page.evaluate(() => document.querySelectorAll('.mirel-page-layer').length);
    const click = (selector: string) => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.click(), selector);
    const opening = async (name: string, open: () => Promise<unknown>, close: () => Promise<unknown>) => {
      await flow.startTimespan({ name });
      await open();
      await sleep(3000);
      await flow.endTimespan();
      await close();
      await sleep(1000);
    };
    const route = (name: string, args?: unknown) => () => page.evaluate((n, a) => (window as { mirelOpen?: (n: string, a: unknown) => void }).mirelOpen?.(n, a), name, args);
    const back = async () => {
      const before = await layers();
      await page.evaluate(() => (window as { mirelBack?: () => void }).mirelBack?.());
      await page.waitForFunction((n) => document.querySelectorAll('.mirel-page-layer').length < n, {}, before);
    };
    await opening('article', route('/article_screen', article), back);
    await opening('course detail', route('/course_detail_screen', { course: 1 }), back);
    await opening('album player', route('/album_screen', { album_id: 30001 }), back);
    await opening('class home', route('/class_screen'), back);
    await opening('login', route('/login_screen'), back);
    await opening('shop tab', () => click('.mirel-bottom-bar button:nth-child(2)'), async () => undefined);
    await opening('goods', () => click('.shop-goods-cell'), back);
    await opening('cart', () => click('.shop-header-cart'), back);
    await opening('profile tab', () => click('.mirel-bottom-bar button:nth-child(3)'), () => click('.mirel-bottom-bar button:nth-child(1)'));
    const result = await flow.createFlowResult();
    // Each step's performance trace, for a closer look at where its time went.
    if (traces) {
      for (const step of flow.createArtifactsJson().gatherSteps) {
        const { artifacts, flags } = step as unknown as { artifacts: { Trace?: { traceEvents: unknown[] } }; flags?: { name?: string } };
        if (artifacts.Trace) traces(flags?.name ?? '?', artifacts.Trace.traceEvents);
      }
    }
    return result.steps.map((step) => {
      const { categories, audits } = step.lhr;
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      // The long tasks behind a blocking time, to see where it came from.
      const tasks = (audits['long-tasks']?.details as { items?: Array<{ url?: string; duration?: number; startTime?: number }> } | undefined)?.items ?? [];
      const longTasks = tasks.map((t) => `${Math.round(t.duration ?? 0)} ms ${String(t.url ?? '').replace(/^.*\//, '')}`);
      return { name: step.name, performance: Math.round((categories.performance?.score ?? 0) * 100), lcpMs: value('largest-contentful-paint'), tbtMs: value('total-blocking-time'), cls: value('cumulative-layout-shift'), longTasks };
    });
  } finally {
    await browser.close();
  }
}
