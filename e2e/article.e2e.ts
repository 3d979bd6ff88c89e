import type { Page } from '@playwright/test';
import { expect, openApp, origins, screenshot, test } from './support';

/**
 * Dark pixels inside a box of what the screen really shows (a CDP screenshot, which waits for
 * nothing: a page whose paint is held back shows blank here, however "visible" its text is).
 */
async function paintedDarkPixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const shot = (await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } })) as { data: string };
    return await page.evaluate(async (data) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, picture.width, picture.height).data;
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 110 && pixels[i + 1] < 110 && pixels[i + 2] < 110) dark += 1;
      return dark;
    }, shot.data);
  } finally {
    await cdp.detach();
  }
}

const fontHosts: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['hangs', (page) => page.route(`${origins.files}/css?**`, () => undefined)],
  ['refuses', (page) => page.route(`${origins.files}/css?**`, (route) => route.abort('connectionrefused'))],
  ['answers', async () => undefined],
];

for (const [behaviour, fontHost] of fontHosts) {
  test(`an article's title and text are painted within a second when the font host ${behaviour}`, async ({ page }) => {
    await fontHost(page);
    await openApp(page);
    const tabs = page.getByRole('tablist', { name: '课程分类' });
    await tabs.getByRole('tab', { name: '活动资讯' }).click();
    const firstRow = page.locator('.mirel-tab-page.shown .mirel-news-row').first();
    await expect(firstRow).toBeVisible();
    const title = (await firstRow.locator('.mirel-text-item-title, .mirel-video-item-title').textContent())?.trim() ?? '';

    const stylesheet = page.waitForRequest((req) => req.url().startsWith(`${origins.files}/css?family=Noto+Serif+SC`));
    await firstRow.click();
    const opened = Date.now();
    const frame = page.locator('iframe[title="文章"]');
    await expect(frame).toBeAttached();
    // The font stylesheet is asked for (and, here, left hanging or refused) while the text shows.
    await stylesheet;
    const box = (await frame.boundingBox())!;
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - opened)));
    // The heading and the source and author lines stand in the frame's top 200 px.
    const dark = await paintedDarkPixels(page, { x: box.x, y: box.y, width: box.width, height: 200 });
    await screenshot(page, `article-font-host-${behaviour}`);
    expect(dark, 'dark pixels of the title and source lines one second after opening').toBeGreaterThan(300);
    await expect(page.frameLocator('iframe[title="文章"]').getByRole('heading', { level: 1 })).toHaveText(title);
  });
}
