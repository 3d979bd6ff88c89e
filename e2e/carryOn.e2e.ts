/*
 * Drives three journeys in a real browser and checks that what a learner chose or reached survives
 * a reload or a sign-in. The album test plays, reloads and compares the place and the speed; the
 * collection test starts signed out, signs in and follows one article until it is removed; the
 * text size test sets the size, reloads and measures the news rows and the article. Each test
 * keeps the values it needs in its own variables, since a reload clears the page but not the test.
 * The steps of a test depend on each other and must stay in order.
 */
import { bottomTab, demoAccounts, expect, logIn, openApp, openFirstArticle, screenshot, test, topPage, touchSwipe } from './support';
import type { Page } from '@playwright/test';

/** Seconds of an "m:ss" text. */
const secondsOf = (clock: string) => Number(clock.split(':')[0]) * 60 + Number(clock.split(':')[1]);

/**
 * Ends on the track's page with a filled heading. The wait matters, because callers read or
 * compare that heading at once and an empty one would spoil the comparison.
 */
async function openFirstAlbum(page: Page) {
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: 'Mirel讲堂' }).click();
  const micro = page.locator('.mirel-tab-page.shown');
  await micro.locator('section[aria-label="少儿国学"] .mirel-album-row').first().click();
  await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
}

test('an album goes on after a reload at the track and place last heard, and can start over', async ({ page }) => {
  await openApp(page);
  await openFirstAlbum(page);
  const bar = page.getByRole('slider', { name: '播放进度' });
  const value = async () => Number(await bar.getAttribute('aria-valuenow'));
  await expect.poll(value, { timeout: 15_000 }).toBeGreaterThan(0);

  // The second track, about half-way through.
  const title = page.getByRole('heading', { level: 1 });
  // Kept as plain text, because it is compared twice: to see that the next track has come, and
  // after starting over.
  const first = (await title.textContent()) ?? '';
  await page.getByRole('button', { name: '下一集' }).click();
  await expect(title).not.toHaveText(first);
  const second = (await title.textContent()) ?? '';
  await expect.poll(value, { timeout: 15_000 }).toBeGreaterThan(0);
  const box = (await bar.boundingBox())!;
  // Drags from a tenth of the bar's width to its middle, at half its height. On a bar 300 px wide
  // that is from 30 to 150 px past its left edge.
  await touchSwipe(page, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.5, y: box.y + box.height / 2 });
  await expect.poll(value, { timeout: 5000 }).toBeGreaterThanOrEqual(45);
  // Paused, so the place holds still while the page reloads.
  await page.getByRole('button', { name: '播放/暂停' }).click();
  // Gives the pause half a second to settle before the clock is read; a clock still moving would
  // make the later comparison unreliable.
  await page.waitForTimeout(500);
  const times = page.getByLabel('播放时间');
  // The first of the two clock parts is the place heard: "1:05" becomes 1 * 60 + 5 = 65. The
  // locator is looked up anew at each use, so the same one reads the reloaded page below.
  const heard = secondsOf((await times.locator('span').first().textContent()) ?? '');
  expect(heard).toBeGreaterThan(5);

  await page.reload();
  await openApp(page, { consent: false });
  await openFirstAlbum(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(second);
  const resumed = page.getByRole('status').filter({ hasText: '继续播放' });
  await expect(resumed).toHaveText(/继续播放 第2集 \d+:\d\d/);
  // The player itself is there, not just the label.
  await expect.poll(async () => Math.abs(secondsOf((await times.locator('span').first().textContent()) ?? '') - heard), { timeout: 15_000 }).toBeLessThanOrEqual(2);
  // The title handed to the system's media controls must be the second track's as well, not just
  // the heading on the page.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(second);
  await screenshot(page, 'carry-on-album-resumed');

  // The speed is kept for the next launch too.
  await page.getByRole('button', { name: /^倍速/ }).click();
  await page.getByRole('dialog', { name: '播放速度' }).getByRole('button', { name: '1.5×' }).click();
  await expect(page.getByRole('button', { name: '倍速 1.5×' })).toBeVisible();
  await page.getByRole('button', { name: '睡眠定时' }).click();
  await screenshot(page, 'carry-on-album-timer-sheet');
  await page.getByRole('dialog', { name: '睡眠定时' }).getByRole('button', { name: '30分钟' }).click();
  await expect(page.getByRole('button', { name: '睡眠定时 还剩30分钟' })).toBeVisible();
  await screenshot(page, 'carry-on-album-extras');

  // Starting over removes the notice and also returns to the first track, not to the beginning of
  // the second.
  await resumed.getByRole('button', { name: '从头播放' }).click();
  await expect(resumed).toHaveCount(0);
  await expect(title).toHaveText(first);

  // A second reload, now to see that the speed chosen above is still set on a fresh page.
  await page.reload();
  await openApp(page, { consent: false });
  await openFirstAlbum(page);
  await expect(page.getByRole('button', { name: '倍速 1.5×' })).toBeVisible();
});

