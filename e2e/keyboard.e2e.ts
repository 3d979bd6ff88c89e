import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, screenshot, test, topPage } from './support';

/** Presses Tab until `target` has focus (as a learner with a keyboard would), at most `max` times. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  for (let presses = 0; presses <= max; presses += 1) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('without a pointer: the consent, an article, an album playing and a sign-in', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  // The consent dialog holds focus; Tab stays inside it.
  const consent = page.getByRole('dialog', { name: '提示' });
  await expect(consent).toBeFocused();
  const agree = consent.getByRole('button', { name: '确定' });
  await tabTo(page, agree, 6);
  await page.keyboard.press('Tab');
  await expect(consent.getByRole('link', { name: '《隐私政策》' })).toBeFocused();
  await tabTo(page, agree, 6);
  await page.keyboard.press('Enter');
  await expect(consent).toHaveCount(0);

  // An article: its category's tab, a row opened with Enter, back to the same row.
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  const news = tabs.getByRole('tab', { name: '活动资讯' });
  await tabTo(page, news);
  await page.keyboard.press('Enter');
  await expect(news).toHaveAttribute('aria-selected', 'true');
  const row = page.locator('.mirel-tab-page.shown .mirel-news-row').first();
  await tabTo(page, row);
  await screenshot(page, 'keyboard-row-focused');
  await page.keyboard.press('Enter');
  await expect(page.frameLocator('iframe[title="文章"]').getByRole('heading', { level: 1 })).toBeVisible();
  await expect(topPage(page).getByRole('img', { name: 'Mirel讲堂' })).toBeFocused();
  await tabTo(page, topPage(page).getByRole('button', { name: '返回' }), 5);
  await page.keyboard.press('Enter');
  await expect(page.locator('iframe[title="文章"]')).toHaveCount(0);
  await expect(row).toBeFocused();

  // An album: opened with Space, it plays; the seek bar and the play button answer keys.
  const micro = tabs.getByRole('tab', { name: 'Mirel讲堂' });
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, micro);
  await page.keyboard.press('Enter');
  const album = page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first();
  await tabTo(page, album, 120);
  await page.keyboard.press(' ');
  const title = topPage(page).getByRole('heading', { level: 1 });
  await expect(title).toBeFocused();
  const seek = page.getByRole('slider', { name: '播放进度' });
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
  // Past the speed, sleep-timer, collect and download chips under the cover.
  await tabTo(page, seek, 10);
  await expect(seek).toHaveAttribute('aria-valuetext', /^\d+分\d{2}秒，共\d+分\d{2}秒$/);
  await page.keyboard.press('Home');
  await expect(seek).toHaveAttribute('aria-valuetext', /^0分0[0-2]秒，/);
  await page.keyboard.press('PageUp');
  await expect(seek).toHaveAttribute('aria-valuetext', /^0分1[5-8]秒，/);
  const playButton = topPage(page).getByRole('button', { name: '播放/暂停' });
  await tabTo(page, playButton, 5);
  await expect(playButton).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  await expect(playButton).toHaveAttribute('aria-pressed', 'false');
  await screenshot(page, 'keyboard-album');
  // The playlist sheet takes focus and gives it back when Escape closes it.
  const list = topPage(page).getByRole('button', { name: '播放列表' });
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, list, 12);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '播放列表' });
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(list).toBeFocused();
  await tabTo(page, topPage(page).getByRole('button', { name: '返回' }), 12);
  await page.keyboard.press('Enter');
  await expect(seek).toHaveCount(0);
  await expect(album).toBeFocused();

  // Signing in: the personal tab, the login page, the form sent with Enter.
  const personal = page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '个人中心' });
  await tabTo(page, personal, 120);
  await page.keyboard.press('Enter');
  const login = page.getByRole('button', { name: '点击登录' });
  await tabTo(page, login, 10);
  await page.keyboard.press('Enter');
  const mobile = topPage(page).getByLabel('手机号');
  await tabTo(page, mobile, 5);
  await page.keyboard.type(demoAccounts.lecturer.mobile);
  await page.keyboard.press('Tab');
  await expect(topPage(page).getByLabel('登录密码')).toBeFocused();
  await page.keyboard.type(demoAccounts.lecturer.password);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('手机号')).toHaveCount(0);
  await expect(page.getByText('明德讲师')).toBeVisible();
  await screenshot(page, 'keyboard-signed-in');
});
