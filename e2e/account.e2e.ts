/*
 * Drives the app's account pages in a browser with Playwright: signing in and out, registering,
 * paying for a membership, sharing the invitation poster and keeping a picture. Every test enters
 * through `openProfile`, which leaves it on the profile tab. Where signing in is mere preparation,
 * `signIn` does it; tests that need to act in the middle of the login fill in the form themselves.
 * The tests share no variables except the `LECTURER` constant, so each brings its own page into
 * the state it needs.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bottomTab, expect, lastCaptcha, openApp, screenshot, serverLog, smsCodeFor, test } from './support';

/**
 * The server must already hold this account, with a class and a lecture hall, because no test
 * creates it. `nickName` and `promo` are compared with the text on screen. `promo` also goes
 * unescaped into a regular expression, so it must stay free of characters such as `.` or `+`.
 */
const LECTURER = { mobile: '13800138000', password: 'mirel2024', nickName: '明德讲师', promo: 'MD8K2Q' };

/**
 * Waits for the "设置" button because it is there while signed out as well, so it shows that the tab
 * has rendered without saying anything about a member.
 */
async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await bottomTab(page, '个人中心').click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
}

/**
 * Must start on the profile tab while signed out, since it first needs the "点击登录" button. It
 * returns once the login form is gone; a refused login leaves the form open and fails here. Member
 * details are not checked, so callers wait for the text they depend on.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(mobile);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  // The label has whitespace between its two characters, and `\s+` accepts any amount of it.
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByPlaceholder('请输入11位手机号')).toBeHidden();
}

test('sign-in road: the profile tab shows the member and the class without leaving the tab', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  await expect(page.getByText('我的班级')).toHaveCount(0);
  // `complete` turns true when the browser has finished with the image, so the screenshot doesn't
  // catch it still loading.
  await expect(page.getByAltText('头像')).toHaveJSProperty('complete', true);
  await screenshot(page, 'account-profile-signed-out');

  await page.getByRole('button', { name: '点击登录' }).click();
  await expect(page.getByText('欢迎来到Mirel讲堂')).toBeVisible();
  await page.getByPlaceholder('请输入11位手机号').fill(LECTURER.mobile);
  await page.getByPlaceholder('请输入登录密码').fill(LECTURER.password);
  await screenshot(page, 'account-login');
  await page.getByRole('button', { name: /登\s+录/ }).click();

  await expect(page.getByText(LECTURER.nickName)).toBeVisible();
  await expect(page.getByRole('button', { name: `推广码：${LECTURER.promo} 》` })).toBeVisible();
  await expect(page.getByText('我的班级')).toBeVisible();
  await expect(page.getByText('我的讲堂')).toBeVisible();
  // The login page opened over the tab, and closing it must lead back to the same tab.
  await expect(bottomTab(page, '个人中心')).toHaveAttribute('aria-current', 'page');
  await screenshot(page, 'account-profile-signed-in');

  // The signed-in member's poster carries the promo code.
  await page.getByText('推广海报').click();
  await expect(page.getByText(`我是 ${LECTURER.nickName}`)).toBeVisible();
  // The address is read from an attribute, so the QR picture needn't be decoded. The doubled
  // backslash leaves `\?`, a literal question mark, and `$` requires the address to end in
  // `invite?code=MD8K2Q`.
  await expect(page.getByAltText('邀请二维码')).toHaveAttribute('data-address', new RegExp(`/web/confucianism/invite\\?code=${LECTURER.promo}$`));
  await screenshot(page, 'account-invite-poster');
  await page.getByRole('button', { name: '邀请好友' }).click();
  await expect(page.getByRole('dialog', { name: '分享海报' })).toBeVisible();
  // A click at this point must leave the sheet open. `mouse.click` takes raw viewport coordinates
  // and waits for no element, so a changed layout or viewport size changes what it hits.
  await page.mouse.click(195, 200);
  await expect(page.getByRole('dialog', { name: '分享海报' })).toBeVisible();
  await screenshot(page, 'account-invite-share');
  // In a browser the WeChat share saves the poster: a PNG at three times its size on screen.
  const posterWidth = await page.getByTestId('poster').evaluate((el) => el.getBoundingClientRect().width);
  // Left without `await` on purpose: the wait has to be in place before the click that starts the
  // download, and awaiting it here would block before that click.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '微信好友' }).click();
  // `path()` resolves only when the download has finished, so the whole file is read.
  const bytes = readFileSync((await (await download).path()) ?? '');
  // A PNG starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width is a big-endian number at offset 16, after the 8-byte signature and the length and
  // type of the first chunk, 4 bytes each. A poster 310.5 px wide on screen gives 931.5, so 932 is
  // expected.
  expect(bytes.readUInt32BE(16)).toBe(Math.round(posterWidth * 3));
  await expect(page.getByRole('dialog', { name: '分享海报' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '分享海报' })).toBeHidden();
});

test('registration with the picture captcha and the SMS code, then signing in with the new account', async ({ page }) => {
  // Eleven digits, as a mobile number needs: the prefix and the last eight digits of the
  // millisecond clock. 1700000012345 gives 13700012345. Slicing the string keeps leading zeros,
  // and a number comes round again only after 10^8 ms, about 28 hours.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await openProfile(page);
  await page.getByRole('button', { name: '点击登录' }).click();
  // Marks the end of the server log before the registration page asks for its captcha. Taken
  // later, the mark could already lie past that entry. The same mark serves the SMS code lookup
  // below.
  const since = serverLog().length;
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByAltText('图形验证码')).toBeVisible();
  const captcha = await lastCaptcha(since);

  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('图形验证码').fill(captcha.text);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功！')).toBeVisible();
  // The countdown may have ticked once before the check, so 59 is accepted too. Anything slow
  // placed between requesting the code and this line would miss both values.
  await expect(page.getByRole('button', { name: /^(60|59)后重新获取$/ })).toBeVisible();
  const code = await smsCodeFor(mobile, since);
  // Without `exact`, "验证码" would also match the "图形验证码" field, and Playwright refuses to fill when
  // a locator matches two elements.
  await page.getByPlaceholder('验证码', { exact: true }).fill(code);
  await page.getByPlaceholder('请输入密码').fill('xueer2024');
  await screenshot(page, 'account-register');
  await page.getByRole('button', { name: '提交注册' }).click();
  await expect(page.getByText('注册成功！')).toBeVisible();
  await expect(page.getByText('欢迎来到Mirel讲堂')).toBeVisible();

  // Registering ends on the login page, not signed in. `signIn` doesn't fit here because it begins
  // with the button on the profile tab.
  await page.getByPlaceholder('请输入11位手机号').fill(mobile);
  await page.getByPlaceholder('请输入登录密码').fill('xueer2024');
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByRole('button', { name: '推广码：点击申请 》' })).toBeVisible();
});

test('sign-out from the settings page', async ({ page }) => {
  await openProfile(page);
  await signIn(page, LECTURER.mobile, LECTURER.password);
  await expect(page.getByText('我的班级')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: `个人信息 ${LECTURER.nickName}` })).toBeVisible();
  // Any digit will do, so a new version number doesn't break the test.
  await expect(page.getByText(/^当前版本\d/)).toBeVisible();
  await screenshot(page, 'account-settings');
  await page.getByText('退出登录').click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  // The class list is not cleared by signing out.
  await expect(page.getByText('我的班级')).toBeVisible();
  // The token is gone from the client: the bill page loads without it and asks to sign in.
  await page.getByText('共建讲堂').click();
  await expect(page.frameLocator('iframe[title="共建讲堂"]').getByText('请先在App的“个人中心”登录')).toBeVisible();
});

test('a membership payment from the bill page through the stand-in WeChat payment', async ({ page }) => {
  await openProfile(page);
  await signIn(page, LECTURER.mobile, LECTURER.password);
  await page.getByText('共建讲堂').click();
  await expect(page.getByRole('heading', { name: '共建讲堂' })).toBeVisible();
  // A frame locator is resolved anew at each use, so `bill` still works when the bill page has
  // loaded again after the payment.
  const bill = page.frameLocator('iframe[title="共建讲堂"]');
  const payLink = bill.getByRole('link', { name: /立即缴费/ });
  await expect(payLink).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await screenshot(page, 'account-membership-bill');

  await payLink.click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('1600000001');
  // Only the presence of some value after the label is checked.
  await expect(sheet).toContainText(/预支付单号\s*\S+/);
  await screenshot(page, 'account-membership-pay');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  // Told once the server has the payment; the bill page loads again and shows what is held.
  await expect(page.locator('.mirel-toast', { hasText: '支付成功' }).last()).toBeVisible();
  await expect(bill.getByText('已开通：Mirel讲堂共建')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The page stays open after paying.
  await expect(page.getByRole('heading', { name: '共建讲堂' })).toBeVisible();
});

test('a reload right after sign-in keeps the member, the class and the lecture hall', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(LECTURER.mobile);
  await page.getByPlaceholder('请输入登录密码').fill(LECTURER.password);
  // Reloaded from inside the page, in the very moment the login page goes away.
  await page.evaluate(() => {
    new MutationObserver((_changes, watcher) => {
      // The observer reports every change in the body; as long as the mobile field exists, the
      // login page is still open.
      if (document.querySelector('input[placeholder="请输入11位手机号"]')) return;
      // Stops watching first, so that further changes can't request a second reload.
      watcher.disconnect();
      location.reload();
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Registered before the click, because the reload starts by itself as soon as the login page
  // goes away.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await reloaded;
  await bottomTab(page, '个人中心').click();
  await expect(page.getByText(LECTURER.nickName)).toBeVisible();
  await expect(page.getByRole('button', { name: `推广码：${LECTURER.promo} 》` })).toBeVisible();
  await expect(page.getByText('我的班级')).toBeVisible();
  await expect(page.getByText('我的讲堂')).toBeVisible();
  await screenshot(page, 'account-reloaded-after-sign-in');
});

test('a sign-in the app was killed in the middle of is finished at the next start', async ({ page }) => {
  await openProfile(page);
  // The member details never come back: the app is closed with only the token stored.
  await page.route('**/api/v2/member/detail', (route) => route.abort());
  // `signIn` can't be used: it waits for the form to disappear, and here the form stays open with
  // the number still in it.
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(LECTURER.mobile);
  await page.getByPlaceholder('请输入登录密码').fill(LECTURER.password);
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByPlaceholder('请输入11位手机号')).toHaveValue(LECTURER.mobile);
  // The block has to go before the reload, or the next start would fail to fetch the member
  // details as well.
  await page.unroute('**/api/v2/member/detail');
  await page.reload();
  await bottomTab(page, '个人中心').click();
  await expect(page.getByText(LECTURER.nickName)).toBeVisible();
  await expect(page.getByText('我的讲堂')).toBeVisible();
});

