/**
 * The app as the phone builds run it: Capacitor's own native bridge over a scripted Android (or
 * iOS) side that answers like the projects' plugin classes. A launch shows no toast and no
 * browser stand-in, every call carries what the Java and Swift read (names and types, parsed
 * from their sources), and native events (the player's, the back button, an app link) reach
 * the pages.
 */
import { expect, openRoute, origins, screenshot, test } from './support';
import { cacheFile, nativeCalls, nativeEvent, openOnPhone, payloadFaults, readersOf, toastsShown, type PhonePlatform } from './phoneSide';
import type { Page } from '@playwright/test';

const inviteAddress = (code: string) => `${origins.newApi}/web/confucianism/invite?code=${code}`;

/** The first launch on the phone: the consent dialog, readable and free, and nothing else said. */
async function silentLaunch(page: Page) {
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  // Start-up's calls have all been answered (MobLink's refusal among them) before we look.
  await expect.poll(async () => (await nativeCalls(page)).some((c) => c.pluginId === 'MirelMobLink' && c.methodName === 'restoreScene')).toBe(true);
  await page.waitForTimeout(500);
  expect(await toastsShown(page)).toEqual([]);
  const cancel = dialog.getByRole('button', { name: '取消' });
  const box = (await cancel.boundingBox())!;
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent, [box.x + box.width / 2, box.y + box.height / 2])).toBe('取消');
  // No browser stand-in: no demo payment sheet, no file input, no service worker.
  await expect(page.locator('[aria-label="微信支付"], input[type=file]')).toHaveCount(0);
  expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** The audio road on the phone: the native player's events drive the album page. */
/** A packaged picture as the build ships it: its own name, or its content-named WebP. */
const shipped = (name: string) => new RegExp(`^assets/images/${name}(\\.png|-[\\w-]+\\.webp)$`);

async function albumRoad(page: Page) {
  await page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: 'Mirel讲堂' }).click();
  await page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first().click();
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).not.toBeEmpty();
  const picture = page.getByRole('button', { name: '播放/暂停' }).locator('img');
  const bar = page.getByRole('slider', { name: '播放进度' });
  // The player's own "play" and progress reach the page.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBe(10);
  await expect(picture).toHaveAttribute('data-picture', shipped('play'));
  // A pause the player made itself (a call took the audio, headphones came out) shows as one.
  await nativeEvent(page, 'MirelXmlyPlayer', 'xmlyEvent', { event: JSON.stringify({ action: 'pause', value: '' }) });
  await expect(picture).toHaveAttribute('data-picture', shipped('pause'));
  await nativeEvent(page, 'MirelXmlyPlayer', 'xmlyEvent', { event: JSON.stringify({ action: 'progress', value: '0.5' }) });
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBe(50);
  await nativeEvent(page, 'MirelXmlyPlayer', 'xmlyEvent', { event: JSON.stringify({ action: 'play', value: '' }) });
  await expect(picture).toHaveAttribute('data-picture', shipped('play'));

  const first = (await title.textContent()) ?? '';
  await page.getByRole('button', { name: '下一集' }).click();
  await expect(title).not.toHaveText(first);
  await page.getByRole('button', { name: '前进15秒' }).click();
  await page.getByRole('button', { name: '播放列表' }).click();
  await page.getByRole('dialog', { name: '播放列表' }).getByRole('button').nth(3).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '播放/暂停' }).click();
  await expect(picture).toHaveAttribute('data-picture', shipped('pause'));
  await screenshot(page, 'phone-album');

  const calls = await nativeCalls(page);
  const player = calls.filter((c) => c.pluginId === 'MirelXmlyPlayer').map((c) => c.options.method);
  expect(player).toEqual(expect.arrayContaining(['set_xmly_play_list', 'xmly_next_play', 'xmly_get_title', 'xmly_15s', 'xmly_play', 'xmly_pause']));
  // The playlist handed over names a format both phones play beside the Ogg.
  const playlist = calls.find((c) => c.options.method === 'set_xmly_play_list')!.options.arguments as { playlist: string };
  const tracks = (JSON.parse(playlist.playlist) as { tracks: Array<Record<string, string>> }).tracks;
  expect(tracks.length).toBeGreaterThan(0);
  for (const track of tracks) expect(track.play_url_64_m4a).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/tracks\/\d+\.m4a$/);
  const audio = await page.request.get(tracks[0].play_url_64_m4a);
  expect(audio.headers()['content-type']).toBe('audio/mp4');
}

