/*
 * Drives NavigatorHost through pushes, pops and back actions, and checks what stays mounted, what
 * closes first and where focus lands. Small pages stand in for screens; Home publishes its
 * navigator in a module variable so a test can push and pop from outside React. History steps
 * report through a later popstate event, so a test has to wait for that event before it checks the
 * result or takes another step. The Android handler and exit count, the navigator, the render
 * count and window.history are shared by all the tests, so counters are compared with an earlier
 * reading instead of with zero.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Arguments, NavigatorHost, useBackLayer, useNavigator, useRouteArgs, type RouteTable } from './navigator';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory refers to this object.
 * `back` stays undefined until a mounted NavigatorHost registers its handler in an effect.
 */
const android = vi.hoisted(() => ({ back: undefined as (() => void) | undefined, exits: 0 }));
vi.mock('../platform/backButton', () => ({
  onBackButton: (handler: () => void) => {
    android.back = handler;
    // Unsubscribing leaves `android.back` in place; the next host to mount overwrites it, so the
    // latest registration is the one a test calls.
    return () => undefined;
  },
  exitApp: () => {
    android.exits += 1;
  },
}));

/** A page with a sheet that registers as a back layer (modal when asked). */
function SheetPage({ modal = false }: { modal?: boolean }) {
  const [open, setOpen] = useState(false);
  // The close callback is a new function on each render. useBackLayer reads it through a ref, so a
  // redraw does not release the layer and register it again, which would cost extra history steps.
  useBackLayer(open, () => setOpen(false), { modal });
  return (
    <div>
      <p>sheet page</p>
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
      {open && (
        <div role="dialog" aria-label="sheet">
          <button type="button" onClick={() => setOpen(false)}>
            取消
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The count lives only in this component, so a label such as `home 1` after a pop proves the page
 * was never unmounted; a fresh mount would show 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

function ArgsPage() {
  const args = useRouteArgs<Record<string, unknown>>();
  const [read, setRead] = useState('');
  useEffect(() => {
    // Without arguments JSON.stringify would return undefined instead of a string, hence the null.
    // The text is filled in by an effect, so it appears one render after the page does.
    setRead(JSON.stringify(args ?? null));
  }, [args]);
  return <p>{`args ${read}`}</p>;
}

function WebPage() {
  const args = useRouteArgs<Arguments>();
  return <p>{`web ${args instanceof Arguments ? args.url : 'none'}`}</p>;
}

/**
 * Assigned while Home renders. The host memoizes the navigator and `depth` is a getter over a ref,
 * so this reference reports the current depth even though Home is not drawn again.
 */
let nav: ReturnType<typeof useNavigator>;
let homeRenders = 0;
function Home() {
  nav = useNavigator();
  homeRenders += 1;
  return <Counter label="home" />;
}

const routes: RouteTable = {
  '/args': () => <ArgsPage />,
  '/web': () => <WebPage />,
  '/counter': () => <Counter label="second" />,
  '/sheet': () => <SheetPage />,
  '/modal': () => <SheetPage modal />,
};

function renderApp() {
  return render(<NavigatorHost home={<Home />} routes={routes} missing={(name) => <p>{`missing ${name}`}</p>} />);
}

describe('navigator', () => {
  it('opens a named route with its arguments, and a record for web pages', async () => {
    renderApp();
    await act(async () => {
      // The promise resolves only when the page closes, so awaiting it here would hang the test;
      // `void` marks it as deliberately left pending.
      void nav.pushNamed('/args', { type: 3 });
    });
    expect(await screen.findByText('args {"type":3}')).toBeVisible();
    await act(async () => {
      void nav.pushNamed('/web', new Arguments('http://files.test/api/v2/static/fuwuxieyi'));
    });
    expect(await screen.findByText('web http://files.test/api/v2/static/fuwuxieyi')).toBeInTheDocument();
  });

  it('keeps the pages below mounted with their state, and pop resolves the push', async () => {
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    let closed: Promise<unknown> = Promise.resolve();
    // Read after the click: the click changes Counter's state, not Home's, and the comparison
    // below should cover only the push and the pop.
    const rendersBefore = homeRenders;
    await act(async () => {
      closed = nav.pushNamed('/counter');
    });
    expect(screen.getByRole('button', { name: 'second 0' })).toBeInTheDocument();
    // The home page is still there, hidden from assistive technology at once and from touches
    // once the page above it is drawn; back on top it takes touches again.
    const homeLayer = screen.getByText('home 1').closest('.mirel-page-layer');
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    // `aria-hidden` follows `top` in the same render, but `inert` is state set after the next
    // paint, so it has to be waited for.
    await waitFor(() => expect(homeLayer).toHaveAttribute('inert'));
    act(() => nav.pop('done'));
    await expect(closed).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    await waitFor(() => expect(homeLayer).not.toHaveAttribute('inert'));
    // Covering and uncovering the home page did not redraw it.
    expect(homeRenders).toBe(rendersBefore);
    expect(screen.queryByText('second 0')).toBeNull();
  });

  it('opens a page that says so for a route without a screen', async () => {
    renderApp();
    await act(async () => {
      void nav.pushNamed('/nowhere');
    });
    expect(screen.getByText('missing /nowhere')).toBeInTheDocument();
  });

  it('does not let inherited object members pass for routes', async () => {
    renderApp();
    await act(async () => {
      // `constructor` is reachable on any plain object through its prototype, so a bare
      // `routes[name]` would find a function and call it. The own-property check sends the name to
      // `missing` instead.
      void nav.pushNamed('constructor');
    });
    expect(screen.getByText('missing constructor')).toBeInTheDocument();
  });

  it('closes the top page on the browser back button', async () => {
    renderApp();
    await act(async () => {
      void nav.pushNamed('/counter');
    });
    await act(async () => {
      void nav.pushNamed('/args', { a: 1 });
    });
    expect(nav.depth).toBe(2);
    await act(async () => {
      // Two pages put the history at level 2. This step lands on level 1, and the popstate handler
      // closes items until one is left. The event comes in a later task, so the wait sits inside
      // act to cover the state update too.
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'second 0' })).toBeVisible();
  });

  it('never closes the home page', () => {
    renderApp();
    // With no page item on the stack, pop returns before it closes anything or moves the history.
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });
});

describe('back closes the top layer first', () => {
  /** One back action, from the browser's history or Android's button, and its popstate settled. */
  async function back(source: 'browser' | 'android') {
    await act(async () => {
      // Settled once the browser has reported the step (Android back on the home page, or over
      // a modal dialog, takes none).
      const popped = new Promise<void>((resolve) => {
        // Fallback for the cases where no popstate comes; without it the promise would never
        // settle.
        const late = setTimeout(resolve, 300);
        window.addEventListener('popstate', () => {
          clearTimeout(late);
          setTimeout(resolve, 0);
        }, { once: true });
      });
      if (source === 'browser') window.history.back();
      else android.back?.();
      await popped;
    });
  }

  async function openPage(route: string) {
    await act(async () => {
      void nav.pushNamed(route);
    });
  }

  // `after` lists the expected state after each successive back. A sheet gives [false, true] then
  // [false, false]: first the sheet goes, then the page. The modal case goes back twice because
  // the second step shows that the first one's history entry was given back.
  const cases: Array<{ layer: string; route: string; setUp: (user: ReturnType<typeof userEvent.setup>) => Promise<void>; after: [sheet: boolean, page: boolean][] }> = [
    { layer: 'nothing open', route: '/sheet', setUp: async () => undefined, after: [[false, false]] },
    { layer: 'a sheet', route: '/sheet', setUp: (u) => u.click(screen.getByRole('button', { name: 'open sheet' })), after: [[false, true], [false, false]] },
    {
      layer: 'a sheet closed by its own button',
      route: '/sheet',
      setUp: async (u) => {
        await u.click(screen.getByRole('button', { name: 'open sheet' }));
        await u.click(screen.getByRole('button', { name: '取消' }));
        // Closing the sheet by its button makes the navigator step back over the sheet's own
        // entry. That popstate must arrive first, or the helper would take it for the back action
        // under test.
        await act(() => new Promise((r) => setTimeout(r, 30)));
      },
      after: [[false, false]],
    },
    { layer: 'a modal dialog', route: '/modal', setUp: (u) => u.click(screen.getByRole('button', { name: 'open sheet' })), after: [[true, true], [true, true]] },
  ];

  // Four cases times two sources give eight tests. `as const` keeps the sources as literals, which
  // the parameter of `back` requires.
  it.each(cases.flatMap((c) => (['browser', 'android'] as const).map((source) => ({ ...c, source }))))(
    '$layer, back from $source',
    async ({ route, setUp, after, source }) => {
      const user = userEvent.setup();
      renderApp();
      await openPage(route);
      await setUp(user);
      for (const [sheet, page] of after) {
        await back(source);
        expect(!!screen.queryByRole('dialog', { name: 'sheet' }), 'sheet open').toBe(sheet);
        expect(!!screen.queryByText('sheet page'), 'page open').toBe(page);
      }
      // The home page stays below everything.
      if (!after[after.length - 1][1]) expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
      // The modal case ends with its page still open; for the others this does nothing. The wait
      // lets the resulting popstate arrive within this test, since the next one uses the same
      // history.
      act(() => nav.pop());
      await act(() => new Promise((r) => setTimeout(r, 30)));
    },
  );

  it('closing a page with its sheet open takes the sheet and the page, and history stays in step', async () => {
    const user = userEvent.setup();
    renderApp();
    await openPage('/counter');
    await openPage('/sheet');
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    // The items are page, page, sheet, so the last page is at index 1 and 3 - 1 = 2 steps are
    // taken: the sheet closes, then its page, and one history.go(-2) moves from level 3 to 1. The
    // sheet's later release finds its item gone and takes no further step.
    act(() => nav.pop());
    // The browser has left the sheet's and the page's entries.
    await waitFor(() => expect((window.history.state as { mirelDepth?: number }).mirelDepth).toBe(1));
    expect(screen.queryByText('sheet page')).toBeNull();
    expect(screen.getByRole('button', { name: 'second 0' })).toBeVisible();
    await back('browser');
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    expect(nav.depth).toBe(0);
  });

  it('Android back on the home page leaves the app', async () => {
    renderApp();
    const before = android.exits;
    await back('android');
    expect(android.exits).toBe(before + 1);
  });
});

/** A titled page with a button that opens another titled page, and a sheet that holds focus. */
function TitledPage({ title, next }: { title: string; next?: string }) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  // The ref is still null while the sheet is closed. The hook reads it in an effect that runs
  // after `open` turns true, when the dialog element is already attached.
  useBackLayer(open, () => setOpen(false), { focus: sheet });
  return (
    <div>
      <h1>{title}</h1>
      {next && (
        <button type="button" onClick={() => void navigator.pushNamed(next)}>
          {`open ${next}`}
        </button>
      )}
      <button type="button" onClick={() => setOpen(true)}>
        分享
      </button>
      {open && (
        <div ref={sheet} role="dialog" aria-label="分享到">
          <button type="button">微信好友</button>
          <button type="button" onClick={() => setOpen(false)}>
            取消
          </button>
        </div>
      )}
    </div>
  );
}

describe('focus follows pages and layers', () => {
  const titledRoutes: RouteTable = {
    '/first': () => <TitledPage title="第一页" next="/second" />,
    '/second': () => <TitledPage title="第二页" />,
  };
  const renderTitled = () => render(<NavigatorHost home={<Home />} routes={titledRoutes} missing={() => <p>missing</p>} />);

  it('a pushed page focuses its title; back gives focus to the control that pushed it, page by page', async () => {
    renderTitled();
    await act(async () => {
      void nav.pushNamed('/first');
    });
    expect(screen.getByRole('heading', { name: '第一页' })).toHaveFocus();
    const opener = screen.getByRole('button', { name: 'open /second' });
    // A real click focuses the button before its handler runs, and the navigator records the
    // focused control as the page's opener at the moment of the push.
    await userEvent.click(opener);
    await waitFor(() => expect(screen.getByRole('heading', { name: '第二页' })).toHaveFocus());
    act(() => nav.pop());
    // Once the page below takes input again, its opener has focus.
    await waitFor(() => expect(opener).toHaveFocus());
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: '第一页' })).toBeNull());
  });

  it('a sheet takes focus, keeps Tab inside both ways, closes on Escape and gives focus back', async () => {
    renderTitled();
    await act(async () => {
      void nav.pushNamed('/second');
    });
    const share = screen.getByRole('button', { name: '分享' });
    share.focus();
    await userEvent.keyboard('{Enter}');
    const sheet = await screen.findByRole('dialog', { name: '分享到' });
    expect(sheet).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '微信好友' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    // The sheet has two buttons, so Tab from the last must wrap to the first, and Shift+Tab from
    // there to the last.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '微信好友' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    // Focus that lands behind the sheet is taken back into it.
    act(() => share.focus());
    expect(sheet).toHaveFocus();
    // Escape is the back action: the sheet closes, the page stays.
    await userEvent.keyboard('{Escape}');
    // Escape goes through window.history.back(), so the sheet closes only once popstate arrives.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: '第二页' })).toBeInTheDocument();
    expect(share).toHaveFocus();
  });
});

