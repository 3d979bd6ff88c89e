/*
 * Checks the storage helpers and the settings page against a cache directory held in memory. The
 * first group calls formatSize, measure and clear directly; the second puts a MemoryCache into
 * `settingFiles.current` before rendering, then works the page through its rows and dialogs and
 * reads the result from the cache's file map, the recorded toasts and the captured events. The
 * thread through both is that clearing must leave the session folder, and with it the sign-in,
 * untouched.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MirelApiSdk } from 'mirel-api-sdk';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TempDirEntry } from '../platform/tempDir';
import { send, subscribe, type AppEvent } from '../navigation/eventBus';
import { Loading } from '../navigation/overlay';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { shownToasts } from './accountTesting';
import { clear, formatSize, measure, type CacheFiles } from './cacheStorage';
import { settingFiles, SettingScreen } from './SettingScreen';

// Vitest moves vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using one from the top of the file. Toasts then land in shownToasts, where the tests
// can compare them.
vi.mock('../navigation/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()));
vi.mock('../platform/device', () => ({ DeviceInfo: { getAppVersion: vi.fn(async () => ({ version: '2.3.1' })) } }));

/** A cache dir in memory: files by path with their sizes; folders are implied by the paths. */
class MemoryCache implements CacheFiles {
  files = new Map<string, number>();
  emptyDirs = new Set<string>();
  failing = new Set<string>();
  removed: string[] = [];

  constructor(files: Record<string, number>) {
    for (const [p, n] of Object.entries(files)) this.files.set(p, n);
  }

  /**
   * Derives the folders from the file paths: `recordings/2024/x.aac` implies `recordings` and
   * `recordings/2024`. A folder therefore disappears with its last file unless it is listed in
   * emptyDirs.
   */
  private dirs(): Set<string> {
    const dirs = new Set(this.emptyDirs);
    for (const p of this.files.keys()) {
      const parts = p.split('/');
      for (let i = 1; i < parts.length; i += 1) dirs.add(parts.slice(0, i).join('/'));
    }
    return dirs;
  }

  /**
   * Returns direct children only, with '' as the root: listing `recordings` gives
   * `recordings/2024` but not the file inside it, because a further slash remains after the
   * prefix. Folders report size 0, so a caller has to descend to find the real total. An unknown
   * folder gives an empty list, not an error.
   */
  async list(dir: string): Promise<TempDirEntry[]> {
    const prefix = dir === '' ? '' : `${dir}/`;
    const out: TempDirEntry[] = [];
    for (const d of this.dirs()) if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/') && d !== dir) out.push({ path: d, type: 'directory', size: 0 });
    for (const [p, n] of this.files) if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) out.push({ path: p, type: 'file', size: n });
    return out;
  }

  /**
   * Refuses a folder that still holds files, so deleting a folder ahead of its contents fails
   * here. A folder whose files are gone, or an unknown path, is accepted and recorded.
   */
  async remove(path: string): Promise<void> {
    if (this.failing.has(path)) throw new Error('busy');
    const inside = [...this.files.keys()].filter((p) => p.startsWith(`${path}/`));
    if (this.files.has(path)) this.files.delete(path);
    else if (inside.length > 0) throw new Error(`folder not empty: ${path}`);
    this.emptyDirs.delete(path);
    this.removed.push(path);
  }
}

const SESSION = 'mirelapp/session';

describe('storage size', () => {
  // The unit changes only above 1024, not at it: 1024 stays in B and 1048576 is shown as 1024.00K,
  // while 1536 / 1024 gives 1.50K. G is the last unit, so 5 * 1024 ** 4 bytes appear as 5120.00G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [3145728, '3.00M'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('%i bytes show as %s', (bytes, text) => expect(formatSize(bytes)).toBe(text));

  it('measures everything but the session store, and clearing keeps the session store', async () => {
    const cache = new MemoryCache({
      [`${SESSION}/isLogin.json`]: 20,
      [`${SESSION}/token.json`]: 30,
      'mirelapp/other.json': 100,
      'picked/1-a.png': 1000,
      'recordings/2024/x.aac': 436,
      'top.bin': 512,
    });
    // One undeletable file shows that clearing logs the failure and carries on with the rest; its
    // 512 bytes are what the last measurement still finds.
    cache.failing.add('top.bin');
    const log = vi.fn();
    // 100 + 1000 + 436 + 512 = 2048; the 50 bytes in the session folder are left out.
    expect(await measure(cache, SESSION)).toBe(2048);
    await clear(cache, SESSION, '', log);
    expect([...cache.files.keys()].sort()).toEqual([`${SESSION}/isLogin.json`, `${SESSION}/token.json`, 'top.bin']);
    // Contents go before their folder; the folders on the way to the session store stay.
    expect(cache.removed.indexOf('recordings/2024/x.aac')).toBeLessThan(cache.removed.indexOf('recordings/2024'));
    expect(cache.removed.indexOf('recordings/2024')).toBeLessThan(cache.removed.indexOf('recordings'));
    // `mirelapp` loses other.json but must remain itself, since it leads to the session folder.
    expect(cache.removed).not.toContain('mirelapp');
    expect(cache.removed).not.toContain(SESSION);
    expect(log).toHaveBeenCalledWith('cache: cannot delete', 'top.bin', expect.any(Error));
    expect(await measure(cache, SESSION)).toBe(512);
  });
});

