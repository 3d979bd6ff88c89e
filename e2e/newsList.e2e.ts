/*
 * Checks the news list of one category against answers made up by the test instead of the server's
 * data. The route is set first, then the category is opened, and the rows are read straight from
 * the DOM. A long list of mixed rows is swiped through while each row's position is remembered and
 * compared whenever the row is seen again. Three broken answers then show that the list stays
 * empty and the other tabs still load.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, origins, screenshot, test, touchSwipe } from './support';

// Every row kind, cards next to cards included.
const kinds = [1, 2, 3, 3, 1, 4, 2, 1, 3, 1, 1, 2];
/**
 * The remainders vary the row heights: every fourth title is the long one and every third record
 * has no image. Record 1 (`i` = 0) has both, and `kinds` repeats after twelve records.
 */
const records = Array.from({ length: 120 }, (_, i) => ({
  id: i + 1,
  type: kinds[i % kinds.length],
  title: `第${i + 1}条 学而时习之，不亦说乎？${i % 4 ? '' : '有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？'}`,
  author: '编辑部',
  created_at: '2024-03-01 08:30:00',
  image: i % 3 ? { id: (i % 7) + 1 } : null,
  temp: String((i % 7) + 1),
  hits: i,
  content: '<p>正文</p>',
  from: '论语',
}));

/**
 * Call this before `openCategory11`, or the real answer may arrive first. Requests for other
 * categories do not match and reach the server, which the broken-answer tests rely on when they
 * change tabs.
 */
function answerCategory11(page: Page, reply: { status: number; body: string }) {
  return page.route(
    (url) => url.origin === origins.newApi && url.pathname === '/api/v2/news' && url.searchParams.get('cate_id') === '11',
    (route) => route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body, headers: { 'access-control-allow-origin': '*' } }),
  );
}

async function openCategory11(page: Page) {
  await openApp(page);
  await page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: '党的建设' }).click();
  return page.locator('.mirel-tab-page.shown .mirel-news-list');
}

/** The rows in the DOM, top to bottom: index, and top and height within the scrolled content. */
function rowsOf(page: Page) {
  return page.locator('.mirel-tab-page.shown .mirel-news-list [data-virtuoso-scroller]').evaluate((scroller) => {
    // This is where the content's top edge would be on screen. With the scroller at 100 and
    // scrolled by 500 it is -400, so a row seen at 150 has a top of 550, whatever the scroll
    // position.
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    // The rows are the children of the spacer (the banner's carousel numbers its slides too).
    return Array.from(scroller.firstElementChild?.children ?? []).map((row) => {
      const box = row.getBoundingClientRect();
      return { index: Number(row.getAttribute('data-index')), top: box.top - origin, height: box.height };
    });
  });
}

test('news rows keep their places as the list scrolls and builds and drops them, all the way down', async ({ page }) => {
  await answerCategory11(page, { status: 200, body: JSON.stringify({ data: records }) });
  const list = await openCategory11(page);
  await expect(list.getByText('第1条', { exact: false }).first()).toBeVisible();
  const scroller = list.locator('[data-virtuoso-scroller]');
  const box = (await scroller.boundingBox())!;
  // Where each row was seen: a row drawn again (or a row above it built or dropped) must not move.
  const placed = new Map<number, number>();
  for (let swipe = 0; swipe < 14; swipe += 1) {
    const rows = await rowsOf(page);
    expect(rows.length).toBeGreaterThan(3);
    for (const [i, row] of rows.entries()) {
      // The rows in the DOM must be consecutive; a gap would be a hole in the list.
      if (i > 0) expect(row.index).toBe(rows[i - 1].index + 1);
      const before = placed.get(row.index);
      // Rows seen in an earlier round may differ by less than half a pixel, which allows for
      // rounding only.
      if (before !== undefined) expect(Math.abs(row.top - before), `row ${row.index}`).toBeLessThan(0.5);
      placed.set(row.index, row.top);
    }
    await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, { x: box.x + box.width / 2, y: box.y + 40 });
    // Lets the scrolling settle before the rows are measured again.
    await page.waitForTimeout(300);
  }
  // Proves that the swipes really moved the list; without movement the position checks would pass
  // trivially.
  expect(Math.max(...placed.keys())).toBeGreaterThan(40);
  // At the end the footer follows the last record, and the list is exactly as long as its rows.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByText('上拉加载')).toBeVisible();
  const rows = await rowsOf(page);
  const last = rows[rows.length - 1];
  // Indexes start at 0 and one item stands ahead of the records, so 120 records end at index 120.
  expect(last.index).toBe(records.length);
  const total = await scroller.evaluate((el) => el.scrollHeight);
  // The 60 px are the space left under the last row, where the footer stands.
  expect(Math.abs(total - (last.top + last.height + 60))).toBeLessThan(0.5);
  await screenshot(page, 'news-list-end');
});

for (const [name, reply] of [
  ['a refused news answer', { status: 500, body: '{"message":"服务器错误"}' }],
  ['a news answer that is not JSON', { status: 200, body: '{"data":[{"type":1' }],
  ['a news answer without a data list', { status: 200, body: '{"data":{"type":1}}' }],
] as const) {
  test(`${name} leaves the list empty and the tabs working`, async ({ page }) => {
    await answerCategory11(page, reply);
    const list = await openCategory11(page);
    // Both checks below expect nothing to be there and would pass at once, before the answer was
    // handled; the fixed wait gives it time to arrive.
    await page.waitForTimeout(1000);
    await expect(list.locator('[data-index]')).toHaveCount(0);
    // The text for an empty category must not show either: a failed answer is not the same as one
    // with no records.
    await expect(list.getByText('暂无内容')).toHaveCount(0);
    const tabs = page.getByRole('tablist', { name: '课程分类' });
    await tabs.getByRole('tab', { name: '活动资讯' }).click();
    await expect(page.locator('.mirel-tab-page.shown .mirel-news-row').first()).toBeVisible();
  });
}