test('an article collected while signed out is in "我的收藏" after signing in, opens from there, and a swipe removes it', async ({ page }) => {
  await openApp(page);
  const title = await openFirstArticle(page);
  // The exact match is needed: by default a name matches any part, so "收藏" would also find "已收藏".
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  await screenshot(page, 'carry-on-article-collected');
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await logIn(page, demoAccounts.learner);
  await bottomTab(page, '个人中心').click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  // Looked up anew at each use, so after the article is opened and closed again the list and its
  // row are found afresh.
  const list = topPage(page);
  const row = list.getByRole('region', { name: '文章' }).getByRole('button', { name: new RegExp(title) });
  await expect(row).toBeVisible();
  await screenshot(page, 'carry-on-collections');

  // It opens from the collection, and shows as collected there.
  await row.click();
  await expect(page.frameLocator('iframe[title="文章"]').getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  // A finger swipes the row to the left and taps the action it shows.
  const box = (await row.boundingBox())!;
  // From 30 px inside the right edge to 40 px from the left edge; a row 390 px wide at the
  // screen's edge is swiped from 360 to 40.
  await touchSwipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
  const remove = list.getByRole('button', { name: '删除' });
  await expect(remove).toBeInViewport();
  await screenshot(page, 'carry-on-collection-swiped');
  await remove.click();
  await expect(list.getByText('暂无收藏')).toBeVisible();
  // Gone from the server too.
  await page.reload();
  await openApp(page, { consent: false });
  await bottomTab(page, '个人中心').click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(topPage(page).getByText('暂无收藏')).toBeVisible();
});

test('the extra large text size scales the news rows, whose places still match their heights, and the article text; kept after a reload', async ({ page }) => {
  await openApp(page);
  await bottomTab(page, '个人中心').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('字体大小').click();
  const sheet = page.getByRole('dialog', { name: '字体大小' });
  await screenshot(page, 'carry-on-text-size');
  await sheet.getByRole('button', { name: /^特大/ }).click();
  await expect(topPage(page).getByText('特大')).toBeVisible();
  await page.reload();
  await openApp(page, { consent: false });

  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: '活动资讯' }).click();
  const scroller = page.locator('.mirel-tab-page.shown .mirel-news-list [data-virtuoso-scroller]');
  await expect(page.locator('.mirel-tab-page.shown .mirel-news-row').first()).toBeVisible();
  // All rows are measured in one call inside the page, so no scroll or redraw can come between two
  // of them.
  const rows = await scroller.evaluate((el) =>
    Array.from(el.firstElementChild?.children ?? []).map((row) => {
      const box = row.getBoundingClientRect();
      const drawn = row.firstElementChild?.getBoundingClientRect();
      return { top: box.top, height: box.height, drawn: drawn?.height ?? 0, text: row.querySelector('.mirel-news-row') !== null };
    }),
  );
  // Only rows holding a news text row are checked for their height; the others still count in the
  // check for gaps below.
  const textRows = rows.filter((r) => r.text);
  expect(textRows.length).toBeGreaterThan(0);
  // Each row's drawing fills exactly the place the list gave it.
  for (const row of textRows) expect(Math.abs(row.drawn - row.height)).toBeLessThan(0.5);
  // The extra large size multiplies by 1.25, so a text row is 133 * 1.25 = 166.25 px or 130 * 1.25
  // = 162.5 px high. One such row is enough.
  expect(textRows.some((r) => Math.abs(r.height - 133 * 1.25) < 0.5 || Math.abs(r.height - 130 * 1.25) < 0.5)).toBe(true);
  // Each row must begin where the one before it ends: a top of 100 and a height of 166.25 put the
  // next at 266.25. A larger difference means a gap or an overlap.
  for (let i = 1; i < rows.length; i += 1) expect(Math.abs(rows[i].top - (rows[i - 1].top + rows[i - 1].height))).toBeLessThan(0.5);
  await screenshot(page, 'carry-on-text-size-news');

  await page.locator('.mirel-tab-page.shown .mirel-news-row').first().click();
  const article = page.frameLocator('iframe[title="文章"]');
  await expect(article.locator('p').last()).toBeVisible();
  // Reads the size the browser really applied, as "20px" with its unit cut off, from the first
  // paragraph that follows a section or stands directly in the body.
  expect(await article.locator('section + p, body > p').first().evaluate((p) => parseFloat(getComputedStyle(p).fontSize))).toBe(20);
  await screenshot(page, 'carry-on-text-size-article');
});