test('back closes the open share sheet before the invitation page', async ({ page }) => {
  await openProfile(page);
  await signIn(page, LECTURER.mobile, LECTURER.password);
  await page.getByText('推广海报').click();
  await page.getByRole('button', { name: '邀请好友' }).click();
  const sheet = page.getByRole('dialog', { name: '分享海报' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '邀请好友' })).toBeVisible();
  await screenshot(page, 'account-invite-after-back');
  // "取消" closes a reopened sheet; the next back then closes the page itself.
  await page.getByRole('button', { name: '邀请好友' }).click();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  // If "取消" left a history entry of the sheet behind, this step back would only use that up and
  // the invitation page would stay open.
  await page.goBack();
  await expect(page.getByRole('button', { name: '邀请好友' })).toBeHidden();
  await expect(page.getByText('我的讲堂')).toBeVisible();
});

test('the learner signing in after the lecturer sees none of the lecturer\'s entries', async ({ page }) => {
  await openProfile(page);
  await signIn(page, LECTURER.mobile, LECTURER.password);
  // Makes sure the class list has loaded before signing out; otherwise there would be nothing that
  // could carry over to the learner.
  await expect(page.getByText('我的班级')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('退出登录').click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  await signIn(page, '13900139000', 'mirel2024');
  // Has to come before the two count checks: a count of 0 also passes on a page that hasn't filled
  // in yet.
  await expect(page.getByRole('button', { name: '推广码：点击申请 》' })).toBeVisible();
  await expect(page.getByText('我的班级')).toHaveCount(0);
  await expect(page.getByText('我的讲堂')).toHaveCount(0);
  // The reload repeats the checks on what the app reads back at a start, not just on what it held
  // in memory.
  await page.reload();
  await bottomTab(page, '个人中心').click();
  await expect(page.getByRole('button', { name: '推广码：点击申请 》' })).toBeVisible();
  await expect(page.getByText('我的班级')).toHaveCount(0);
  await expect(page.getByText('我的讲堂')).toHaveCount(0);
});

test('refusals the learner can read: a wrong password, and a token that cannot travel in a header', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(LECTURER.mobile);
  await page.getByPlaceholder('请输入登录密码').fill('not-the-password');
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await expect(page.getByPlaceholder('请输入登录密码')).toHaveValue('not-the-password');
  await screenshot(page, 'account-login-refused');

  // The answer reports success, but header values can't hold characters above U+00FF, and both
  // characters of this token are. The route affects only requests made from here on, so the
  // refusal above came from the server.
  await page.route('**/api/v2/login/password', (route) => route.fulfill({ json: { code: 200, data: { token: '令牌' } } }));
  // Nothing is typed again: the refused number and password are still in the form.
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await expect(page.getByText('登录失败，请稍后重试')).toBeVisible();
  // Nothing was stored or installed: after a restart the public content still loads.
  await page.reload();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await bottomTab(page, '个人中心').click();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
});

