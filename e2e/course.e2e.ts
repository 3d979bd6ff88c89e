/*
 * Walks the course tab in a browser: a news article, an album and its player, the recommended
 * slider and an empty category. Each test opens the app for itself and reaches its page through
 * the category strip, so none relies on another's result. Locators are resolved again at each use,
 * which lets `.mirel-tab-page.shown` follow whichever page is shown at that moment. Reads such as
 * textContent do not retry, so waiting assertions usually come first and the value read is then
 * compared with a later state.
 */
import { bottomTab, expect, openApp, screenshot, test, touchSwipe } from './support';

test('reading a news article: from the course tab to the article text on screen', async ({ page }) => {
  await openApp(page);
  await expect(bottomTab(page, 'Mirel讲堂')).toHaveAttribute('aria-current', 'page');
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  // The categories arrive and follow the recommended tab.
  await expect(tabs.getByRole('tab', { name: '活动资讯' })).toBeVisible();
  await expect(tabs.getByRole('tab').first()).toHaveAccessibleName('推荐');
  await expect(page.getByText('加载中···')).toHaveCount(0);
  await screenshot(page, 'course-tab');

  await tabs.getByRole('tab', { name: '活动资讯' }).click();
  await expect(tabs.getByRole('tab', { name: '活动资讯' })).toHaveAttribute('aria-selected', 'true');
  const firstRow = page.locator('.mirel-tab-page.shown .mirel-news-row').first();
  await expect(firstRow).toBeVisible();
  // Text rows and video rows carry different title classes, so either kind may come first. The
  // title is kept for comparison with the article's heading; a missing text becomes '' and fails
  // the next check.
  const title = (await firstRow.locator('.mirel-text-item-title, .mirel-video-item-title').textContent())?.trim() ?? '';
  expect(title).not.toBe('');
  await screenshot(page, 'course-news-list');

  // Pulled up past its end, the list offers to load more, then settles back.
  const scroller = page.locator('.mirel-tab-page.shown [data-virtuoso-scroller="true"]');
  // scrollHeight lies beyond the largest scroll offset, and the browser clamps it to the end of
  // the list.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const footer = page.locator('.mirel-tab-page.shown .mirel-load-footer');
  await expect(footer).toContainText('上拉加载');
  // A finger on the phone: touches sent through the browser's input, as a touch screen sends them.
  const box = (await scroller.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Without `y` the list of points is empty, which is how a touchEnd reports that no finger is
  // left on the screen. `x` stays fixed, so the drag is purely vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  // The finger lands 60 px above the list's lower edge and climbs 200 px in ten moves: in a box
  // 600 px high, from 540 to 340 below its top.
  await touch('touchStart', box.y + box.height - 60);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + box.height - 60 - step * 20);
  // This has to be checked before touchEnd, because the text asks for a release that has not
  // happened yet.
  await expect(footer).toContainText('松手,加载更多!');
  await touch('touchEnd');
  await expect(footer.getByRole('progressbar')).toBeVisible();
  await expect(footer).toContainText('上拉加载', { timeout: 5000 });

  // Virtuoso renders only the rows near the viewport, so at the end of the list `.first()` could
  // match another row. Back at the top it is again the row whose title was read.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await firstRow.click();
  const article = page.frameLocator('iframe[title="文章"]');
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(article.getByText(/^来源：/)).toBeVisible();
  await expect(article.getByText(/^作者：/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Mirel讲堂' })).toBeVisible();
  await screenshot(page, 'course-article');

  // More than one match would make the click fail in Playwright's strict mode, so the last one in
  // document order is named.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(tabs.getByRole('tab', { name: '活动资讯' })).toHaveAttribute('aria-selected', 'true');

  // A sideways swipe of the pages moves the tab selection along.
  const tabAfter = (await tabs.getByRole('tab').nth(3).getAttribute('aria-label')) ?? '';
  // Ten even moves lead from `fromX` to `toX`: from 350 to 40 each covers 31 px, and the tenth
  // lands exactly on `toX`.
  const swipe = async (fromX: number, toX: number, y: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 10, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // `box` was measured before the article opened and still holds, as the same category is shown
  // again. `nth` counts from 0, so the expected tab at index 3 is the right neighbour only while
  // 活动资讯 stands at index 2.
  await swipe(box.x + box.width - 40, box.x + 40, box.y + 300);
  await expect(tabs.getByRole('tab', { name: tabAfter })).toHaveAttribute('aria-selected', 'true');
});

test('the audio road: from the micro-course page to an album playing with its title shown', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: 'Mirel讲堂' }).click();
  const micro = page.locator('.mirel-tab-page.shown');
  await expect(micro.getByRole('heading', { name: '少儿国学' })).toBeVisible();
  const album = micro.locator('section[aria-label="少儿国学"] .mirel-album-row').first();
  await expect(album).toBeVisible();
  await screenshot(page, 'course-micro');
  await album.click();

  const title = page.getByRole('heading', { level: 1 });
  // The heading must have its text before the next line reads it once; an empty name would make
  // the later comparisons meaningless.
  await expect(title).not.toBeEmpty();
  const firstTrack = (await title.textContent()) ?? '';
  await expect(page.getByRole('img', { name: '专辑封面' })).toBeVisible();
  // The player really plays: its progress moves and the lock screen knows the track.
  await expect.poll(async () => Number(await page.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(firstTrack);
  await screenshot(page, 'course-album-player');

  await page.getByRole('button', { name: '下一集' }).click();
  // Waiting for the heading to change keeps the next read from returning the first track's name
  // again.
  await expect(title).not.toHaveText(firstTrack);
  const secondTrack = (await title.textContent()) ?? '';
  await page.getByRole('button', { name: '播放列表' }).click();
  await expect(page.getByRole('dialog', { name: '播放列表' }).getByRole('button', { name: secondTrack })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();

  // Closing the page leaves the album playing.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(micro.getByRole('heading', { name: '少儿国学' })).toBeVisible();
  const position = () => page.evaluate(() => navigator.mediaSession.metadata?.title);
  // The player's heading is gone with its page, so the media session is asked instead: it must
  // still name the second track, not the first and not nothing.
  await expect.poll(position).toBe(secondTrack);
});

test('an album track can be sought: dragging the bar, ±15 s, elapsed and total time, the playing track marked', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: 'Mirel讲堂' }).click();
  const micro = page.locator('.mirel-tab-page.shown');
  await micro.locator('section[aria-label="少儿国学"] .mirel-album-row').first().click();

  const bar = page.getByRole('slider', { name: '播放进度' });
  // A missing attribute reads as Number(null), which is 0, so a poll for more than 0 simply goes
  // on waiting.
  const value = async () => Number(await bar.getAttribute('aria-valuenow'));
  await expect.poll(value, { timeout: 15_000 }).toBeGreaterThan(0);
  // The track is a real recitation, long enough to seek in.
  const times = page.getByLabel('播放时间');
  // Accepts totals from 0:30 to 9:59. A placeholder such as 0:00 does not match, so this also
  // waits until the real length is known before it is read.
  await expect(times.locator('span').last()).toHaveText(/^0:(3\d|[45]\d)$|^[1-9]:\d\d$/);
  const total = (await times.locator('span').last().textContent()) ?? '';
  // Minutes and seconds become seconds: "1:20" gives 80.
  const totalSeconds = Number(total.split(':')[0]) * 60 + Number(total.split(':')[1]);

  // A finger drags the thumb to about 70 %: the player goes there and stays.
  const box = (await bar.boundingBox())!;
  // The swipe starts at 10 % of the bar's width and ends at 70 %; the checks ask for 65, which
  // leaves five points for inexact landing.
  await touchSwipe(page, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.7, y: box.y + box.height / 2 });
  await expect.poll(value, { timeout: 5000 }).toBeGreaterThanOrEqual(65);
  // A player that jumps back to its old place after the release would pass the poll above, so the
  // value is read again 1.5 seconds later.
  await page.waitForTimeout(1500);
  expect(await value()).toBeGreaterThanOrEqual(65);
  const elapsed = (await times.locator('span').first().textContent()) ?? '';
  // The clock must agree with the bar, with more slack: of 80 seconds, at least 48 must have
  // elapsed.
  expect(Number(elapsed.split(':')[0]) * 60 + Number(elapsed.split(':')[1])).toBeGreaterThanOrEqual(Math.floor(totalSeconds * 0.6));
  await screenshot(page, 'course-album-sought');

  // "后退15秒" moves back by about 15 seconds, not to the start.
  const before = await value();
  await page.getByRole('button', { name: '后退15秒' }).click();
  // The bar counts in percent, so seconds are converted. In an 80-second track 10 seconds are 12.5
  // points, while the full 15 would be 18.75; the difference allows for playback going on
  // meanwhile.
  await expect.poll(value).toBeLessThan(before - (10 / totalSeconds) * 100);
  // Even in the shortest accepted track, 30 seconds, the step back is 50 points, so from about 70
  // the bar stays well above 5.
  expect(await value()).toBeGreaterThan(5);

  // The playlist sheet marks the track that plays, and follows a tap.
  await page.getByRole('button', { name: '播放列表' }).click();
  const sheet = page.getByRole('dialog', { name: '播放列表' });
  await expect(sheet.locator('[aria-current="true"]')).toHaveCount(1);
  // Index 1 bears the mark before the tap and index 3 after it, so the sheet needs at least four
  // buttons and has to stay open once a track is chosen.
  await expect(sheet.getByRole('button').nth(1)).toHaveAttribute('aria-current', 'true');
  await sheet.getByRole('button').nth(3).click();
  await expect(sheet.getByRole('button').nth(3)).toHaveAttribute('aria-current', 'true');
  await screenshot(page, 'course-album-playlist');
  await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
});