describe('a page opened from a dialog', () => {
  function DialogPage() {
    const navigator = useNavigator();
    const box = useRef<HTMLDivElement>(null);
    // Always open and modal, so back leaves it alone. The policy page is pushed above this layer,
    // giving page, layer, page; popping it takes one step and the dialog stays registered.
    useBackLayer(true, () => undefined, { modal: true, focus: box });
    return (
      <div ref={box} role="dialog" aria-label="提示">
        <button type="button" onClick={() => void navigator.pushNamed('/policy')}>
          《隐私政策》
        </button>
      </div>
    );
  }
  const dialogRoutes: RouteTable = { '/dialog': () => <DialogPage />, '/policy': () => <h1>隐私政策</h1> };

  it('takes focus to its own title; the dialog below holds focus again once the page closes', async () => {
    render(<NavigatorHost home={<Home />} routes={dialogRoutes} missing={() => <p>missing</p>} />);
    await act(async () => {
      void nav.pushNamed('/dialog');
    });
    const link = screen.getByRole('button', { name: '《隐私政策》' });
    await userEvent.click(link);
    await waitFor(() => expect(screen.getByRole('heading', { name: '隐私政策' })).toHaveFocus());
    act(() => nav.pop());
    await waitFor(() => expect(link).toHaveFocus());
    // The dialog has a single button, so Tab staying on it shows that focus is held again, not
    // merely returned.
    await userEvent.tab();
    expect(link).toHaveFocus();
  });
});
