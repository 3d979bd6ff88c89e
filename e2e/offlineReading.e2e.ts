/*
 * Two journeys through the web build with the network cut: one reads an article, the other listens
 * to a downloaded album. Each first reloads under a controlling service worker, fills the device's
 * storage while online, then goes offline and expects the same content again. The order matters,
 * since what was not opened or downloaded before the cut cannot be fetched after it. Both switch
 * the network back on before their last checks.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openFirstArticle, screenshot, test, topPage } from './support';

// Reading offline is the web build's worker's work.
test.use({ serviceWorkers: 'allow' });

/** Whether every picture of the article's document has arrived and drawn. */
async function picturesDrawn(page: Page): Promise<number> {
  // The result is a count, not a yes or no. A picture that failed to load also reports complete,
  // but with naturalWidth 0, so both conditions are needed. evaluateAll does not wait for elements
  // and gives 0 for none, which is why callers poll.
  const frame = page.frameLocator('iframe[title="文章"]');
  return frame.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length);
}

test('an article read once opens again offline with its picture, and the list says it is offline', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    // ready resolves once a worker is active, which does not yet mean it controls this page.
    // Without the wait for controllerchange the reload could come too early.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // The next launch runs under the worker from its first request on.
  await page.reload();
  await openApp(page, { consent: false });
  const title = await openFirstArticle(page);
  await expect.poll(() => picturesDrawn(page)).toBeGreaterThan(0);
  // Kept by the worker as it was read.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('mirel-reading-pictures')).keys()).length)).toBeGreaterThan(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: '当前处于离线状态' })).toBeVisible();
  // The app is still running here, so this opening could be served from memory; the reload further
  // down rules that out.
  await openFirstArticle(page);
  await expect.poll(() => picturesDrawn(page)).toBeGreaterThan(0);
  await screenshot(page, 'offline-article');
  await topPage(page).getByRole('button', { name: '返回' }).click();

  // A launch offline: the list shows what it kept, and the article opens from it with its picture.
  await page.reload();
  await openApp(page, { consent: false });
  // The same title as online shows that the list kept its first article, not merely some article.
  expect(await openFirstArticle(page)).toBe(title);
  await expect.poll(() => picturesDrawn(page)).toBeGreaterThan(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await screenshot(page, 'offline-list');
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: '当前处于离线状态' })).toHaveCount(0);
});

test('an album downloaded for listening offline plays offline from the device; clearing the storage asks first', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  await page.reload();
  await openApp(page, { consent: false });
  // Used online to download and again offline, so both visits reach the same first album.
  const openAlbum = async () => {
    await page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: 'Mirel讲堂' }).click();
    await page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first().click();
    await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
  };
  await openAlbum();
  await page.getByRole('button', { name: '离线下载' }).click();
  const sheet = page.getByRole('dialog', { name: '离线下载' });
  await sheet.getByRole('button', { name: '全部下载' }).click();
  // One delete button means one track is stored. The rest may still be downloading, hence the
  // longer wait below until no download button is left; the ^ keeps 删除下载 from matching there.
  await expect(sheet.getByRole('button', { name: /^删除下载 / }).first()).toBeVisible();
  await screenshot(page, 'offline-downloads');
  await expect(sheet.getByRole('button', { name: /^下载 / })).toHaveCount(0, { timeout: 30_000 });
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  await sheet.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByRole('button', { name: '离线下载 已下载' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).first().click();

  // Offline: the album opens from what was kept and plays from the device.
  await context.setOffline(true);
  await page.reload();
  await openApp(page, { consent: false });
  await openAlbum();
  const bar = page.getByRole('slider', { name: '播放进度' });
  // Nobody presses play: opening the album must start it. A missing attribute reads as 0, so the
  // poll goes on until the position really moves.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await context.setOffline(false);

  // The settings page counts them and asks before clearing takes them.
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByText('已下载的音频')).toBeVisible();
  await page.getByText('清理存储空间').click();
  const ask = page.getByRole('alertdialog', { name: '提示' });
  await expect(ask).toContainText('已下载的音频');
  await screenshot(page, 'offline-clear-asks');
  await ask.getByRole('button', { name: '清理' }).click();
  await expect(page.getByText('清理完成')).toBeVisible({ timeout: 10_000 });
  // The text must be gone from both the closed dialog and the settings row.
  await expect(page.getByText('已下载的音频')).toHaveCount(0);
});