test('the settings page counts a kept picture by its bytes', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('个人信息').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('头像').click();
  // 300 000 / 1024 is 292.97, the figure expected at the end; counting base64 text would give
  // 390.63.
  const picture = Buffer.alloc(300_000, 7);
  // Overwrites the first eight bytes with the PNG signature. `latin1` writes `\x89` as one byte,
  // where UTF-8 would make it two and shift the rest.
  picture.write('\x89PNG\r\n\x1a\n', 0, 'latin1');
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: picture });
  // Waits until the picker has finished with the file before leaving the page.
  await expect(page.getByRole('progressbar', { name: '正在打开相册' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // The first step back leads to the settings page, the second to the profile tab, from where the
  // settings are opened afresh.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  // 300 000 bytes, not the 400 000 characters of their base64 text.
  await expect(page.getByRole('button', { name: '清理存储空间 292.97K' })).toBeVisible();
});

test('a reload the moment the login answer arrives still ends signed in with the member details', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByPlaceholder('请输入11位手机号').fill(LECTURER.mobile);
  await page.getByPlaceholder('请输入登录密码').fill(LECTURER.password);
  // Resolves when the response arrives, not when the app has dealt with it, so the reload can
  // interrupt whatever the app does next. The earlier reload test waits for the login page to go
  // away instead.
  const answered = page.waitForResponse('**/api/v2/login/password');
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await answered;
  await page.reload();
  await bottomTab(page, '个人中心').click();
  await expect(page.getByText(LECTURER.nickName)).toBeVisible();
  await expect(page.getByText('我的讲堂')).toBeVisible();
  await expect(page.getByText('我的班级')).toBeVisible();
});
