/**
 * How fast a news category of 10 000 records mounts, and how many rows it puts in the DOM.
 * Builds a small page around the news list with Vite, opens it in headless Chromium and
 * measures from the render call until the first rows stand in the DOM. Budget: under 100 ms
 * and fewer than 100 rows; exits with 1 when over.
 *
 *   npx tsx scripts/bench-news-list.ts
 */
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

/**
 * The default applies only when the variable is unset. The number is also written into the page's
 * source below, where it bounds the loop that builds the rows.
 */
const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const BUDGET_MS = 100;
const BUDGET_ROWS = 100;

/**
 * The root is found from this script's own location, one folder up, so the run does not depend on
 * the working directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const listModule = path.join(repo, 'app/src/courses/ConfucianListview.tsx');
const navigatorModule = path.join(repo, 'app/src/navigation/navigator.tsx');

/**
 * `CHROMIUM_PATH` wins when it is not empty; otherwise the shell looks for two command names in
 * turn. If neither exists the command fails and `execFileSync` throws, which ends the run with 1.
 * `trim` removes the newline that would otherwise become part of the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * Source text of the page, filled in here before Vite compiles it: `JSON.stringify` turns the
 * absolute module paths into quoted import specifiers. The list starts with one extra row of type
 * 0, so 10 000 records make 10 001 rows and `runBench` reports the length minus one. `flushSync`
 * makes React render before the first `check`, so rows that are already there are timed without
 * waiting for a frame.
 */
const entry = `
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { MirelApiSdk } from 'mirel-api-sdk';
import { NewsList } from ${JSON.stringify(listModule)};
import { NavigatorHost } from ${JSON.stringify(navigatorModule)};

// No servers here: the banner's advertising request is answered with no entries.
window.fetch = async () => new Response('[]', { headers: { 'Content-Type': 'application/json' } });
MirelApiSdk.configure({
  newApiOrigin: 'http://127.0.0.1:9', oldApiOrigin: 'http://127.0.0.1:9', fileServerOrigin: 'http://127.0.0.1:9',
  audioApiOrigin: 'http://127.0.0.1:9', xmlyAppKey: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  xmlyAppSecret: 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01', log: () => undefined,
});

const kinds = [1, 1, 2, 1, 3];
const rows = [{ type: 0 }];
for (let i = 0; i < ${RECORDS}; i += 1) {
  rows.push({ type: kinds[i % kinds.length], title: '第' + i + '条 学而时习之，不亦说乎', author: '编辑部', created_at: '2020-06-01 08:30:00',
    image: i % 3 ? { id: i } : null, temp: String(i), hits: i, content: '<p>正文</p>', from: '论语' });
}

/** Mounts a news list of the given rows; resolves once its first rows stand in the DOM. */
function mount(list) {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;inset:0';
    document.getElementById('root').appendChild(host);
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(<NavigatorHost home={<NewsList rows={list} categoryId={3} />} routes={{}} missing={() => <div />} />));
    const check = () => {
      const count = host.querySelectorAll('[data-index]').length;
      // A list that never shows a row is over budget, not a hang.
      if (count === 0 && performance.now() - start < 5000) return requestAnimationFrame(check);
      resolve({ ms: performance.now() - start, rows: count, unmount: () => { root.unmount(); host.remove(); } });
    };
    check();
  });
}

window.runBench = async () => {
  // A first small list warms the engine up, so the figure is the list's cost, not the page's start.
  const warm = await mount(rows.slice(0, 20));
  warm.unmount();
  const result = await mount(rows);
  // Let the list settle (it measures its rows and may add a few more), then count again.
  await new Promise((r) => setTimeout(r, 300));
  const settled = document.querySelectorAll('#root [data-index]').length;
  return { ms: result.ms, rows: Math.max(result.rows, settled), records: rows.length - 1 };
};
`;

/**
 * Vite takes this page as the build's entry and follows the relative script path, so `entry.tsx`
 * must lie beside it in the work folder.
 */
const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body,#root{height:100%;margin:0}#root .mirel-page-layer{position:absolute;inset:0}</style></head>
<body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>`;

/**
 * Gives the exit code back instead of exiting itself, because `process.exit` in here would skip
 * the `finally` blocks that close the browser and delete the work folder.
 */
async function main(): Promise<number> {
  // Inside the repository, so the page's imports resolve to the installed packages.
  const cache = path.join(repo, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  // A fresh folder for each run keeps simultaneous runs from overwriting each other's sources and
  // build.
  const work = mkdtempSync(path.join(cache, 'mirel-bench-news-'));
  try {
    writeFileSync(path.join(work, 'entry.tsx'), entry);
    writeFileSync(path.join(work, 'index.html'), html);
    const outDir = path.join(work, 'dist');
    // `configFile: false` keeps any Vite config file out of the build, so what the page needs is
    // given here, including the value that replaces `__APP_VERSION__`.
    await build({
      root: work,
      configFile: false,
      logLevel: 'warn',
      base: './',
      plugins: [react()],
      define: { __APP_VERSION__: '"bench"' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });

    const server = createServer((req, res) => {
      // The query is cut off before the name is looked up, and "/" stands for `index.html`.
      const name = decodeURIComponent((req.url ?? '/').split('?')[0]);
      const file = path.join(outDir, name === '/' ? 'index.html' : name);
      if (!file.startsWith(outDir)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = readFileSync(file);
        // The type matters for the bundle: browsers refuse to run a module script that is not
        // served as JavaScript.
        const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
        res.writeHead(200, { 'Content-Type': type }).end(body);
      } catch {
        // A name without a readable file ends here, as `readFileSync` throws for it.
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      // The viewport is part of the measurement: a taller one shows more of the list and can raise
      // the row count.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`http://127.0.0.1:${port}/`);
      // `runBench` exists only after the bundle has run. If the bundle fails, this wait times out
      // and the run ends as an error.
      await page.waitForFunction(() => typeof (window as unknown as { runBench?: unknown }).runBench === 'function');
      const result = await page.evaluate(() => (window as unknown as { runBench: () => Promise<{ ms: number; rows: number; records: number }> }).runBench());
      // Reaching a limit already counts as over: 99.9 ms with 99 rows passes, while exactly 100 of
      // either fails.
      const over = result.ms >= BUDGET_MS || result.rows >= BUDGET_ROWS;
      console.log(`news list of ${result.records} records: mounted in ${result.ms.toFixed(1)} ms (budget < ${BUDGET_MS} ms), ${result.rows} rows in the DOM (budget < ${BUDGET_ROWS})${over ? '  OVER BUDGET' : ''}`);
      return over ? 1 : 0;
    } finally {
      // The browser goes first, so its open connections do not hold up the server's closing.
      await browser.close();
      server.close();
    }
  } finally {
    // Runs after a failed build or measurement too; `force` keeps an already missing folder from
    // raising an error.
    rmSync(work, { recursive: true, force: true });
  }
}

// The explicit exit ends the process even if something, such as a listening server, would keep it
// alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // An error shares exit code 1 with a missed budget; the printed error tells them apart.
    console.error(error);
    process.exit(1);
  },
);
