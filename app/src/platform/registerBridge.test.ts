/*
 * Checks how the app's bridges behave on Android, on iOS and in a browser, with and without native
 * plugin classes. Each test has loadOn fake the platform's globals and import the bridge modules
 * afresh, then calls bridge methods and checks the answer, the error or the page. Native calls end
 * in one shared mock, nativePromise, which shows whether a call left the web side. Mocks of the
 * app plugin and one-off native answers must be set before the bridge call that uses them, and the
 * hooks clear both between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { learnerMessageOf } from './registerBridge';


type Platform = 'web' | 'android' | 'ios';
type AnyPlugin = Record<string, (options?: unknown) => Promise<unknown>>;

/**
 * Numbers each load, so that no two loads ask for the Capacitor runtime under the same URL.
 */
let fresh = 0;

interface Phone {
  /** Plugin classes the native project registers: name → method names. */
  nativeClasses?: Record<string, string[]>;
}

/**
 * Echoes the plugin and method it was called with, so a test can tell a native answer from a web
 * one and see that it went to the right class.
 */
const answerNatively = async (plugin: string, method: string): Promise<unknown> => ({ via: 'native', plugin, method });
const nativePromise = vi.fn(answerNatively);

/**
 * Loads the app's bridges as a build for `platform` sees them: a fresh Capacitor runtime that
 * detects the platform the way the phones' web views announce themselves, with the plugin
 * classes the native project has registered.
 */
async function loadOn(platform: Platform, { nativeClasses = {} }: Phone = {}) {
  // Bridge modules register themselves against the runtime when they are first evaluated, so
  // cached copies would keep the platform of an earlier load.
  vi.resetModules();
  const win = globalThis as unknown as Record<string, unknown>;
  // Both markers go first; one left over from another load would make the runtime detect the wrong
  // platform.
  delete win.androidBridge;
  delete win.webkit;
  if (platform === 'android') win.androidBridge = { postMessage: () => undefined };
  if (platform === 'ios') win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  // Capacitor reads these headers to learn which methods exist natively, and "promise" methods are
  // sent through nativePromise. For example, { MirelWechat: ['pay'] } becomes one header with the
  // single method pay.
  win.Capacitor = {
    PluginHeaders: Object.entries(nativeClasses).map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: 'promise' })) })),
    nativePromise,
  };
  fresh += 1;
  // The changing query makes the module loader treat the runtime as a new module and run it again,
  // so it reads the globals set above.
  const url = `@capacitor/core/dist/index.js?run=${fresh}`;
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the bridges have to
  // be imported after it.
  vi.doMock('@capacitor/core', () => import(/* @vite-ignore */ url));
  const [wechat, moblink, audio, device, invite, pickers, recorder] = await Promise.all([
    import('./wechat'),
    import('./moblink'),
    import('./audioPlayer'),
    import('./device'),
    import('./invite/index'),
    import('./pickers'),
    import('./recorder'),
  ]);
  // The keys match the native class names, so one name from classBacked picks the bridge and also
  // names its class in the headers.
  return {
    MirelWechat: wechat.Wechat,
    MirelMobLink: moblink.MobLink,
    MirelXmlyPlayer: audio.XmlyPlayer,
    MirelDeviceInfo: device.DeviceInfo,
    MirelPickers: pickers.Pickers,
    MirelVoiceRecorder: recorder.VoiceRecorderBridge,
    receiveInviteEvents: invite.receiveInviteEvents,
  } as unknown as Record<string, AnyPlugin> & { receiveInviteEvents: typeof invite.receiveInviteEvents };
}

const payRequest = { appId: 'wx0123456789abcdef', partnerId: '1600000001', prepayId: 'wx2024prepay', packageValue: 'Sign=WXPay', nonceStr: 'abc', timeStamp: 1700000000, sign: 'SIGN' };

