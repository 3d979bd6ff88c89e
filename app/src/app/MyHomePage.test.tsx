/*
 * Checks how the home page handles invitation events, the first-launch consent dialog and its
 * bottom bar. Invitation cases call `_onEvent` directly and read the result back from the session
 * store; the others render `MyHomePage` through `renderPage`, some with a preset session. The real
 * tab pages are replaced by stubs that print their name and record mounts and unmounts in
 * `tabLives`, which the last test resets and then compares with exact totals.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { sessionStore } from '../session/sessionStore';
import { openSession, renderPage } from '../testing/renderPage';
import { _onEvent, MyHomePage } from './MyHomePage';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses has to be lifted too; a plain
 * `const` would not be initialised yet when the factory runs.
 */
const shopPagesAhead = vi.hoisted(() => vi.fn(async () => undefined));

// Each tab page's builds and the ones alive, by name.
const tabLives = vi.hoisted(() => ({ built: {} as Record<string, number>, alive: {} as Record<string, number> }));

vi.mock('./tabPages', async () => {
  // Imported inside the factory, which runs ahead of this file's own imports.
  const { useEffect } = await import('react');
  // Each call returns a separate component type, so React cannot carry one tab's instance over to
  // another.
  const page = (name: string) =>
    function TabPage() {
      useEffect(() => {
        tabLives.built[name] = (tabLives.built[name] ?? 0) + 1;
        tabLives.alive[name] = (tabLives.alive[name] ?? 0) + 1;
        // Lowers the count but keeps the key, so a tab taken down reads 0 rather than undefined;
        // the last test compares against exactly that.
        return () => void (tabLives.alive[name] -= 1);
      }, []);
      return <p>{`tab ${name}`}</p>;
    };
  // Key 1 is the shop's position in `tabPages`, counted from 0.
  return { tabPages: [page('course'), page('shop'), page('profile')], tabShownPreloads: { 1: [shopPagesAhead] } };
});

const prefix = `${config().newApiOrigin}/web/confucianism/invite?code=`;

describe('invitation events', () => {
  it.each([
    ['an invitation address', { path: '/web/confucianism/invite', params: { startPage: `${prefix}MX8K2Q` } }, 'MX8K2Q'],
    ['a start page without the prefix, stored whole', { path: '/web/confucianism/invite', params: { startPage: 'mirel://invite/77' } }, 'mirel://invite/77'],
    ['another path', { path: '/web/confucianism/other', params: { startPage: `${prefix}X` } }, undefined],
    ['no params', { path: '/web/confucianism/invite' }, undefined],
    ['params that are not a map', { path: '/web/confucianism/invite', params: 'x' }, undefined],
    ['a missing event', null, undefined],
    ['an event that is not a map', 'oops', undefined],
  ])('%s', async (_case, event, stored) => {
    // The rows expecting undefined rely on this session starting without a code stored by an
    // earlier row.
    await openSession();
    // The cast lets malformed events, such as null or a bare string, past the type checker.
    _onEvent(event as never);
    expect(sessionStore().read('superior_code', 'text')).toBe(stored);
  });
});

describe('first-launch consent', () => {
  it('shows once on a first launch and marks it shown at once', async () => {
    const { store } = await renderPage(<MyHomePage />);
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    // Read before any button is pressed, so the flag must be set by showing the dialog, not by
    // answering it. True means it has already been shown.
    expect(store.read('isfirst', 'boolean')).toBe(true);
    expect(dialog).toHaveTextContent('感谢您对本公司的支持!');
    expect(dialog).toHaveTextContent(config().supportEmail);
    // The text in black, the two titles in blue.
    expect(getComputedStyle(screen.getByText(/感谢您对本公司的支持/)).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(screen.getByRole('link', { name: '《用户协议》' })).color).toBe('rgb(21, 101, 192)');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a stored "isfirst" of %s shows the dialog: %s', async (isfirst, shown) => {
    await renderPage(<MyHomePage />, { session: { isfirst } });
    // Gives the dialog time to appear; checked straight after rendering, the row expecting none
    // could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByRole('dialog', { name: '提示' }) !== null).toBe(shown);
  });

  it('a tap outside the dialog does not close it', async () => {
    await renderPage(<MyHomePage />);
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    // The parent lies around the dialog, so this click lands outside it.
    await userEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: '提示' })).toBeInTheDocument();
  });

  it('the privacy policy link opens the third-party web page with its address', async () => {
    await renderPage(<MyHomePage />);
    await screen.findByRole('dialog', { name: '提示' });
    await userEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(await screen.findByText('route /third_web_screen')).toBeInTheDocument();
  });
});

describe('bottom bar', () => {
  it('shows one tab at a time and switches only from the bar', async () => {
    // With the consent dialog marked as shown, it does not cover the bar.
    await renderPage(<MyHomePage />, { session: { isfirst: true } });
    expect(await screen.findByText('tab course')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Mirel商城' }));
    // The bar answers the tap at once; the chosen tab follows right after.
    expect(screen.getByRole('button', { name: 'Mirel商城' })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByText('tab shop')).toBeInTheDocument();
    expect(screen.queryByText('tab course')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Mirel商城' }));
    expect(screen.getByText('tab shop')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '个人中心' }));
    await waitFor(() => expect(screen.getByText('tab profile')).toBeInTheDocument());
    // The shop's pages' code was fetched ahead once, when the shop tab was first shown, and not again.
    await userEvent.click(screen.getByRole('button', { name: 'Mirel商城' }));
    expect(await screen.findByText('tab shop')).toBeInTheDocument();
    await waitFor(() => expect(shopPagesAhead).toHaveBeenCalled());
    // Leaves time for an unwanted second fetch, which an immediate count would miss.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(shopPagesAhead).toHaveBeenCalledTimes(1);
  });

  it('takes the tab it left out of sight with the tap, then down, and builds a tab chosen again anew', async () => {
    // Earlier tests mount the same stubs, and their counts would spoil the totals below.
    tabLives.built = {};
    tabLives.alive = {};
    await renderPage(<MyHomePage />, { session: { isfirst: true } });
    expect(await screen.findByText('tab course')).toBeVisible();
    await waitFor(() => expect(tabLives.alive.course).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Mirel商城' }));
    // The frame that answers the tap no longer shows the course tab, built or not yet taken down.
    expect(screen.queryByText('tab course') ?? document.body).not.toBeVisible();
    expect(await screen.findByText('tab shop')).toBeVisible();
    expect(screen.queryByText('tab course')).toBeNull();
    // The tabs count their lives in effects, which may run a moment after the text is drawn.
    await waitFor(() => expect(tabLives.alive).toEqual({ course: 0, shop: 1 }));
    await userEvent.click(screen.getByRole('button', { name: 'Mirel讲堂' }));
    expect(await screen.findByText('tab course')).toBeVisible();
    await waitFor(() => expect(tabLives.alive).toEqual({ course: 1, shop: 0 }));
    // Course counts 2, its first mount plus the return to it; shop was mounted once.
    expect(tabLives.built).toEqual({ course: 2, shop: 1 });
    expect(screen.queryByText('tab shop')).toBeNull();
  });
});
