import type { CDPSession, Page } from '@playwright/test';
import { bottomTab, expect, openApp, screenshot, test } from './support';

/** A finger on the course tab's pages, moved by hand through the browser's touch input. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  return {
    down: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) }),
    move: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    /** A quick sideways flick: 72 px in four moves, sent as fast as the browser takes them. */
    async flick(x: number, y: number) {
      await this.down(x, y);
      for (let step = 1; step <= 4; step += 1) await this.move(x - step * 18, y);
      await this.up();
    },
    detach: () => cdp.detach(),
  };
}

const tabsOf = (page: Page) => page.getByRole('tablist', { name: '课程分类' });
const selectedTab = (page: Page) => tabsOf(page).locator('[aria-selected="true"]');

/** The news rows of page `index` of the course tab that stand inside the screen's width. */
function rowsOnScreen(page: Page, index: number) {
  return page.locator('.mirel-tab-page').nth(index).evaluate((pageEl) =>
    Array.from(pageEl.querySelectorAll('.mirel-news-row')).filter((row) => {
      const box = row.getBoundingClientRect();
      return box.width > 0 && box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight;
    }).length,
  );
}

test('a first swipe to a category brings its rows along under the finger, and each quick flick turns one page', async ({ page }) => {
  await openApp(page);
  await expect(tabsOf(page).getByRole('tab', { name: '党的建设' })).toBeVisible();
  // The launch settles (code fetched ahead, the phone idle again): the next category is built.
  const nextBuilt = () => page.locator('.mirel-tab-page').nth(1).locator('.mirel-news-row').count();
  await expect.poll(nextBuilt, { timeout: 15_000 }).toBeGreaterThan(0);
  const hand = await finger(page);
  // Half way through the first drag to the next category: its rows are there, not a blank page.
  await hand.down(360, 640);
  for (let x = 340; x >= 180; x -= 20) {
    await hand.move(x, 640);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(50);
  expect(await rowsOnScreen(page, 1)).toBeGreaterThan(0);
  await screenshot(page, 'course-pager-mid-drag');
  // On past half the page, and let go.
  await hand.move(120, 640);
  await hand.up();
  await expect(selectedTab(page)).toHaveAccessibleName('党的建设');

  // The same after the course tab is built anew (another bottom tab and back).
  await bottomTab(page, 'Mirel商城').click();
  await bottomTab(page, 'Mirel讲堂').click();
  await expect(tabsOf(page).getByRole('tab', { name: '党的建设' })).toBeVisible();
  await expect.poll(nextBuilt, { timeout: 5000 }).toBeGreaterThan(0);
  await hand.down(360, 640);
  for (let x = 340; x >= 180; x -= 20) await hand.move(x, 640);
  await page.waitForTimeout(50);
  expect(await rowsOnScreen(page, 1)).toBeGreaterThan(0);
  await hand.move(120, 640);
  await hand.up();
  await expect(selectedTab(page)).toHaveAccessibleName('党的建设');

  // Quick flicks, each while the page before still slides in: one page each. Over the news
  // lists from "Mirel讲师" to the last tab (the micro-course page's sideways lecturer strip
  // rightly takes a drag that starts on it).
  const names = await tabsOf(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
  const from = names.indexOf('Mirel讲师');
  expect(names.length - 1 - from).toBeGreaterThanOrEqual(5);
  await tabsOf(page).getByRole('tab', { name: 'Mirel讲师' }).click();
  await expect(page.locator('.mirel-tab-page.shown .mirel-news-row').first()).toBeVisible();
  for (let n = 0; n < 5; n += 1) {
    await hand.flick(300, 640);
    await page.waitForTimeout(90);
  }
  await expect(selectedTab(page)).toHaveAccessibleName(names[from + 5]);
  await page.waitForTimeout(500);
  await expect(page.locator('.mirel-tab-page').nth(from + 5)).toHaveClass(/shown/);
  await hand.detach();
});

test('a banner with one entry lets the pager turn under a swipe that starts on it', async ({ page }) => {
  // Every category's banner holds a single entry.
  await page.route('**/api/v2/advertisingspace/*/advertising', async (route) => {
    const answer = await route.fetch();
    const entries = (await answer.json()) as unknown[];
    await route.fulfill({ response: answer, json: entries.slice(0, 1) });
  });
  await openApp(page);
  await tabsOf(page).getByRole('tab', { name: '活动资讯' }).click();
  const banner = page.locator('.mirel-tab-page.shown .mirel-carousel').first();
  await expect(banner).toBeVisible();
  await expect(banner.locator('.mirel-carousel-slide')).toHaveCount(1);
  const box = (await banner.boundingBox())!;
  const hand = await finger(page);
  const y = box.y + box.height / 2;
  await hand.down(box.x + box.width - 30, y);
  for (let step = 1; step <= 10; step += 1) {
    await hand.move(box.x + box.width - 30 - step * 26, y);
    await page.waitForTimeout(16);
  }
  await hand.up();
  await expect(selectedTab(page)).toHaveAccessibleName('通知公告');
  await hand.detach();
});

test('a news list whose code is refused shows its failure inside the pager with a retry; the tab strip stays', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let refuse = true;
  // The news lists come with the other course pages.
  await page.route(/\/assets\/courses-[^/]*\.js(\?.*)?$/, (route) => (refuse ? route.abort() : route.continue()));
  await openApp(page);
  await tabsOf(page).getByRole('tab', { name: '活动资讯' }).click();
  const shown = page.locator('.mirel-tab-page.shown');
  const failure = shown.getByRole('alert');
  await expect(failure).toContainText('页面加载失败，请重试');
  await expect(tabsOf(page)).toBeVisible();
  await screenshot(page, 'course-pager-refused-code');
  // The strip still works: the recommended page is there, and back to the failed one.
  await tabsOf(page).getByRole('tab', { name: '推荐' }).click();
  await expect(page.locator('.mirel-tab-page.shown').getByRole('heading', { name: '党的建设' })).toBeVisible();
  await tabsOf(page).getByRole('tab', { name: '活动资讯' }).click();
  await expect(failure).toBeVisible();

  // The network is back: the retry builds the list.
  refuse = false;
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(shown.locator('.mirel-news-row').first()).toBeVisible();
  await expect(shown.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
