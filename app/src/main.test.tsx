/*
 * Runs the app's start-up against session files held in memory, mocked HTTP and a mocked first
 * page, then the web build's install, update and restart steps against a fake
 * `navigator.serviceWorker`. The mocked page notes in `seen` which token was installed when it
 * rendered, so a test can tell whether the token came before the page. The start-up code keeps
 * state at module level, so the page root and `seen` are renewed before each test. Tests that
 * replace globals, timers or console methods put them back in `finally`, since the later ones need
 * the real ones.
 */
import { act, render, screen } from '@testing-library/react';
import { MirelApiSdk } from 'mirel-api-sdk';
import { Suspense } from 'react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installWebApp, main, restartWhenReplaced, takeWaitingUpdate } from './main';
import { PageErrorBoundary } from './navigation/navigator';
import { lazyRetrying, onCodeMissing } from './navigation/preloadable';
import { Loading } from './navigation/overlay';
import { MemoryFiles } from './testing/memoryFiles';
import { server } from './testing/msw';
import { resetApi } from './testing/renderPage';

/**
 * Three outcomes stay apart here: no key means the page never rendered, null that it rendered
 * without a token, a string that this token was installed.
 */
const seen: { firstPageToken?: string | null } = {};

// The first page records the token it finds installed, then asks the server for something.
vi.mock('./app/MyApp', () => ({
  // `vi.mock` is hoisted above the declaration of `seen`, so `seen` may be touched inside the
  // component, at render time, but not in the factory itself.
  MyApp: () => {
    // `??=` keeps the first string through later renders; a null gives way to whatever a later
    // render finds.
    seen.firstPageToken ??= MirelApiSdk.DemoToken ?? null;
    return <p>app started</p>;
  },
}));

function stored(values: Record<string, unknown>): MemoryFiles {
  const files = new MemoryFiles();
  // One file per key with the value under `v`: `{ token: 'tok-42' }` becomes
  // `mirelapp/session/token.json`. The folder has to match SESSION_ROOT in main.
  for (const [key, value] of Object.entries(values)) files.files.set(`mirelapp/session/${key}.json`, JSON.stringify({ v: value }, null, 3));
  return files;
}

async function start(files: MemoryFiles): Promise<void> {
  // main() draws in a transition and does not wait for it; `act` flushes that render, so callers
  // can query the screen right away.
  await act(async () => {
    await main(files);
  });
}

beforeEach(() => {
  // main's render() reuses its React root while the container is the same element. A new element
  // makes it create a new root for this test.
  document.body.innerHTML = '<div id="root"></div>';
  delete seen.firstPageToken;
  resetApi();
});

describe('start-up', () => {
  it('gives Errors their stacks back once the main chunk has loaded', () => {
    // Left off, every failure the app logs or reports would come without a stack for the whole run.
    expect(typeof Error.stackTraceLimit).toBe('number');
    // A limit of 0 is a number too, so the stack must also name a frame from this file.
    expect(new Error('after start-up').stack).toMatch(/main\.test\.tsx/);
  });

  it('installs the stored token before the first page, so the first request carries it', async () => {
    let authorization: string | null = null;
    server.use(
      http.get('http://new.test/api/v2/member/detail', ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ data: {} });
      }),
    );
    await start(stored({ isLogin: true, token: 'tok-42' }));
    expect(seen.firstPageToken).toBe('tok-42');
    // The mocked page sends nothing itself, so the test makes the request that shows the header.
    await MirelApiSdk().getMemberInfo();
    expect(authorization).toBe('Bearer tok-42');
    expect(Loading.style).toMatchObject({ dark: true, indicatorSize: 45, radius: 10, blocksTouches: true, dismissOnTap: false });
  });

  // The cases stop at different points. Signed out, main() never reads the token; with `isLogin`
  // alone the read gives undefined and setAuthToken() is not called. The last two do reach
  // setAuthToken() with text that an HTTP header value cannot hold.
  it.each([
    ['a first launch', {}],
    ['a signed-out member with an old token', { isLogin: false, token: 'old' }],
    ['"isLogin" without any stored token', { isLogin: true }],
    ['a stored token with a line break', { isLogin: true, token: 'ab\r\ncd' }],
    ['a stored token beyond Latin-1', { isLogin: true, token: '令牌' }],
  ])('installs no token on %s', async (_case, values) => {
    await start(stored(values));
    expect(screen.getByText('app started')).toBeInTheDocument();
    expect(seen.firstPageToken).toBeNull();
  });

  // main() compares the token it read with undefined, so truthiness plays no part in whether it is
  // installed.
  it('installs an empty stored token as it is', async () => {
    await start(stored({ isLogin: true, token: '' }));
    expect(seen.firstPageToken).toBe('');
  });

  it('shows a message with a retry instead of a blank screen when the store cannot be opened', async () => {
    const files = new MemoryFiles();
    // The retry button calls main() with the same `files` object, so clearing this flag is enough
    // for the second attempt to find a working, empty store.
    let broken = true;
    files.list = async () => {
      if (broken) throw new Error('cache dir unavailable');
      return [];
    };
    await start(files);
    expect(screen.getByRole('alert')).toHaveTextContent('应用启动失败');
    broken = false;
    await act(async () => {
      screen.getByRole('button', { name: '重试' }).click();
      // The button's handler drops main()'s promise, so `act` cannot wait for it. One timer task
      // lets the pending promise steps run, and `findByText` polls for the rest.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByText('app started')).toBeInTheDocument();
  });
});