for (const platform of ['android', 'ios'] as const satisfies readonly PhonePlatform[]) {
  test(`on ${platform}: a silent launch, the native player's events on the album page, and payloads the ${platform === 'android' ? 'Java' : 'Swift'} reads`, async ({ page }) => {
    await openOnPhone(page, { platform, launchUrl: inviteAddress('LAUNCH1') });
    await silentLaunch(page);
    await screenshot(page, `phone-${platform}-home`);
    await albumRoad(page);

    // The invitation the app was launched with, and one it is opened with later, land in the
    // session store on the phone's cache dir.
    await expect.poll(() => cacheFile(page, 'mirelapp/session/superior_code.json')).toMatch(/"LAUNCH1"/);
    await nativeEvent(page, 'App', 'appUrlOpen', { url: `mirelapp://open?startPage=${encodeURIComponent(inviteAddress('LATER22'))}` });
    await expect.poll(() => cacheFile(page, 'mirelapp/session/superior_code.json')).toMatch(/"LATER22"/);

    if (platform === 'android') {
      // The system back button closes the album page, then leaves the app from the home page
      // (which ends the activity, and the player with it).
      await nativeEvent(page, 'App', 'backButton', { canGoBack: false });
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
      await nativeEvent(page, 'App', 'backButton', { canGoBack: false });
      await expect.poll(async () => (await nativeCalls(page)).some((c) => c.pluginId === 'App' && c.methodName === 'exitApp')).toBe(true);
    }

    const calls = await nativeCalls(page);
    const readers = readersOf(platform);
    // The readers were found: the check below is not empty.
    expect(Object.keys(readers.options.MirelWechat.pay)).toEqual(expect.arrayContaining(['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign']));
    expect(readers.xmlyArguments.xmly_play).toEqual({ idx: 'integer' });
    expect(calls.filter((c) => c.pluginId.startsWith('Mirel')).map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(
      expect.arrayContaining(['MirelWechat.register', 'MirelMobLink.uploadPrivacyPermissionStatus', 'MirelXmlyPlayer.invokeMethod']),
    );
    expect(payloadFaults(calls, readers)).toEqual([]);
    expect(await toastsShown(page)).toEqual([]);
  });
}

test.describe('on android, a tap that needs WeChat', () => {
  for (const [build, options, message] of [
    ['a build without the WeChat class', { without: ['MirelWechat'] }, '当前版本暂不支持此功能'],
    ['a phone without WeChat', { wechatInstalled: false }, '请先安装微信'],
  ] as const) {
    test(`on ${build} says "${message}", and the launch before it said nothing`, async ({ page }) => {
      await openOnPhone(page, { platform: 'android', ...options });
      await silentLaunch(page);
      await openRoute(page, '/invite_screen');
      await page.getByRole('button', { name: '邀请好友' }).click();
      const sheet = page.getByRole('dialog', { name: '分享海报' });
      await sheet.getByRole('button', { name: '微信好友' }).click();
      await expect(page.locator('.mirel-toast')).toHaveText(message);
      expect(await toastsShown(page)).toEqual([message]);
      await screenshot(page, `phone-share-${options.without ? 'no-class' : 'no-wechat'}`);
      const share = (await nativeCalls(page)).filter((c) => c.pluginId === 'MirelWechat' && c.methodName === 'shareImage');
      if (options.without) expect(share).toEqual([]);
      else expect(payloadFaults(share, readersOf('android'))).toEqual([]);
      // The sheet stays for another try.
      await expect(sheet).toBeVisible();
    });
  }
});
