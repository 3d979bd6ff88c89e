// First of all: no Error stacks while the chunk's modules load (see the file).
import { restoreErrorStacks } from './stacklessLoad';
// The component library's variables come with the first screen: added later, with the first page
// that uses the library (fetched ahead once the first screen has settled), a stylesheet that sets
// them on :root restyles every element of the built app. Imported first, so that they and the
// app's base rules stand before the course tab's own (also in this file), as every page's do.
import 'antd-mobile/es/global/global.css';
import './app/app.css';
import { Capacitor } from '@capacitor/core';
// The session store's first read goes through the Filesystem web implementation, which the plugin
// would fetch as a chunk of its own after this one: bundled here, start-up waits for no second file.
import '@capacitor/filesystem/dist/esm/web.js';
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MirelApiSdk } from 'mirel-api-sdk';
import { config, isTestRun } from './config';
import { setTransparentStatusBar } from './platform/statusBar';
import { sessionFiles, tempDir } from './platform/tempDir';
import { Wechat } from './platform/wechat';
import { Functions } from './session/Functions';
import { SessionStore, setSessionStore, type StoreFiles } from './session/sessionStore';
import { Loading } from './navigation/overlay';
import { MyApp } from './app/MyApp';
import { preloadRoutes } from './app/routes';
import { tabPagePreloads } from './app/tabPages';
import { afterNextPaint } from './navigation/afterNextPaint';
import { nextIdle, onCodeMissing, oneAtATime } from './navigation/preloadable';
import { CODE_AHEAD_MARK, CODE_AHEAD_START_MARK } from './startupMarks';
import { followReducedMotionInLibrary } from './components/motion';
import { askCategoriesAtLaunch } from './courses/launchCategories';

restoreErrorStacks();

/** The session store lives in "mirelapp/" under the app's cache dir, where installed copies keep it. */
export const SESSION_ROOT = 'mirelapp';

/**
 * antd-mobile's imperative toasts, dialogs and pickers render through this with React 19. The
 * app opens none of them on its first screen, so the hook (and the legacy render code it brings)
 * loads after it.
 */
export async function setAntdRender(): Promise<void> {
  const { unstableSetRender } = await import('antd-mobile/es/utils/unstable-render');
  unstableSetRender((node, container) => {
    const el = container as Element & { _root?: Root };
    el._root ??= createRoot(el);
    el._root.render(node);
    return async () => {
      await Promise.resolve();
      el._root?.unmount();
    };
  });
}

/** The loading overlay's look for the whole run. */
export function configLoading(): void {
  Loading.configure({ dark: true, indicatorSize: 45, radius: 10, blocksTouches: true, dismissOnTap: false });
}

let root: { container: Element; root: Root } | undefined;

function render(node: React.ReactNode): void {
  const container = document.getElementById('root')!;
  if (root?.container !== container) root = { container, root: createRoot(container) };
  // Drawn as a transition: React builds the first screen in slices of a few milliseconds, so a
  // slow phone stays responsive while it does; the launch screen stays up until it is complete.
  const target = root.root;
  startTransition(() => target.render(node));
}

function StartupFailed({ reason, files }: { reason: string; files: StoreFiles }) {
  return (
    <div className="mirel-startup-failed" role="alert">
      <h1>Mirel讲堂</h1>
      <p>应用启动失败，请检查存储空间后重试。</p>
      <p className="mirel-muted">{reason}</p>
      <button type="button" onClick={() => void main(files)}>
        重试
      </button>
    </div>
  );
}