describe('installable web build', () => {
  const manifestLinks = () => document.head.querySelectorAll('link[rel="manifest"]').length;
  // The outer `beforeEach` resets the body alone. A link left in the head would make
  // installWebApp() add none and upset the count.
  beforeEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()));

  it.each([
    ['the web build in a browser', 1, { production: true, native: false }],
    ['the phone build', 0, { production: true, native: true }],
    ['a development server', 0, { production: false, native: false }],
  ])('%s: manifest linked and service worker registered %i time(s) per start', (_case, times, build) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    try {
      installWebApp(build);
      installWebApp(build);
      expect(manifestLinks()).toBe(times);
      // The link is guarded against duplicates, the registration is not: two calls give 1 link and
      // 2 registrations in a browser, 0 and 0 elsewhere.
      expect(register).toHaveBeenCalledTimes(times * 2);
      if (times) expect(register).toHaveBeenCalledWith('./sw.js');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('still links the manifest in a browser without service workers', () => {
    // `navigator` is not stubbed here, so the test relies on an environment without
    // `serviceWorker`.
    expect(() => installWebApp({ production: true, native: false })).not.toThrow();
    expect(manifestLinks()).toBe(1);
  });
});

describe('a new version of the web build', () => {
  const web = { production: true, native: false };

  /** The browser's service workers: `waiting` is a version fetched during an earlier run. */
  function workers({ controlled = true, waiting = true, takesOver = true } = {}) {
    const events = new EventTarget();
    const posted: unknown[] = [];
    const waitingWorker = {
      postMessage: (message: unknown) => {
        posted.push(message);
        // Sent in a microtask, so the takeover arrives after `postMessage` has returned, as a real
        // worker's would.
        if (takesOver) queueMicrotask(() => events.dispatchEvent(new Event('controllerchange')));
      },
    };
    // `addEventListener` is bound because an EventTarget method fails when called on a plain
    // object.
    const serviceWorker = {
      controller: controlled ? {} : null,
      getRegistration: vi.fn(async () => ({ waiting: waiting ? waitingWorker : null })),
      addEventListener: events.addEventListener.bind(events),
    };
    vi.stubGlobal('navigator', { ...navigator, serviceWorker });
    return { posted, serviceWorker };
  }

  it('takes over at launch and reloads into it, before the app is drawn', async () => {
    const { posted } = workers();
    const reload = vi.fn();
    try {
      await expect(takeWaitingUpdate(web, reload)).resolves.toBe(true);
      expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['no new version waits', { waiting: false }, web, true],
    ['the first visit (no worker controls the page yet)', { controlled: false }, web, false],
    ['the phone build', {}, { production: true, native: true }, false],
    ['a development server', {}, { production: false, native: false }, false],
  ])('%s: the launch goes on as it is', async (_case, state, build, asks) => {
    const { posted, serviceWorker } = workers(state);
    const reload = vi.fn();
    try {
      await expect(takeWaitingUpdate(build, reload)).resolves.toBe(false);
      // Only a controlled production web page gets as far as asking for the registration; the
      // other cases return before it.
      expect(serviceWorker.getRegistration).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(posted).toEqual([]);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a new version that does not take over within 3 s leaves the launch to go on', async () => {
    vi.useFakeTimers();
    const { posted } = workers({ takesOver: false });
    const reload = vi.fn();
    try {
      const taken = takeWaitingUpdate(web, reload);
      // The 3 s timer is set only after the registration lookup has resolved. The async variant
      // lets those promise steps run first; the synchronous one would move the clock before the
      // timer existed.
      await vi.advanceTimersByTimeAsync(3000);
      await expect(taken).resolves.toBe(false);
      expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

describe('a window whose version another window replaced', () => {
  const web = { production: true, native: false };
  const quiet = () => [vi.spyOn(console, 'error').mockImplementation(() => undefined), vi.spyOn(console, 'log').mockImplementation(() => undefined)];

  /** Opens a page whose code is gone from the server and the worker. */
  async function openPageWithoutCode(): Promise<void> {
    const Page = lazyRetrying<object>(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    render(
      <PageErrorBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Page />
        </Suspense>
      </PageErrorBoundary>,
    );
    // A real 20 ms wait inside `act`, so the rejected load and what the boundary makes of it are
    // rendered before the assertions.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }

  it.each([
    ['a newer version took over this running window', true, true],
    ['the first worker took over the page that installed it', false, false],
  ])('%s', async (_case, controlledAtStart, restarts) => {
    const events = new EventTarget();
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: controlledAtStart ? {} : null, addEventListener: events.addEventListener.bind(events) } });
    const spies = quiet();
    const reload = vi.fn();
    try {
      restartWhenReplaced(web, reload);
      // Must follow restartWhenReplaced(), which reads `controller` and starts listening when
      // called. With a controller at the start, the event marks the window as replaced; without
      // one, it only records that a worker is now in control.
      events.dispatchEvent(new Event('controllerchange'));
      await openPageWithoutCode();
      expect(reload).toHaveBeenCalledTimes(restarts ? 1 : 0);
      // Restarting, the page waits for the new version rather than show a failure.
      expect(screen.queryByText('页面出错了，请返回后重试') === null).toBe(restarts);
    } finally {
      // restartWhenReplaced() returns nothing to undo its handler with, so one that declines is
      // registered for whatever runs next.
      onCodeMissing(() => false);
      for (const spy of spies) spy.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
