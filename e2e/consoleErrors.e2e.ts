import type { Locator } from '@playwright/test';
import { bottomTab, demoAccounts, expect, logIn, openApp, openRoute, test, topPage } from './support';

// The trace recorder puts its own script into every frame; in a page's sandboxed web view the
// browser blocks it and logs that, which is the recorder's noise, not the app's.
test.use({ trace: 'off', permissions: ['microphone'] });

test('no page logs an error to the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${page.url()} ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`${page.url()} ${error.message}`));
  await openApp(page);
  for (const tab of ['Mirel商城', '个人中心', 'Mirel讲堂'] as const) {
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: tab }).click();
    await page.waitForTimeout(600);
  }
  await logIn(page, demoAccounts.lecturer);
  const routes = [
    '/class_screen', '/myclass_screen', '/lecture_screen', '/kejian_screen', '/xueyuan_screen', '/question_bank_screen',
    '/kaoshi_screen', '/class_nortify_screen', '/gongyike_screen', '/decliam_screen', '/professional_course_list_screen',
    '/chengjiu_screen', '/album_screen', '/account_screen', '/setting_screen', '/invite_screen', '/checkin_screen',
    '/collect_screen', '/coupon_screen', '/about_screen', '/homework_screen',
  ];
  for (const route of routes) {
    await openRoute(page, route);
    await page.waitForTimeout(800);
    await topPage(page).getByRole('button', { name: '返回' }).first().click({ timeout: 3000 }).catch(() => page.goBack());
    await page.waitForTimeout(200);
  }
  // Every picture and font comes from the local servers: nothing is let off.
  expect(errors).toEqual([]);
});

test('a refused serif stylesheet and refused code fetched ahead leave the app working, with no page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(/\/assets\/fonts-[^/]*\.css$/, (route) => route.abort());
  // The hook for antd-mobile's imperative pop-ups, loaded after the first screen.
  await page.route(/\/assets\/unstable-render-[^/]*\.js$/, (route) => route.abort());
  const hookAsked = page.waitForRequest(/\/assets\/unstable-render-[^/]*\.js$/, { timeout: 30_000 });
  // The shop tab comes with the other shop pages.
  let refuseShop = true;
  await page.route(/\/assets\/shop-[^/]*\.js$/, (route) => (refuseShop ? route.abort() : route.continue()));
  const fontsAsked = page.waitForRequest(/\/assets\/fonts-[^/]*\.css$/);
  const shopAsked = page.waitForRequest(/\/assets\/shop-[^/]*\.js$/, { timeout: 30_000 });
  await openApp(page);
  await fontsAsked;
  await hookAsked;
  await shopAsked;
  await page.waitForTimeout(500);
  // The headings in the phone's own serif, and the shop tab loads its code when it is opened.
  await expect(page.getByText('党的建设', { exact: true }).first()).toBeVisible();
  refuseShop = false;
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: 'Mirel商城' }).click();
  await expect(page.locator('.shop-goods-cell').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("a page or a tab whose code was refused as it opened shows its failure, asks nothing more meanwhile, and opens on the next try", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let refuse = true;
  let asked = 0;
  // Each tab comes with its area's pages: the shop tab with the shop pages, the personal tab with
  // the account pages, the login page among them.
  await page.route(/\/assets\/(account|shop)-[^/]*\.js$/, (route) => {
    asked += 1;
    return refuse ? route.abort() : route.continue();
  });
  await openApp(page);
  const failure = (where: Locator) => where.getByRole('alert').filter({ hasText: '页面出错了，请返回后重试' });

  await bottomTab(page, 'Mirel商城').click();
  await expect(failure(page.locator('.mirel-home-page'))).toBeVisible();
  await bottomTab(page, '个人中心').click();
  await expect(failure(page.locator('.mirel-home-page'))).toBeVisible();
  await openRoute(page, '/login_screen');
  await expect(failure(topPage(page))).toBeVisible();
  const askedOnce = asked;
  await page.waitForTimeout(1000);
  expect(asked).toBe(askedOnce);

  // The network is back: back, and the page opens; so do the tabs.
  refuse = false;
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openRoute(page, '/login_screen');
  await expect(page.getByLabel('手机号')).toBeVisible();
  await page.goBack();
  await expect(page.getByLabel('手机号')).toHaveCount(0);
  await bottomTab(page, 'Mirel商城').click();
  await expect(page.locator('.shop-goods-cell').first()).toBeVisible();
  await bottomTab(page, '个人中心').click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  expect(errors).toEqual([]);
});