/** One harmless call per bridge that needs a native plugin class on the phones. */
const classBacked: Array<[name: string, method: string, options: unknown]> = [
  ['MirelWechat', 'pay', payRequest],
  ['MirelMobLink', 'uploadPrivacyPermissionStatus', { status: 1 }],
  ['MirelXmlyPlayer', 'invokeMethod', { method: 'xmly_get_title', arguments: {} }],
];

beforeEach(() => {
  // The reset drops recorded calls and any one-off answer a test left unused. The default answer
  // is then set again, so it does not depend on what the reset leaves behind.
  nativePromise.mockReset();
  nativePromise.mockImplementation(answerNatively);
});

afterEach(() => {
  const win = globalThis as unknown as Record<string, unknown>;
  delete win.androidBridge;
  delete win.webkit;
  document.body.innerHTML = '';
  vi.doUnmock('@capacitor/core');
  // Tests that fake the app plugin would otherwise pass their version or launch address on to
  // later loads.
  vi.doUnmock('@capacitor/app');
});

describe('bridges on a phone without their native side', () => {
  it.each(['android', 'ios'] as const)('on %s reject with a typed error the page can word, show nothing themselves, and never a browser stand-in', async (platform) => {
    const bridges = await loadOn(platform);
    for (const [name, method, options] of classBacked) {
      // The promise is kept because it is read twice: once to match the rejection, and once to
      // hand the error itself to learnerMessageOf.
      const failure = bridges[name][method](options);
      await expect(failure).rejects.toMatchObject({ name: 'BridgeUnavailableError', bridge: name, method, code: 'UNIMPLEMENTED' });
      expect(learnerMessageOf(await failure.catch((e: unknown) => e))).toBeUndefined();
    }
    // The demo payment sheet is the web stand-in that must never reach a phone; no toast either.
    expect(document.querySelector('[aria-label="微信支付"]')).toBeNull();
    // The body was emptied after the previous test, so any text here would come from these calls.
    expect(document.body.textContent).toBe('');
  });

  it('turn a native class that lacks its vendor SDK into the same typed failure', async () => {
    // The class is listed in the headers below, so the call does reach the native side and fails
    // there, not at the lookup. The rejection serves only the next native call.
    nativePromise.mockRejectedValueOnce(Object.assign(new Error('MobLink SDK is not linked into this build'), { code: 'UNAVAILABLE' }));
    const { MirelMobLink } = await loadOn('android', { nativeClasses: { MirelMobLink: ['uploadPrivacyPermissionStatus', 'restoreScene'] } });
    await expect(MirelMobLink.uploadPrivacyPermissionStatus({ status: 1 })).rejects.toMatchObject({ name: 'BridgeUnavailableError' });
  });

  // Each row gives the test title, the error code, the native message and the text expected for
  // the learner. Only the USER_MESSAGE row expects its message back.
  it.each([
    ['hand on a refusal written for the learner, for the page to show as it is', 'USER_MESSAGE', '请先安装微信', '请先安装微信'],
    ['pass other native failures through untouched, with nothing for the learner', undefined, 'WeChat is not registered', undefined],
  ])('%s', async (_, code, message, learnerText) => {
    nativePromise.mockRejectedValueOnce(Object.assign(new Error(message), { code }));
    const { MirelWechat } = await loadOn('ios', { nativeClasses: { MirelWechat: ['register', 'pay', 'shareImage'] } });
    const failure = MirelWechat.pay(payRequest);
    // Message and code must arrive as the native side sent them, not wrapped in the typed error
    // for a missing bridge.
    await expect(failure).rejects.toMatchObject({ message, code });
    expect(learnerMessageOf(await failure.catch((e: unknown) => e))).toBe(learnerText);
  });
});

