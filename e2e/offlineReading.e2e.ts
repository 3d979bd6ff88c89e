import type { Page } from '@playwright/test';
import { expect, openApp, screenshot, test, topPage } from './support';

// Reading offline is the web build's worker's work.
test.use({ serviceWorkers: 'allow' });

async function openFirstArticle(page: Page): Promise<string> {
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: '活动资讯' }).click();
  const firstRow = page.locator('.mirel-tab-page.shown .mirel-news-row').first();
  await expect(firstRow).toBeVisible();
  const title = (await firstRow.locator('.mirel-text-item-title, .mirel-video-item-title').textContent())?.trim() ?? '';
  await firstRow.click();
  await expect(page.frameLocator('iframe[title="文章"]').getByRole('heading', { level: 1 })).toHaveText(title);
  return title;
}

/** Whether every picture of the article's document has arrived and drawn. */
async function picturesDrawn(page: Page): Promise<number> {
  const frame = page.frameLocator('iframe[title="文章"]');
  return frame.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length);
}

test('an article read once opens again offline with its picture, and the list says it is offline', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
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
  await openFirstArticle(page);
  await expect.poll(() => picturesDrawn(page)).toBeGreaterThan(0);
  await screenshot(page, 'offline-article');
  await topPage(page).getByRole('button', { name: '返回' }).click();

  // A launch offline: the list shows what it kept, and the article opens from it with its picture.
  await page.reload();
  await openApp(page, { consent: false });
  expect(await openFirstArticle(page)).toBe(title);
  await expect.poll(() => picturesDrawn(page)).toBeGreaterThan(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await screenshot(page, 'offline-list');
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: '当前处于离线状态' })).toHaveCount(0);
});