/** Start-up, in its fixed order; the application is drawn only after every step. */
export async function main(files: StoreFiles = sessionFiles): Promise<void> {
  // A new version downloaded during an earlier run takes over before anything is drawn.
  const updating = takeWaitingUpdate();
  try {
    // 1. Status bar: transparent with dark icons. Its failure must not keep the app from starting.
    await setTransparentStatusBar().catch((error: unknown) => console.log('status bar', error));
    // 2.–5. The session store, rooted under the cache dir.
    const settings = config();
    const store = await SessionStore.open(files, SESSION_ROOT);
    setSessionStore(store);
    if (!MirelApiSdk.isConfigured) MirelApiSdk.configure({
      newApiOrigin: settings.newApiOrigin,
      oldApiOrigin: settings.oldApiOrigin,
      fileServerOrigin: settings.fileServerOrigin,
      audioApiOrigin: settings.audioApiOrigin,
      xmlyAppKey: settings.xmlyAppKey,
      xmlyAppSecret: settings.xmlyAppSecret,
      readFile: (path: string) => tempDir.readBytes(path),
    });
    // 6. A member who logged in earlier: every request carries the stored token from the first one
    //    on. "isLogin" without any stored token (a login answer that carried none) starts signed out.
    let signedIn = false;
    if (Functions.isLogin.get()) {
      const token = store.read('token', 'text');
      if (token !== undefined) signedIn = MirelApiSdk().setAuthToken(token);
    }
    // The course tab's categories, the first request of the run, with the token now in place.
    askCategoriesAtLaunch(signedIn);
    // 7. WeChat registration: started, not waited for.
    // Nobody asked for it: a build without WeChat only logs it.
    void Wechat.register({ appId: Functions.appid, universalLink: settings.wechatUniversalLink }).catch((error: unknown) => console.log('WeChat not registered', error));
    // 8. The loading overlay's look.
    configLoading();
  } catch (error) {
    console.log('start-up failed', error);
    render(<StartupFailed reason={error instanceof Error ? error.message : String(error)} files={files} />);
    return;
  }
  // 9. The application, with the course tab that opens it (its code is part of this file's).
  //    The launch reloads into the new version: the launch screen stays until it has.
  if (await updating) return;
  render(<MyApp />);
  // The serif's @font-face rules (a few KB; no font file until text needs one), at the first idle
  // moment after the app's first frame: added while the page holds little, they cost no restyle
  // and new layout of a whole built home page (a long freeze on a slow phone), and they never
  // hold up what that frame opened (the first launch's consent dialog). The headings show in the
  // phone's own serif until "SerifCN" arrives.
  afterFirstFrame(document.getElementById('root')!, () =>
    void nextIdle()
      .then(() => import('./app/fonts.css'))
      // Offline or refused: the headings stay in the phone's own serif.
      .catch(() => undefined),
  );
  afterFirstScreen(() => {
    // Offline or refused: the app opens none of those pop-ups itself, so it goes on without them.
    setAntdRender().catch((error: unknown) => console.log('pop-up render hook unavailable', error));
    followReducedMotionInLibrary().catch((error: unknown) => console.log('reduced motion not followed', error));
    // The other tabs' and the article page's code, fetched and run ahead of the first tap on
    // them. Running it takes the main thread for a while on a slow phone, so it waits until what
    // the first screen brought on (its fonts, pictures and later answers) has settled too, and
    // comes a page at a time (each page's files added to the page at once held it ~100 ms at 4×).
    // The marks show in a performance trace where this work runs, and where the app is idle.
    afterFirstScreen(() => {
      performance.mark(CODE_AHEAD_START_MARK);
      void oneAtATime([...tabPagePreloads, preloadRoutes]).then(() => {
        performance.mark(CODE_AHEAD_MARK);
        // Only now: the worker's precache then takes the files the page already has from the
        // browser's cache instead of downloading them a second time beside the page's own fetch.
        installWebApp();
      });
    }, 3000);
  });
}

/** Runs `work` once the app has replaced the launch screen in `container` and that frame is drawn. */
function afterFirstFrame(container: Element, work: () => void): void {
  if (!container.querySelector('.mirel-launch')) {
    afterNextPaint(work);
    return;
  }
  const watch = new MutationObserver(() => {
    if (container.querySelector('.mirel-launch')) return;
    watch.disconnect();
    afterNextPaint(work);
  });
  watch.observe(container, { childList: true });
}

