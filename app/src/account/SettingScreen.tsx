/*
 * Shows the settings page and carries out its storage and sign-out actions. Opening the page reads
 * the app version and measures the cache and the downloaded audio, and the results land in state
 * that feeds the rows. Clearing takes up to two passes: the first measures the downloads and may
 * stop to ask, the confirmed second one does the work. Sign-out goes through _logout, and the page
 * closes once the cleared values are flushed. A shared ref tells late async results whether the
 * page is still open.
 */
import { MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { DeviceInfo } from '../platform/device';
import { tempDir } from '../platform/tempDir';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { send, subscribe } from '../navigation/eventBus';
import { Arguments, useNavigator } from '../navigation/navigator';
import { Loading, toast } from '../navigation/overlay';
import { clear, formatSize, measure, type CacheFiles } from './cacheStorage';
import { PageScaffold } from '../components/PageScaffold';
import { ListRow } from './listParts';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useTextSizeSetting } from '../components/TextSizeSetting';
import { DOWNLOADS_DIR } from '../session/downloads';

/** The cache dir, swapped in tests. */
export const settingFiles: { current: CacheFiles } = { current: tempDir };

/** How long the overlay shows before clearing starts. */
export const CLEAR_DELAY_MS = 2000;

/**
 * Signs out on the device: clears the member's values and the API client's token. The values
 * go as one batch, "isLogin" false with them (the profile tab writes it again on "logout"), so a
 * crash never leaves a session marked signed in without its token. Resolves once they landed.
 */
export function _logout(): Promise<void> {
  const store = sessionStore();
  // The batch leaves out "userID", which therefore stays stored: the next sign-in compares it with
  // the new member's id to decide whether the old classes and promo code must be replaced.
  store.writeAll({ token: '', member_info: {}, nickName: '', avatar: '', credit1: 0, isLogin: false });
  MirelApiSdk().clearAuthToken();
  send({ action: 'logout' });
  return store.flush();
}

