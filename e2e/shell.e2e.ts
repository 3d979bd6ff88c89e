import { bottomTab, expect, openApp, screenshot, test } from './support';

test('first launch asks for consent once, and the bottom bar switches tabs', async ({ page }) => {
  await openApp(page, { consent: false });
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('《隐私政策》');
  await expect(dialog).toContainText('《用户协议》');
  await screenshot(page, 'shell-consent');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();

  // The reload shows that the consent was stored and not just held in memory.
  await page.reload();
  await expect(bottomTab(page, 'Mirel讲堂')).toBeVisible();
  // The dialog is scheduled right after the home page is set up; give it the chance to appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);

  // The app starts on Mirel讲堂, so with this order each click really changes the tab, and the last
  // one ends on the home page for the screenshot.
  for (const label of ['Mirel商城', '个人中心', 'Mirel讲堂'] as const) {
    await bottomTab(page, label).click();
    await expect(bottomTab(page, label)).toHaveAttribute('aria-current', 'page');
  }
  await screenshot(page, 'shell-home');
});

test('the consent text opens the privacy policy page and back returns to the dialog-free home', async ({ page }) => {
  await openApp(page, { consent: false });
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
  await page.goBack();
  await expect(bottomTab(page, 'Mirel讲堂')).toBeVisible();
});

test("the app's font, text size and colours hold once the component library's own stylesheet has arrived", async ({ page }) => {
  await openApp(page);
  const theme = () =>
    page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const root = getComputedStyle(document.documentElement);
      // Looks for the library's variable in the rules of the loaded stylesheets. Reading
      // `cssRules` throws for a sheet from another origin without CORS, so this depends on the
      // styles being readable by the page.
      const libraryLoaded = Array.from(document.styleSheets).some((sheet) => Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('--adm-font-size-main')));
      return {
        libraryLoaded,
        look: { font: body.fontFamily, size: body.fontSize, color: body.color, primary: root.getPropertyValue('--adm-color-primary').trim(), page: root.backgroundColor },
      };
    });
  // The look has to be taken before the shop tab is opened, as it is the reference for the
  // comparison at the end.
  const before = await theme();
  // The shop tab's pages bring the library's stylesheet (with its own :root and body rules).
  await bottomTab(page, 'Mirel商城').click();
  // Without this wait the last check could compare two looks from before the stylesheet arrived
  // and prove nothing.
  await expect.poll(async () => (await theme()).libraryLoaded).toBe(true);
  await bottomTab(page, 'Mirel讲堂').click();
  expect((await theme()).look).toEqual(before.look);
});

test('the start-up stylesheet comes inside index.html: no page asks for it as a file', async ({ page }) => {
  const cssAsked: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/index-[^/]*\.css$/.test(new URL(request.url()).pathname)) cssAsked.push(request.url());
  });
  await openApp(page);
  // The link that names the file for the pages that share its rules.
  await expect(page.locator('link[rel="stylesheet"][href*="/index-"]')).toHaveCount(1);
  // The other tabs' pages (and the code fetched ahead after the first screen) list the same rules.
  for (const label of ['Mirel商城', '个人中心', 'Mirel讲堂'] as const) {
    await bottomTab(page, label).click();
    await expect(bottomTab(page, label)).toHaveAttribute('aria-current', 'page');
  }
  await page.waitForLoadState('networkidle');
  expect(cssAsked).toEqual([]);
  // The inlined rules are in force: the app's own font stack.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Noto Sans CJK SC');
});
