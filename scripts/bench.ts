/**
 * `npm run bench`: the figures we keep an eye on, on a production build of the app served by the
 * local servers exactly as `npm start` serves it (compressed, with its cache headers and service
 * worker), on free ports of this machine.
 *
 * 1. First screen: every HTML, JS, CSS and font-stylesheet file the app's origin sends until the
 *    home page and its course tab are on screen, gzipped and added up (budget 120 KB), and the
 *    web-font files fetched by then (budget 60 KB).
 * 2. Lighthouse, mobile with its default simulated throttling, on the home page: the median of
 *    BENCH_LIGHTHOUSE_RUNS runs (default 5). Budgets: performance 100 (FCP ≤ 1.0 s, LCP ≤ 1.5 s,
 *    TBT ≤ 50 ms, CLS ≤ 0.02), accessibility and best practices ≥ 95.
 * 3. Lighthouse user flow (mobile): a returning visit's navigation (performance 100, LCP ≤ 1.0 s:
 *    the home page's content, not the first launch's dialog), then a timespan over each tap that
 *    opens a main page: article, course detail, album player, class home, login, the shop tab,
 *    goods, cart and the profile tab (performance 100 each).
 * 4. Audio-platform signings per second on one core (no budget; a figure to watch).
 * 5. Every other `scripts/bench-*.ts`, each with the served build's address in
 *    MIREL_BENCH_APP_ORIGIN and its folder in MIREL_BENCH_APP_DIST.
 *
 * Exits with 1 when a figure is over its budget. BENCH_LIGHTHOUSE_REPORTS=<folder> keeps the
 * Lighthouse reports.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { lighthouseFlow } from './lighthouseFlow';
import { measureSigningRate } from '../packages/mirel-api-sdk/bench/signing';
import { buildApp } from './buildApp';
import { median } from './median';
import { startServers } from '../server/src/startServers';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KB = 1024;
const FIRST_SCREEN_BUDGET = 120 * KB;
const FONT_BUDGET = 60 * KB;
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5));
const lighthouseBudgets = { performance: 100, accessibility: 95, 'best-practices': 95, fcpMs: 1000, lcpMs: 1500, tbtMs: 50, cls: 0.02 };

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1).padStart(7)} KB`;
let failed = false;
function verdict(over: boolean): string {
  if (over) failed = true;
  return over ? '  OVER BUDGET' : '';
}

/** Builds the app for the given servers into `outDir`, as `npm start` builds it. */
interface FirstScreen {
  files: Array<[string, number]>;
  total: number;
  /** What the server actually sent for those files (brotli where the browser takes it). */
  sent: number;
  fonts: Array<[string, number]>;
  fontTotal: number;
  fontStylesheets: number;
}

async function firstScreen(origin: string): Promise<FirstScreen> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const seen = new Map<string, number>();
    const sent = new Map<string, number>();
    const fonts = new Map<string, number>();
    const fontStylesheets = new Set<string>();
    let counting = true;
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (!counting || url.origin !== origin) return;
      const kind = response.request().resourceType();
      const body = await response.body().catch(() => undefined);
      if (!body) return;
      if (kind === 'font') fonts.set(url.pathname, body.length);
      if (!['document', 'script', 'stylesheet'].includes(kind)) return;
      if (kind === 'stylesheet' && body.includes('@font-face')) fontStylesheets.add(url.pathname);
      seen.set(url.pathname, gzipSync(body, { level: 9 }).length);
      sent.set(url.pathname, (await response.request().sizes().catch(() => undefined))?.responseBodySize ?? body.length);
    });
    await page.goto(`${origin}/`);
    await page.waitForSelector('.mirel-bottom-bar');
    await page.waitForFunction(() => !document.querySelector('.mirel-home-page > .mirel-page-loading'));
    await page.waitForLoadState('networkidle');
    counting = false;
    const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]);
    const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    return { files: sorted(seen), total: sum(seen), sent: sum(sent), fonts: sorted(fonts), fontTotal: sum(fonts), fontStylesheets: fontStylesheets.size };
  } finally {
    await browser.close();
  }
}

interface LighthouseRun {
  performance: number;
  accessibility: number;
  'best-practices': number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's full report, to see what a figure is made of.
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(path.join(reports, `lighthouse-${Date.now()}.json`), typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
  }
}

const RETURNING_LCP_BUDGET_MS = 1000;