export function SettingScreen() {
  const nav = useNavigator();
  const [nickName, setNickName] = useState(() => Functions.nickName.get());
  const [version, setVersion] = useState('Unknown');
  const [size, setSize] = useState('');
  // The audio kept for listening offline, which clearing the storage removes too.
  const [downloadBytes, setDownloadBytes] = useState(0);
  // Which question is open: "clear" before wiping the whole cache, "downloads" before removing
  // just the audio, undefined for none.
  const [asking, setAsking] = useState<'clear' | 'downloads' | undefined>(undefined);
  const textSizeSetting = useTextSizeSetting();
  const alive = useRef(true);

  // Being async turns a throw while getting the store or its folder into a rejection, so the
  // callers' error handling covers that as well.
  const _measure = async (): Promise<number> => measure(settingFiles.current, sessionStore().folder);

  const _measureDownloads = () => measure(settingFiles.current, sessionStore().folder, DOWNLOADS_DIR);

  // The two measurements run side by side and fail separately: an error in one leaves its old
  // figure while the other still updates.
  const _refreshSize = () => {
    _measureDownloads().then(
      (bytes) => alive.current && setDownloadBytes(bytes),
      (error: unknown) => console.log('measuring the downloads failed', error),
    );
    _measure().then(
      (bytes) => {
        if (alive.current) setSize(formatSize(bytes));
      },
      (error: unknown) => console.log('measuring the cache failed', error),
    );
  };

  useEffect(() => {
    // Set again on each run, because React's strict mode repeats cleanup and effect on the same
    // ref, which would otherwise stay false.
    alive.current = true;
    const stop = subscribe((event) => {
      if (event.action === 'update_nickname') setNickName(Functions.nickName.get());
    });
    DeviceInfo.getAppVersion().then(
      ({ version: v }) => {
        if (alive.current && typeof v === 'string' && v !== '') setVersion(v);
      },
      (error: unknown) => console.log('app version unknown', error),
    );
    _refreshSize();
    return () => {
      alive.current = false;
      stop();
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `asked` says the user has already agreed to lose the downloads. Example: with 3145728 bytes of
  // audio the first call finds more than 0, opens the dialog showing "3.00M" and returns;
  // confirming calls again with true, which goes straight to measuring and clearing.
  const _clearCache = async (asked = false) => {
    if (!asked) {
      // A failed measurement counts as 0, so the clearing goes on without the question.
      const downloaded = await _measureDownloads().catch(() => 0);
      if (downloaded > 0) {
        if (alive.current) setDownloadBytes(downloaded);
        setAsking('clear');
        return;
      }
    }
    let bytes: number;
    try {
      bytes = await _measure();
    } catch (error) {
      console.log('measuring the cache failed', error);
      toast('清除缓存失败');
      return;
    }
    if (!(bytes > 0)) {
      toast('暂无缓存');
      return;
    }
    Loading.show('正在清理中...');
    setTimeout(() => {
      // Runs to the end even if the page closes meanwhile: the overlay must go away.
      void (async () => {
        try {
          await clear(settingFiles.current, sessionStore().folder);
          // clear skips entries it cannot delete, so the size is measured again instead of being
          // set to zero.
          const after = await _measure();
          if (alive.current) setSize(formatSize(after));
          if (alive.current) setDownloadBytes(await _measureDownloads().catch(() => 0));
        } catch (error) {
          console.log('clearing the cache failed', error);
        }
        toast('清理完成');
        Loading.dismiss();
      })();
    }, CLEAR_DELAY_MS);
  };

  // A ref changes at once, without waiting for a render, so a second quick tap cannot start
  // another sign-out or pop a second page.
  const signingOut = useRef(false);
  const _signOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    void _logout().then(() => {
      if (alive.current) nav.pop();
    });
  };

  // The cache total includes the audio, so both sizes are refreshed; once the downloads measure 0,
  // their row disappears.
  const _removeDownloads = () => {
    setAsking(undefined);
    clear(settingFiles.current, sessionStore().folder, DOWNLOADS_DIR).then(
      () => {
        toast('已删除下载的音频');
        _refreshSize();
      },
      (error: unknown) => console.log('removing the downloads failed', error),
    );
  };

  const dialog =
    asking === 'clear' ? (
      <ConfirmDialog
        action="清理"
        onCancel={() => setAsking(undefined)}
        onConfirm={() => {
          setAsking(undefined);
          // Passing true skips the question; without it the downloads, still there, would open the
          // dialog again.
          void _clearCache(true);
        }}
      >
        {`已下载的音频（${formatSize(downloadBytes)}）也会被删除，删除后需联网收听。确定清理吗？`}
      </ConfirmDialog>
    ) : asking === 'downloads' ? (
      <ConfirmDialog action="删除" onCancel={() => setAsking(undefined)} onConfirm={_removeDownloads}>
        {`删除全部已下载的音频（${formatSize(downloadBytes)}）？`}
      </ConfirmDialog>
    ) : (
      textSizeSetting.sheet
    );

  return (
    <PageScaffold tone="white" title="设置" background="#F5F6F7" overlay={dialog}>
      <section className="acct-block acct-rows">
        <ListRow title="个人信息" subtitle={nickName} onPress={() => void nav.pushNamed('/account_screen', {})} />
        <ListRow title="账户与安全" onPress={() => void nav.pushNamed('/account_safe_screen', {})} />
      </section>
      <section className="acct-block acct-rows">
        <ListRow title="清理存储空间" subtitle={size} onPress={() => void _clearCache()} />
        {downloadBytes > 0 && <ListRow title="已下载的音频" subtitle={formatSize(downloadBytes)} onPress={() => setAsking('downloads')} />}
        <ListRow title="字体大小" subtitle={textSizeSetting.label} onPress={textSizeSetting.open} />
        <ListRow title="检查更新" subtitle={`当前版本${version}`} onPress={() => toast('暂无新版本')} />
        <ListRow title="帮助中心" onPress={() => undefined} />
        <ListRow title="隐私政策" onPress={() => void nav.pushNamed('/third_web_screen', new Arguments(`${MirelApiSdk().fileServerOrigin}/api/v2/static/yinsizhengce`))} />
        <ListRow title="关于Mirel讲堂" onPress={() => void nav.pushNamed('/about_screen', {})} />
      </section>
      <section className="acct-block acct-rows">
        <ListRow title="退出登录" onPress={_signOut} />
      </section>
    </PageScaffold>
  );
}

export default SettingScreen;