/**
 * Runs `work` once the page has loaded and its first screen's requests have settled (no new file
 * or answer for `quietMs`), so it never competes with the first screen.
 */
function afterFirstScreen(work: () => void, quietMs = 1000): void {
  const resources = () => performance.getEntriesByType?.('resource').length ?? 0;
  const watch = () => {
    let seen = resources();
    let quiet = 0;
    const started = Date.now();
    const timer = setInterval(() => {
      const now = resources();
      quiet = now === seen ? quiet + 1 : 0;
      seen = now;
      if (quiet * 250 >= quietMs || Date.now() - started > 10_000) {
        clearInterval(timer);
        work();
      }
    }, 250);
  };
  if (document.readyState === 'complete') watch();
  else window.addEventListener('load', watch, { once: true });
}

type Build = { production: boolean; native: boolean };
const thisBuild = (): Build => ({ production: import.meta.env.PROD, native: Capacitor.isNativePlatform() });

/** The browser's service workers, where the web build keeps its shell with one (never on a phone). */
function shellWorkers(build: Build): ServiceWorkerContainer | undefined {
  return build.production && !build.native && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/**
 * A new version of the web build, fetched by the service worker while an older one ran, waits
 * until no page of the older one is open: such a page still needs files of its own version
 * (pages it has not opened yet), which the new worker no longer keeps. It takes over at the next
 * launch, which reloads once into it while only the launch screen shows. Resolves true when the
 * launch reloads; false when there is nothing to take over, or it did not happen within 3 s.
 */
export async function takeWaitingUpdate(build: Build = thisBuild(), reload: () => void = () => location.reload()): Promise<boolean> {
  const workers = shellWorkers(build);
  // Not yet controlled: the first visit, whose worker takes over by itself.
  if (!workers?.controller) return false;
  const waiting = (await workers.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 3000);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        reload();
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * Another window of the app (a browser tab beside the installed app) can, as it launches, let a
 * newer version take over this one too. The files of the version this window runs are then gone
 * from the worker, and a page it has not opened yet can never load its code: when that happens,
 * the app restarts into the newer version instead of showing a failure no retry could mend.
 */
export function restartWhenReplaced(build: Build = thisBuild(), reload: () => void = () => location.reload()): void {
  const workers = shellWorkers(build);
  if (!workers) return;
  // The first worker taking over the page that installed it replaces nothing.
  let controlled = Boolean(workers.controller);
  let replaced = false;
  workers.addEventListener('controllerchange', () => {
    replaced ||= controlled;
    controlled = true;
  });
  onCodeMissing(() => {
    if (replaced) reload();
    return replaced;
  });
}

/**
 * The installable web build: its manifest, and a service worker that keeps the shell, so a second
 * visit paints from cache and the app opens offline. The phone build carries its shell inside the
 * app: neither is needed there.
 */
export function installWebApp(build: Build = thisBuild()): void {
  if (!build.production || build.native) return;
  if (!document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = './manifest.webmanifest';
    document.head.appendChild(link);
  }
  const workers = shellWorkers(build);
  workers
    ?.register('./sw.js')
    .catch((error: unknown) => console.log('service worker', error));
  // The worker keeps fonts and pictures as they are first used; those this visit used before it
  // took over are named to it once it runs.
  if (workers) void Promise.resolve(workers.ready).then((registration) => registration?.active?.postMessage({ type: 'KEEP_USED', urls: usedFontsAndPictures() }));
}

/** The app's own fonts and pictures this page has loaded so far. */
function usedFontsAndPictures(): string[] {
  const entries = performance.getEntriesByType?.('resource') ?? [];
  return entries.map((e) => e.name).filter((url) => url.startsWith(location.origin) && /\.(png|jpe?g|webp|avif|svg|woff2?)$/i.test(new URL(url).pathname));
}

if (!isTestRun()) {
  // Once per page, before any worker can take over (a start-up retry runs `main` again).
  restartWhenReplaced();
  // Started in the task after this chunk has run, so a slow phone runs neither as one long task.
  setTimeout(() => void main(), 0);
}