test('a track that ends by itself: the player goes on and the page names the next track, its time and its mark', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: 'Mirel讲堂' }).click();
  await page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first().click();
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).not.toBeEmpty();
  const bar = page.getByRole('slider', { name: '播放进度' });
  const value = async () => Number(await bar.getAttribute('aria-valuenow'));
  await expect.poll(value, { timeout: 15_000 }).toBeGreaterThan(0);

  // The names and lengths the album lists, from the playlist sheet and the player's own times.
  await page.getByRole('button', { name: '播放列表' }).click();
  const sheet = page.getByRole('dialog', { name: '播放列表' });
  const rows = sheet.locator('.mirel-sheet-row');
  // The rows' order is the album's order: `names[0]` must be playing now and `names[1]` must
  // follow it. The length check ensures there is a second track to go on to.
  const names = (await rows.allTextContents()).map((t) => t.trim());
  expect(names.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(title).toHaveText(names[0]);
  const times = page.getByLabel('播放时间');
  const firstTotal = (await times.locator('span').last().textContent()) ?? '';

  // A finger takes the first track to its last moments; it ends, and the album goes on.
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  // Ending at 99.5 % leaves a moment to play, 0.3 seconds of a one-minute track, so the track runs
  // out by itself and no button is pressed.
  await touchSwipe(page, { x: box.x + box.width * 0.5, y }, { x: box.x + box.width * 0.995, y });
  await expect(title).toHaveText(names[1], { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(names[1]);
  await expect.poll(value, { timeout: 10_000 }).toBeGreaterThan(0);
  // Together with the poll above this shows that the bar belongs to the new track: it has moved
  // off 0 but has not kept the old track's position near 100.
  expect(await value()).toBeLessThan(50);
  const secondTotal = (await times.locator('span').last().textContent()) ?? '';
  await screenshot(page, 'course-album-next-track');
  await page.getByRole('button', { name: '播放列表' }).click();
  // toHaveText needs a single match here, so a mark left behind on the first track would fail as
  // well.
  await expect(sheet.locator('[aria-current="true"]')).toHaveText(names[1]);
  // The total is the second track's own: the album's first two recitations differ in length.
  expect(secondTotal).toMatch(/^\d+:\d\d$/);
  expect(secondTotal).not.toBe(firstTotal);
});

test('the recommended slider: a finger swipe turns it without moving the pages, a resting finger holds it still', async ({ page }) => {
  await openApp(page);
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await expect(tabs.getByRole('tab', { name: '活动资讯' })).toBeVisible();
  const slider = page.locator('.mirel-tab-page.shown').getByRole('region', { name: '轮播图' });
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;
  const track = slider.locator('.mirel-carousel-track');
  // m41 is the horizontal shift in pixels, negative when the track has moved left. The computed
  // style also gives the values in between while a transition runs.
  const shownX = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });

  // A finger that rests on it: the slider stays where it is for longer than its interval.
  await touch('touchStart', box.x + box.width / 2);
  // Read only after the finger is down, so it is the position the resting finger has to preserve.
  const held = await shownX();
  await page.waitForTimeout(4000);
  expect(await shownX()).toBe(held);

  // Drawn to the left, it follows the finger; let go, it settles one slide on. The pages stay.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.x + box.width / 2 - step * 15);
  // The moves add up to 150 px to the left; asking for more than 100 tolerates a drag that starts
  // to count only after a short distance.
  expect(await shownX()).toBeLessThan(held - 100);
  await touch('touchEnd');
  // Which slider stands in the middle: one slide is 80 % of the width and 10 px of space.
  const count = await slider.getByRole('group').count();
  // Turns the shift into a slide index. With a width of 360 a slide takes 298 px, so a shift of
  // -596 gives 2. Adding `count` before the second remainder keeps the index from 0 to count - 1
  // when the shift is positive: -1 of 4 becomes 3.
  const shown = async () => (((Math.round(-(await shownX()) / (box.width * 0.8 + 10)) % count) + count) % count);
  const heldIndex = (((Math.round(-held / (box.width * 0.8 + 10)) % count) + count) % count);
  await expect.poll(shown).toBe((heldIndex + 1) % count);
  // The swipe must be used up by the slider; had the pager taken it too, another category would be
  // selected.
  await expect(tabs.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'course-slider-swiped');

  // Left alone, it goes on by itself.
  await expect.poll(shown, { timeout: 8000 }).toBe((heldIndex + 2) % count);
});

