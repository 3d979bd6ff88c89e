import { expect, openApp, origins, screenshot, test } from './support';

// What a carousel's slides fetch, in a real browser: its round runs on the compositor, the
// slides' pictures come as the round reaches them.
test('the recommended slider fetches the shown slide and the next, the rest as it turns; a banner not yet seen fetches nothing', async ({ page, request }) => {
  const sliders = ((await (await request.get(`${origins.newApi}/api/v2/sliders`)).json()) as { data: Array<{ thumb: string }> }).data.map((s) => s.thumb);
  expect(sliders.length).toBeGreaterThanOrEqual(4);
  const asked: string[] = [];
  const askedAt = new Map<string, number>();
  page.on('request', (r) => {
    if (r.resourceType() !== 'image') return;
    asked.push(r.url());
    if (!askedAt.has(r.url())) askedAt.set(r.url(), Date.now());
  });
  await openApp(page);
  const slider = page.locator('.mirel-tab-page.shown').getByRole('region', { name: '轮播图' });
  await expect(slider).toBeVisible();
  const slidersAsked = () => sliders.filter((thumb) => asked.includes(thumb));
  await expect.poll(slidersAsked).toEqual(sliders.slice(0, 2));

  // A slide whose picture is not in keeps its calm grey, never a dark card.
  const looks = await slider.locator('.mirel-slide').evaluateAll((slides) => slides.map((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage]));
  expect(looks.filter(([, image]) => image === 'none').length).toBeGreaterThan(0);
  for (const [colour] of looks) expect(colour).toBe('rgb(236, 239, 241)');
  await screenshot(page, 'carousel-first-screen');

  // The page beside (built ahead for a swipe) has its banner, which fetches nothing while unseen.
  const beside = page.locator('.mirel-tab-page').nth(1);
  await expect(beside.locator('.mirel-banner-picture').first()).toBeAttached({ timeout: 15_000 });
  const bannerPictures = () => beside.locator('.mirel-banner-picture').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage));
  expect((await bannerPictures()).every((image) => image === '')).toBe(true);

  // As the round turns (a slide every 3 s), the next slide is fetched ahead of its turn, one
  // move after another, not all at once.
  await expect.poll(slidersAsked, { timeout: 20_000 }).toEqual(sliders.slice(0, 4));
  for (const k of [2, 3]) expect(askedAt.get(sliders[k])! - askedAt.get(sliders[k - 1])!).toBeGreaterThan(1500);
  // Each once: a slide shown again (or a copy that closes the ring) is not asked for again.
  for (const thumb of sliders) expect(asked.filter((url) => url === thumb)).toHaveLength(1);

  // Shown, the banner fetches its first picture.
  await page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: '党的建设' }).click();
  await expect.poll(async () => (await bannerPictures())[0]).toMatch(/^url\(/);
  await expect.poll(() => beside.locator('.mirel-banner-picture').first().evaluate((el) => {
    const url = /url\("(.+)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
    return !!url && performance.getEntriesByName(url).length > 0;
  })).toBe(true);
  await screenshot(page, 'carousel-banner-shown');
});
