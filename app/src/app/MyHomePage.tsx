import { Activity, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { config } from '../config';
import { MobLink } from '../platform/moblink';
import { receiveInviteEvents, type InviteEvent } from '../platform/invite';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { afterNextPaint } from '../navigation/afterNextPaint';
import { CodeLoading, oneAtATime } from '../navigation/preloadable';
import { Arguments, PageErrorBoundary, useBackLayer, useNavigator, type Navigator } from '../navigation/navigator';
import { _loadMember, signInUnfinished } from '../account/memberDetails';
import { useTap } from '../components/useTap';
import { tabPages, tabShownPreloads } from './tabPages';

/** The tabs whose pages' code was fetched ahead once they were first shown. */
const preloadedTabs = new Set<number>();

export const INVITE_PATH = '/web/confucianism/invite';

/** The invitation page's address up to the code: the new server's web address + the path. */
export function invitePrefix(): string {
  return `${config().newApiOrigin}${INVITE_PATH}?code=`;
}

/** Handles one event of the invitation channel: stores the invitation code it carries. */
export function _onEvent(event: InviteEvent | null | undefined): void {
  if (!event || typeof event !== 'object') return;
  if (event.path !== INVITE_PATH) return;
  const params = event.params;
  if (!params || typeof params !== 'object') return;
  const startPage = (params as Record<string, unknown>).startPage;
  if (startPage === undefined || startPage === null) return;
  const code = String(startPage).split(invitePrefix()).join('');
  console.log(code);
  sessionStore().write('superior_code', code);
}

export function _onError(error: unknown): void {
  console.log('返回的错误', error);
}

/**
 * A title in the consent text: a real link to the document (so it is announced and reached as
 * one), opened in the app's own web page on a tap, Enter or Space.
 */
function ConsentLink({ href, onOpen, children }: { href: string; onOpen: () => void; children: ReactNode }) {
  return (
    <a
      className="mirel-consent-link"
      style={blue}
      href={href}
      onClick={(event) => {
        event.preventDefault();
        onOpen();
      }}
      onKeyDown={(event) => {
        if (event.key !== ' ') return;
        event.preventDefault();
        onOpen();
      }}
    >
      {children}
    </a>
  );
}

const black = { color: '#000' };
// The app's text blue (--mirel-text-blue), written here too so the titles stay blue inside the
// dialog whatever stylesheet has arrived.
const blue = { color: '#1565C0' };

/** The consent text: five pieces, the two titles blue and tappable, the rest black. */
export function buildConsentText(nav: Navigator): ReactNode {
  const address = (path: string) => `${config().fileServerOrigin}${path}`;
  const open = (path: string) => void nav.pushNamed('/third_web_screen', new Arguments(address(path)));
  return (
    <span className="mirel-consent-text" style={black}>
      {'感谢您对本公司的支持!本公司非常重视您的个人信息和隐私保护。\n      为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎阅读'}
      <ConsentLink href={address('/api/v2/static/yinsizhengce')} onOpen={() => open('/api/v2/static/yinsizhengce')}>
        《隐私政策》
      </ConsentLink>
      和
      <ConsentLink href={address('/api/v2/static/fuwuxieyi')} onOpen={() => open('/api/v2/static/fuwuxieyi')}>
        《用户协议》
      </ConsentLink>
      {'内的所有条款，尤其是:\n       1.我们对您的个人信息的收集/保存/使用/对外提供/保护等规则条款，以及您的用户权利等条款;\n       2. 约定我们的限制责任、免责条款;\n       3.其他以颜色或加粗进行标识的重要条款。\n      如您对以上协议有任何疑问，可通过人工客服或发邮件至'}
      {config().supportEmail}
      {'与我们联系。您点击“同意并继续”的行为即表示您已阅读完毕并同意以上协议的全部内容。'}
    </span>
  );
}

function ConsentDialog({ text, onClose }: { text: ReactNode; onClose: () => void }) {
  // A tap outside does not close it, nor does back: only the two buttons do.
  const dialogRef = useRef<HTMLDivElement>(null);
  useBackLayer(true, onClose, { modal: true, focus: dialogRef });
  return (
    <div className="mirel-dialog-mask">
      <div ref={dialogRef} className="mirel-dialog" role="dialog" aria-modal="true" aria-labelledby="mirel-consent-title">
        <h2 id="mirel-consent-title" className="mirel-dialog-title">
          提示
        </h2>
        <div className="mirel-dialog-content">{text}</div>
        <div className="mirel-dialog-actions">
          <button type="button" className="mirel-dialog-button grey" onClick={onClose}>
            取消
          </button>
          <button type="button" className="mirel-dialog-button red" onClick={onClose}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

const barItems: Array<{ label: string; icon: ReactNode }> = [
  {
    label: 'Mirel讲堂',
    icon: <path d="M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z" />,
  },
  {
    label: 'Mirel商城',
    icon: <path d="M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z" />,
  },
  {
    label: '个人中心',
    icon: <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" />,
  },
];

function BarButton({ item, selected, onTap }: { item: (typeof barItems)[number]; selected: boolean; onTap: () => void }) {
  const tap = useTap(onTap);
  return (
    <button type="button" className={selected ? 'mirel-bar-item selected' : 'mirel-bar-item'} aria-current={selected ? 'page' : undefined} {...tap}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden fill="currentColor">
        {item.icon}
      </svg>
      <span>{item.label}</span>
    </button>
  );
}

/** The first page: the three tabs and the bottom bar, plus the app-wide work that needs a page. */
export function MyHomePage() {
  const nav = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  // A first launch draws the consent dialog with the home page's first frame rather than one task
  // later: it is the largest thing on that screen, and the learner reads it before anything else.
  const [firstLaunch] = useState(() => !sessionStore().read('isfirst', 'boolean'));
  const [consent, setConsent] = useState<ReactNode | null>(() => (firstLaunch ? buildConsentText(nav) : null));

  useEffect(() => {
    // Nobody asked for these: a build without MobLink (or its SDK) stays quiet and only logs it.
    void MobLink.uploadPrivacyPermissionStatus({ status: 1 }).catch((error: unknown) => console.log('MobLink privacy status not reported', error));
    const restore = MobLink.addListener('restore', (scene) => console.log('要还原的路径为：' + String(scene.className)));
    restore.catch((error: unknown) => console.log('MobLink scene listener unavailable', error));
    void MobLink.restoreScene().catch((error: unknown) => console.log('MobLink scene restore unavailable', error));
    const stopInvites = receiveInviteEvents(_onEvent, _onError);
    // Marked shown as soon as it is up, so a later launch never shows it again.
    if (firstLaunch) sessionStore().write('isfirst', true);
    // The last run died between the sign-in's two steps (or the details failed): ask again.
    if (signInUnfinished()) void _loadMember();
    let alive = true;
    Functions.getDeviceId().then(
      (id) => {
        if (alive) Functions.device_id = id;
      },
      () => undefined,
    );
    return () => {
      alive = false;
      stopInvites();
      void restore.then((h) => h.remove()).catch(() => undefined);
    };
  }, [firstLaunch]);

  const _pageChanged = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index);
  };

  // The bar shows the tap in the very next frame, and the tab it left goes out of the layout in
  // that same frame; the tab it chose is built right after that frame (in slices React can pause
  // between), and the one it left is taken down with it, so taking down one tab and building the
  // next never holds the tap's answer back. Taken down while still laid out, or laid out anew in
  // the middle of building the next, the few hundred elements of a tab held a slow phone's main
  // thread for a third of a second in one piece. A tab chosen again is built anew.
  // Nothing else the home page redraws touches the tab.
  const [shown, setShown] = useState(() => ({ index: currentIndex, build: 0 }));
  useEffect(
    () => (shown.index === currentIndex ? undefined : afterNextPaint(() => startTransition(() => setShown((was) => ({ index: currentIndex, build: was.build + 1 }))))),
    [currentIndex, shown.index],
  );
  const shownIndex = shown.index;
  useEffect(() => {
    const steps = tabShownPreloads[shownIndex];
    if (!steps || preloadedTabs.has(shownIndex)) return;
    preloadedTabs.add(shownIndex);
    void oneAtATime(steps);
  }, [shownIndex]);
  const tabPage = useMemo(() => {
    const TabPage = tabPages[shown.index];
    return (
      <PageErrorBoundary>
        <CodeLoading fallback={<div className="mirel-page-loading" />}>
          <TabPage />
        </CodeLoading>
      </PageErrorBoundary>
    );
  }, [shown.index]);
  return (
    <div className="mirel-home">
      <div className="mirel-home-page">
        <Activity key={shown.build} mode={shown.index === currentIndex ? 'visible' : 'hidden'}>
          {tabPage}
        </Activity>
      </div>
      <nav className="mirel-bottom-bar" aria-label="底部导航">
        {barItems.map((item, index) => (
          <BarButton key={item.label} item={item} selected={index === currentIndex} onTap={() => _pageChanged(index)} />
        ))}
      </nav>
      {consent && <ConsentDialog text={consent} onClose={() => setConsent(null)} />}
    </div>
  );
}