test('a category without records or banner entries says so, keeps the banner\'s place and logs no list error', async ({ page }) => {
  const warnings: string[] = [];
  // The listener is attached before the app opens, so messages logged during the launch are
  // collected too.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') warnings.push(message.text());
  });
  // 资料下载 has no advertising space; its records are taken away here.
  await page.route(
    (url) => url.pathname === '/api/v2/news' && url.searchParams.get('cate_id') === '12',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}', headers: { 'access-control-allow-origin': '*' } }),
  );
  // The route has to be in place by now, since the app may ask for a category's records before its
  // tab is clicked.
  await openApp(page);
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: '资料下载' }).click();
  const list = page.locator('.mirel-tab-page.shown .mirel-news-list');
  await expect(list.getByText('暂无内容')).toBeVisible();
  await expect(list.locator('.mirel-banner-empty')).toHaveCount(1);
  // An empty banner must still take up 215 px; with no box at all the value is undefined and the
  // check fails.
  expect((await list.locator('.mirel-banner-empty').boundingBox())?.height).toBe(215);
  await screenshot(page, 'course-empty-category');
  // Only messages containing "Zero-sized" count, in either letter case; other warnings do not fail
  // this test.
  expect(warnings.filter((text) => /Zero-sized/i.test(text))).toEqual([]);
});
