/**
 * `npm run bench` (after `npm run build -w app`): the figures we keep an eye on.
 *
 * 1. First-screen weight: the built app is opened in headless Chromium, and every HTML, JS and
 *    CSS file it fetches until the home page and its course tab are on screen is gzipped and
 *    added up. Budget: 150 KB. (The Chinese serif font is fetched after the first screen.)
 * 2. Audio-platform signings per second on one core (no budget; a figure to watch).
 * 3. The news-list mount benchmark, when its script is present.
 * 4. The smoothness figures at 4× CPU slowdown (scripts/bench-smooth.ts), when present.
 */
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { measureSigningRate } from '../packages/mirel-api-sdk/bench/signing';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(repo, 'app/dist');
const BUDGET_BYTES = 150 * 1024;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/** Serves app/dist on an ephemeral loopback port. */
function serveDist(): Promise<{ origin: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function firstScreenWeight(): Promise<{ total: number; files: Array<[string, number]> }> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const site = await serveDist();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const seen = new Map<string, number>();
    let counting = true;
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (!counting || url.origin !== site.origin) return;
      if (!['document', 'script', 'stylesheet'].includes(response.request().resourceType())) return;
      if (/\/fonts-[^/]*\.css$/.test(url.pathname)) return;
      const body = await response.body().catch(() => undefined);
      if (body) seen.set(url.pathname, gzipSync(body).length);
    });
    await page.goto(`${site.origin}/`);
    await page.waitForSelector('.mirel-bottom-bar');
    await page.waitForFunction(() => !document.querySelector('.mirel-home-page > .mirel-page-loading'));
    await page.waitForLoadState('networkidle');
    counting = false;
    const files = [...seen.entries()].sort((a, b) => b[1] - a[1]);
    return { total: files.reduce((sum, [, size]) => sum + size, 0), files };
  } finally {
    await browser.close();
    site.close();
  }
}

let failed = false;

const weight = await firstScreenWeight();
console.log('First screen (gzip):');
for (const [file, size] of weight.files) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
console.log(`  ${(weight.total / 1024).toFixed(1).padStart(7)} KB  in all (budget ${BUDGET_BYTES / 1024} KB)`);
if (weight.total > BUDGET_BYTES) {
  console.log('  OVER BUDGET');
  failed = true;
}

const rate = measureSigningRate(1000);
console.log(`Audio-platform signings: ${Math.round(rate.signingsPerSecond).toLocaleString('en')} per second on one core`);

const newsBench = path.join(repo, 'scripts/bench-news-list.ts');
if (existsSync(newsBench)) {
  const run = spawnSync('npx', ['tsx', newsBench], { cwd: repo, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}

// Layout shift, idle work, tab switches, page push / pop, news-list scrolling, at 4× CPU.
const smoothBench = path.join(repo, 'scripts/bench-smooth.ts');
if (existsSync(smoothBench)) {
  const run = spawnSync('npx', ['tsx', smoothBench], { cwd: repo, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}

process.exit(failed ? 1 : 0);
