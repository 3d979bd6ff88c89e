import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Arguments, NavigatorHost, useNavigator, useRouteArgs, type RouteTable } from './navigator';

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
    setRead(JSON.stringify(args ?? null));
  }, [args]);
  return <p>{`args ${read}`}</p>;
}

function WebPage() {
  const args = useRouteArgs<Arguments>();
  return <p>{`web ${args instanceof Arguments ? args.url : 'none'}`}</p>;
}

let nav: ReturnType<typeof useNavigator>;
function Home() {
  nav = useNavigator();
  return <Counter label="home" />;
}

const routes: RouteTable = {
  '/args': () => <ArgsPage />,
  '/web': () => <WebPage />,
  '/counter': () => <Counter label="second" />,
};

function renderApp() {
  return render(<NavigatorHost home={<Home />} routes={routes} missing={(name) => <p>{`missing ${name}`}</p>} />);
}

describe('navigator', () => {
  it('opens a named route with its arguments, and a record for web pages', async () => {
    renderApp();
    await act(async () => {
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
    await act(async () => {
      closed = nav.pushNamed('/counter');
    });
    expect(screen.getByRole('button', { name: 'second 0' })).toBeInTheDocument();
    // The home page is still there, hidden from touches and from assistive technology.
    expect(screen.getByText('home 1').closest('.mirel-page-layer')).toHaveAttribute('inert');
    act(() => nav.pop('done'));
    await expect(closed).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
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
      window.dispatchEvent(new PopStateEvent('popstate', { state: { mirelDepth: 1 } }));
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'second 0' })).toBeVisible();
  });

  it('never closes the home page', () => {
    renderApp();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });
});