const work = mkdtempSync(path.join(os.tmpdir(), 'mirel-bench-'));
const dist = path.join(work, 'dist');
mkdirSync(path.join(work, 'data'), { recursive: true });
const servers = await startServers({ portBase: 0, dataDir: path.join(work, 'data'), appDist: dist, log: () => undefined });
try {
  buildApp(dist, servers.origins);
  const origin = servers.origins.app;

  const screen = await firstScreen(origin);
  console.log('First screen (gzip):');
  for (const [file, size] of screen.files) console.log(`  ${kb(size)}  ${file}`);
  console.log(`  ${kb(screen.total)}  in all, ${screen.fontStylesheets} font stylesheet(s) among them (budget ${FIRST_SCREEN_BUDGET / KB} KB)${verdict(screen.total > FIRST_SCREEN_BUDGET)}`);
  console.log(`  ${kb(screen.sent)}  as sent by the server, compressed`);
  console.log(`  ${kb(screen.fontTotal)}  of web fonts in ${screen.fonts.length} file(s) (budget ${FONT_BUDGET / KB} KB)${verdict(screen.fontTotal > FONT_BUDGET)}`);

  const runs: LighthouseRun[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) runs.push(await lighthouseRun(`${origin}/`));
  const m = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  const spread = (key: keyof LighthouseRun) => `${Math.min(...runs.map((r) => r[key]))}–${Math.max(...runs.map((r) => r[key]))}`;
  const b = lighthouseBudgets;
  console.log(`Lighthouse, mobile, median of ${runs.length}:`);
  console.log(`  performance ${m('performance')} (${spread('performance')}; budget ${b.performance})${verdict(m('performance') < b.performance)}`);
  console.log(`  accessibility ${m('accessibility')} (budget ≥ ${b.accessibility})${verdict(m('accessibility') < b.accessibility)}`);
  console.log(`  best practices ${m('best-practices')} (budget ≥ ${b['best-practices']})${verdict(m('best-practices') < b['best-practices'])}`);
  console.log(`  First Contentful Paint ${Math.round(m('fcpMs'))} ms (budget ${b.fcpMs} ms)${verdict(m('fcpMs') > b.fcpMs)}`);
  console.log(`  Largest Contentful Paint ${Math.round(m('lcpMs'))} ms (budget ${b.lcpMs} ms)${verdict(m('lcpMs') > b.lcpMs)}`);
  console.log(`  Total Blocking Time ${Math.round(m('tbtMs'))} ms (budget ${b.tbtMs} ms)${verdict(m('tbtMs') > b.tbtMs)}`);
  console.log(`  Cumulative Layout Shift ${m('cls').toFixed(3)} (budget ${b.cls})${verdict(m('cls') > b.cls)}`);

  const steps = await lighthouseFlow(`${origin}/`, servers.origins.newApi, chromiumPath());
  console.log('Lighthouse user flow, mobile (a returning visit, then a timespan over each tap that opens a page):');
  for (const step of steps) {
    const lcp = Number.isNaN(step.lcpMs) ? '' : `, LCP ${Math.round(step.lcpMs)} ms${step.name.startsWith('home') ? ` (budget ${RETURNING_LCP_BUDGET_MS} ms)` : ''}`;
    const over = step.performance < b.performance || (step.name.startsWith('home') && !(step.lcpMs <= RETURNING_LCP_BUDGET_MS));
    console.log(`  ${step.name.padEnd(22)} performance ${step.performance}${lcp}, TBT ${Math.round(step.tbtMs)} ms, CLS ${step.cls.toFixed(3)} (budget ${b.performance})${verdict(over)}`);
    if (over && step.longTasks.length) console.log(`    long tasks: ${step.longTasks.join(', ')}`);
  }

  const rate = measureSigningRate(1000);
  console.log(`Audio-platform signings: ${Math.round(rate.signingsPerSecond).toLocaleString('en')} per second on one core`);

  // The other benchmarks (news list, scrolling, tab switches …), each its own script.
  for (const script of readdirSync(path.join(repo, 'scripts')).filter((f) => /^bench-.+\.ts$/.test(f)).sort()) {
    // Not spawnSync: the served build's servers run in this process and must keep answering.
    const status = await new Promise<number | null>((resolve) =>
      spawn('npx', ['tsx', path.join(repo, 'scripts', script)], {
        cwd: repo,
        stdio: 'inherit',
        env: { ...process.env, MIREL_BENCH_APP_ORIGIN: origin, MIREL_BENCH_NEW_API_ORIGIN: servers.origins.newApi, MIREL_BENCH_APP_DIST: dist },
      }).on('exit', resolve),
    );
    if (status !== 0) failed = true;
  }
} finally {
  await servers.close();
  rmSync(work, { recursive: true, force: true });
}

process.exit(failed ? 1 : 0);