describe('bridges on a phone with their native side', () => {
  it.each(['android', 'ios'] as const)('on %s call the native plugin classes', async (platform) => {
    // Registers just the one method per class that the loop calls, for example MirelXmlyPlayer
    // with invokeMethod.
    const nativeClasses = Object.fromEntries(classBacked.map(([name, method]) => [name, [method]]));
    const bridges = await loadOn(platform, { nativeClasses });
    for (const [name, method, options] of classBacked) {
      await expect(bridges[name][method](options)).resolves.toEqual({ via: 'native', plugin: name, method });
    }
    expect(document.querySelector('[aria-label="微信支付"]')).toBeNull();
  });

  it.each([
    ['android', { id: 'QP1A.190711.020' }, true],
    ['ios', { id: '' }, false],
  ] as const)('on %s read the build id from the Android class only and the version from the installed app', async (platform, buildId, nativeBuildId) => {
    vi.doMock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.3.1', build: '231' }) } }));
    // Queued on both platforms but used only on Android; on iOS no class is listed and the call
    // count below must stay 0.
    nativePromise.mockResolvedValueOnce(buildId);
    const { MirelDeviceInfo } = await loadOn(platform, { nativeClasses: platform === 'android' ? { MirelDeviceInfo: ['getBuildId'] } : {} });
    await expect(MirelDeviceInfo.getBuildId()).resolves.toEqual(buildId);
    await expect(MirelDeviceInfo.getAppVersion()).resolves.toEqual({ version: '2.3.1' });
    // On Android the count of 1 covers both calls above, so the version came from the app plugin
    // and not from nativePromise.
    expect(nativePromise).toHaveBeenCalledTimes(nativeBuildId ? 1 : 0);
  });

  it('never answer an empty build id on Android when its class is missing (every phone would share one device id)', async () => {
    vi.doMock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.3.1', build: '231' }) } }));
    const { MirelDeviceInfo } = await loadOn('android');
    await expect(MirelDeviceInfo.getBuildId()).rejects.toMatchObject({ name: 'BridgeUnavailableError' });
  });

  it('hear an invitation the app was launched with through the system, not the address bar', async () => {
    const startPage = 'https://new.mirel.example/web/confucianism/invite?code=MD8K2Q';
    // The address bar carries a different invitation code, WEB, so the event shows which source
    // was read: it must hold the launch address with MD8K2Q.
    window.history.replaceState(null, '', `/?startPage=${encodeURIComponent('https://x.example/web/confucianism/invite?code=WEB')}`);
    vi.doMock('@capacitor/app', () => ({
      App: {
        getLaunchUrl: async () => ({ url: startPage }),
        addListener: async () => ({ remove: async () => undefined }),
      },
    }));
    const { receiveInviteEvents } = await loadOn('android');
    const events: unknown[] = [];
    const stop = receiveInviteEvents((e) => events.push(e), () => undefined);
    // The launch address arrives asynchronously, so the check is repeated until it passes.
    // Comparing the whole array also rules out a second event from the address bar.
    await vi.waitFor(() => expect(events).toEqual([{ path: '/web/confucianism/invite', params: { startPage } }]));
    stop();
    // The hooks do not restore the address, so the test puts it back itself.
    window.history.replaceState(null, '', '/');
  });
});

describe('bridges in a browser', () => {
  it('use the web implementations', async () => {
    const bridges = await loadOn('web');
    await expect(bridges.MirelMobLink.uploadPrivacyPermissionStatus({ status: 1 })).resolves.toEqual({ success: true });
    await expect(bridges.MirelDeviceInfo.getBuildId()).resolves.toEqual({ id: '' });
    // Left pending on purpose: it settles only once the sheet is answered, so awaiting it here
    // would block the click below.
    const paying = bridges.MirelWechat.pay(payRequest);
    await vi.waitFor(() => expect(document.querySelector('[aria-label="微信支付"]')).not.toBeNull());
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('[aria-label="微信支付"] button')].find((b) => b.textContent === '取消')!;
    // Past the sheet's first moments, in which its buttons do not answer.
    await vi.waitFor(() => expect(cancel.disabled).toBe(false), { timeout: 1500 });
    cancel.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Cancelling is an ordinary outcome, so the promise resolves with completed false and does not
    // reject.
    await expect(paying).resolves.toEqual({ completed: false });
    expect(nativePromise).not.toHaveBeenCalled();
  });
});
