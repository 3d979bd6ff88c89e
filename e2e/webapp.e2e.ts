import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bottomTab, expect, openApp, openRoute, screenshot, test, topPage } from './support';

// The installable web build: its worker is what these journeys are about.
test.use({ serviceWorkers: 'allow' });

test('the web build is installable: a manifest with the app name, standalone display and the logo icons', async ({ page, request }) => {
  await page.goto('/');
  // Linked by start-up once the first screen has settled.
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1, { timeout: 15_000 });
  const href = await link.getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const manifest = (await (await request.get(manifestUrl.href)).json()) as {
    name: string; display: string; theme_color: string; start_url: string; icons: Array<{ src: string; sizes: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Mirel讲堂', display: 'standalone', theme_color: '#2196F3' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit the app opens offline to its bottom bar, on the home page and on a page path', async ({ page, context }) => {
  await openApp(page);
  // The worker takes over this page once it has precached the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // The worker precaches code only; pictures are kept as they are first used: the personal tab's
  // are, once it has been shown.
  await bottomTab(page, '个人中心').click();
  await expect(page.getByText('点击登录')).toBeVisible();
  const shown = page.locator('.mirel-home-page img[src*="assets/images/"]');
  await expect.poll(() => shown.evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('mirel-fonts-pictures')).keys()).length)).toBeGreaterThan(0);

  await context.setOffline(true);
  for (const path of ['/', '/login_screen']) {
    await page.goto(path);
    await expect(page).toHaveTitle('Mirel讲堂');
    await expect(bottomTab(page, 'Mirel讲堂')).toBeVisible();
    await expect(bottomTab(page, 'Mirel商城')).toBeVisible();
    await expect(bottomTab(page, '个人中心')).toBeVisible();
  }
  // The personal tab needs no server while signed out: it shows whole, the pictures it showed before included.
  await bottomTab(page, '个人中心').click();
  await expect(bottomTab(page, '个人中心')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('点击登录')).toBeVisible();
  const pictures = page.locator('.mirel-home-page img[src*="assets/images/"]');
  await expect(pictures.first()).toBeVisible();
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length)).toBe(0);
  await screenshot(page, 'webapp-offline');
  await context.setOffline(false);
});

test('a version published while the app runs waits: the running app keeps opening the pages it has not opened yet', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });

  // Published: the new version's worker no longer lists the file of the running version's
  // recitation page (a page nothing fetches ahead), and the server no longer has that file.
  const dist = process.env.MIREL_E2E_APP_DIST!;
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"(assets\/[^"]+\.js)",revision:null\},?/g)].filter((m) => readFileSync(path.join(dist, m[1]), 'utf8').includes('今日诵读'));
  expect(entries, 'the worker lists the recitation page\'s file').toHaveLength(1);
  const entry = entries[0];
  expect(await page.evaluate((file) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(file)), entry[1]), 'the page has not asked for it yet').toBe(false);
  const published = [entry[1], `${entry[1]}.br`, `${entry[1]}.gz`, 'sw.js.br', 'sw.js.gz'].filter((file) => existsSync(path.join(dist, file)));
  const aside = mkdtempSync(path.join(os.tmpdir(), 'mirel-published-'));
  for (const file of published) renameSync(path.join(dist, file), path.join(aside, path.basename(file)));
  writeFileSync(path.join(dist, 'sw.js'), worker.replace(entry[0], ''));
  try {
    // The running app fetches it, as on a launch after the publish.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing;
      if (installing) await new Promise((r) => installing.addEventListener('statechange', () => installing.state !== 'installing' && r(undefined)));
    });
    await openRoute(page, '/decliam_screen');
    await expect(topPage(page).getByRole('heading', { name: '诵读' })).toBeVisible();
    await expect(topPage(page).getByText(/学而时习之/)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // It takes over at a later launch, not under the running app.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), 'the new version waits').toBe(true);
  } finally {
    writeFileSync(path.join(dist, 'sw.js'), worker);
    for (const file of published) renameSync(path.join(aside, path.basename(file)), path.join(dist, file));
  }
});

test('the worker precaches every file of the code and nothing else; the region names are kept from their first fetch', async ({ page, context }) => {
  const dist = process.env.MIREL_E2E_APP_DIST!;
  const listed = new Set([...readFileSync(path.join(dist, 'sw.js'), 'utf8').matchAll(/\{url:"([^"]+)",revision:[^}]*\}/g)].map((m) => m[1]));
  const code = readdirSync(path.join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file));
  // The phone build's own code never runs in a browser; every other file of code does.
  const native = code.filter((file) => file.startsWith('native-only-'));
  expect(native, 'the phone build\'s own code is a file of its own').toHaveLength(1);
  expect(code.filter((file) => !native.includes(file) && !listed.has(`assets/${file}`)), 'code the worker leaves out').toEqual([]);
  expect([...listed].filter((url) => native.some((file) => url.endsWith(file)) || /\.(br|gz|json|woff2?)$/.test(url) || url.startsWith('assets/images/'))).toEqual([]);

  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  const regions = readdirSync(path.join(dist, 'assets')).find((file) => /^regions-[\w-]+\.json$/.test(file));
  expect(regions, 'the region names are a file of their own').toBeTruthy();
  // As the address form's picker fetches them: provinces with their cities.
  const provinces = () =>
    page.evaluate(async (address) => {
      const answer = await fetch(address).catch(() => undefined);
      return answer?.ok ? ((await answer.json()) as unknown[]).length : 0;
    }, `assets/${regions}`);
  expect(await provinces()).toBeGreaterThan(30);
  await context.setOffline(true);
  expect(await provinces()).toBeGreaterThan(30);
  await context.setOffline(false);
});