describe('SettingScreen', () => {
  let events: AppEvent[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    // Emptied in place, because the mocked overlay pushes into this same array; assigning a new
    // one is not possible for an import.
    shownToasts.length = 0;
    events = [];
    stop = subscribe((e) => events.push(e));
  });
  // Runs after a failed test too, so fake timers, an open overlay or a live subscription cannot
  // leak into the next one.
  afterEach(() => {
    stop();
    vi.useRealTimers();
    Loading.dismiss();
  });

  it('shows nickname, size and version, and follows the nickname event', async () => {
    // The 99 bytes of nickName.json lie in the session folder and are not counted, which leaves
    // 1536 bytes, shown as 1.50K.
    settingFiles.current = new MemoryCache({ 'picked/a.png': 1536, [`${SESSION}/nickName.json`]: 99 });
    await renderPage(<SettingScreen />, { args: {}, session: { nickName: '颜回' } });
    expect(screen.getByText('颜回')).toBeInTheDocument();
    expect(await screen.findByText('1.50K')).toBeInTheDocument();
    expect(await screen.findByText('当前版本2.3.1')).toBeInTheDocument();
    // Pressed twice on purpose: each press gives its own toast.
    await userEvent.click(screen.getByText('检查更新'));
    await userEvent.click(screen.getByText('检查更新'));
    expect(shownToasts).toEqual(['暂无新版本', '暂无新版本']);
    const { Functions } = await import('../session/Functions');
    Functions.nickName.set('子路');
    await act(async () => {
      send({ action: 'update_nickname' });
      await Promise.resolve();
    });
    expect(screen.getByText('子路')).toBeInTheDocument();
  });

  it('a cache dir holding only the session store gives "暂无缓存" and no overlay', async () => {
    // The 40 bytes of the token do not count as cache, so there is nothing to clear and the
    // overlay never needs to open.
    settingFiles.current = new MemoryCache({ [`${SESSION}/token.json`]: 40 });
    await renderPage(<SettingScreen />, { args: {} });
    await userEvent.click(screen.getByText('清理存储空间'));
    await waitFor(() => expect(shownToasts).toEqual(['暂无缓存']));
    expect(Loading.isShowing).toBe(false);
  });

  it('clearing shows the overlay for 2 s, deletes, remeasures and says "清理完成"; the member stays signed in', async () => {
    // The fake clock also advances with real time; otherwise the polling in findBy and waitFor
    // could stall on timers that never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const cache = new MemoryCache({ 'picked/a.png': 3145728, [`${SESSION}/token.json`]: 40 });
    settingFiles.current = cache;
    const { store } = await renderPage(<SettingScreen />, { args: {}, session: { isLogin: true, token: 'T' } });
    expect(await screen.findByText('3.00M')).toBeInTheDocument();
    // user-event waits on timers between its steps, so it is given the fake clock to advance.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByText('清理存储空间'));
    await waitFor(() => expect(screen.getByRole('alertdialog', { name: '正在清理中...' })).toBeInTheDocument());
    // Stops at 1900 ms, short of the two seconds, to prove that nothing is deleted while the
    // overlay is still in its waiting time; the next 200 ms cross the limit.
    await act(async () => {
      vi.advanceTimersByTime(1900);
    });
    expect(cache.files.has('picked/a.png')).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await waitFor(() => expect(shownToasts).toEqual(['清理完成']));
    expect(Loading.isShowing).toBe(false);
    expect(screen.getByText('0.00B')).toBeInTheDocument();
    expect(cache.files.has(`${SESSION}/token.json`)).toBe(true);
    expect(store.read('isLogin', 'boolean')).toBe(true);
  });

  it('with audio downloaded, shows its size and asks before clearing takes it too', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // 2 + 2 + 1 MB gives the 5.00M total, and the two download folders together give 3.00M. The
    // different figures let the test tell the two rows apart.
    const cache = new MemoryCache({ 'picked/a.png': 2 * 1048576, 'mirelapp/downloads/301/t1.audio': 2 * 1048576, 'mirelapp/downloads/302/t9.audio': 1048576, [`${SESSION}/token.json`]: 40 });
    settingFiles.current = cache;
    await renderPage(<SettingScreen />, { args: {} });
    // The storage figure counts the downloads; their own row shows their part.
    expect(await screen.findByText('5.00M')).toBeInTheDocument();
    expect(await screen.findByText('3.00M')).toBeInTheDocument();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    expect(screen.getByText('已下载的音频')).toBeInTheDocument();
    await user.click(screen.getByText('清理存储空间'));
    const ask = await screen.findByRole('alertdialog', { name: '提示' });
    expect(ask).toHaveTextContent('已下载的音频（3.00M）也会被删除');
    // Cancelling must leave all four files, session token included, and must not start the
    // overlay.
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(Loading.isShowing).toBe(false);
    expect(cache.files.size).toBe(4);

    // The same row again, this time confirmed: downloads and picked files both go, and the
    // downloads row disappears with them.
    await user.click(screen.getByText('清理存储空间'));
    await user.click(await screen.findByRole('button', { name: '清理' }));
    await waitFor(() => expect(screen.getByRole('alertdialog', { name: '正在清理中...' })).toBeInTheDocument());
    await act(async () => {
      vi.advanceTimersByTime(2100);
    });
    await waitFor(() => expect(shownToasts).toEqual(['清理完成']));
    expect([...cache.files.keys()]).toEqual([`${SESSION}/token.json`]);
    expect(screen.queryByText('已下载的音频')).not.toBeInTheDocument();
  });

  it('the downloads row removes the downloaded audio only, after asking', async () => {
    // The question quotes 1.50K for the 1536 downloaded bytes alone; the picked file's 1024 bytes
    // are not part of it and have to survive the deletion.
    const cache = new MemoryCache({ 'picked/a.png': 1024, 'mirelapp/downloads/301/t1.audio': 1536, [`${SESSION}/token.json`]: 40 });
    settingFiles.current = cache;
    await renderPage(<SettingScreen />, { args: {} });
    await userEvent.click(await screen.findByText('已下载的音频'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('删除全部已下载的音频（1.50K）？');
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(shownToasts).toEqual(['已删除下载的音频']));
    expect([...cache.files.keys()].sort()).toEqual([`${SESSION}/token.json`, 'picked/a.png']);
    await waitFor(() => expect(screen.queryByText('已下载的音频')).not.toBeInTheDocument());
  });

  it('a cache dir that cannot be measured gives "清除缓存失败"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Listing already fails, so the press ends in the failure toast without reaching any deletion.
    settingFiles.current = { list: async () => Promise.reject(new Error('gone')), remove: async () => undefined };
    await renderPage(<SettingScreen />, { args: {} });
    await userEvent.click(screen.getByText('清理存储空间'));
    await waitFor(() => expect(shownToasts).toEqual(['清除缓存失败']));
  });

  it('sign-out clears exactly the member values, drops the token, fires logout and closes', async () => {
    settingFiles.current = new MemoryCache({});
    const seen: Array<string | null> = [];
    // Records the authorization header of a request made after sign-out; null means the header was
    // not sent at all.
    server.use(http.get(`${NEW_API}/api/v2/news_cates`, ({ request }) => {
      seen.push(request.headers.get('authorization'));
      return HttpResponse.json([]);
    }));
    // Holds values that sign-out resets and five that it must leave alone: userID, role, mclass,
    // promo_code and is365vip. The latter are compared with this object further down.
    const session = { isLogin: true, token: 'T1', member_info: { id: 1 }, nickName: '颜回', avatar: 'a.png', credit1: 5, userID: 1, role: 7, mclass: [{ mclass_id: 1 }], promo_code: 'P', is365vip: true };
    const { store, files } = await renderPage(<SettingScreen />, { args: {}, session, token: 'T1' });
    await userEvent.click(screen.getByText('退出登录'));
    // The row vanishing is the sign that the page has closed, so everything below is checked after
    // sign-out has finished.
    await waitFor(() => expect(screen.queryByText('退出登录')).toBeNull());
    expect(events).toEqual([{ action: 'logout' }]);
    expect(store.read('token', 'text')).toBe('');
    expect(store.read('member_info', 'map')).toEqual({});
    expect(store.read('nickName', 'text')).toBe('');
    expect(store.read('avatar', 'text')).toBe('');
    expect(store.read('credit1', 'integer')).toBe(0);
    // Signed out together with the token, so a crash can't leave "isLogin" without it.
    expect(store.read('isLogin', 'boolean')).toBe(false);
    for (const key of ['userID', 'role', 'mclass', 'promo_code', 'is365vip'] as const) expect(store.read(key, 'any')).toEqual(session[key]);
    // On the device by the time the page closed.
    expect(files.files.get('mirelapp/session/token.json')).toBe('{\n   "v": ""\n}');
    // Clearing the stored token is not proof that the SDK has dropped its own, so a real call is
    // made to see what it sends.
    await MirelApiSdk().getNewsCates();
    expect(seen).toEqual([null]);
  });

  it.each([
    ['个人信息', 'route /account_screen'],
    ['账户与安全', 'route /account_safe_screen'],
    ['关于Mirel讲堂', 'route /about_screen'],
    ['隐私政策', 'route /third_web_screen'],
  ])('"%s" opens %s', async (row, shown) => {
    // An empty cache is enough here, since these rows only navigate.
    settingFiles.current = new MemoryCache({});
    await renderPage(<SettingScreen />, { args: {} });
    await userEvent.click(screen.getByText(row));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
