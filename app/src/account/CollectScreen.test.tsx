/*
 * Exercises CollectScreen through the rendered page, first with collections held on the device,
 * then signed in with msw answering for the server. Each case seeds the session it needs, stub
 * routes print the arguments they were opened with, and a replaced overlay module records toasts
 * in an array. That array and the collections object are shared by all the cases, so both are
 * reset before each one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteArgs } from '../navigation/navigator';
import { collections, DEVICE_KEY } from '../session/collections';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { shownToasts } from './accountTesting';
import { CollectScreen } from './CollectScreen';

// Vitest hoists this call above the imports, so CollectScreen gets the recording overlay although
// its import stands earlier. The helper is imported inside the factory because a hoisted factory
// can't count on the static imports being ready.
vi.mock('../navigation/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()));

/**
 * Prints the route and its arguments as one text, such as `/album_screen {"album_id":301}`, so a
 * single assertion checks both.
 */
function ShowArgs({ name }: { name: string }) {
  return <div>{`${name} ${JSON.stringify(useRouteArgs())}`}</div>;
}
const routes = Object.fromEntries(['/article_screen', '/album_screen', '/course_detail_screen'].map((n) => [n, () => <ShowArgs name={n} />]));

/**
 * The four fixtures have distinct times, from 1000 for the older album to 4000 for the course, so
 * any expected order is unambiguous.
 */
const article = { kind: 'article', target: 'a1', title: '学而时习之', cover: '', payload: { title: '学而时习之', content: '%3Cp%3E%E5%AD%A6%3C%2Fp%3E', from: '论语', author: '孔子' }, created_at: 3000 };
const album = { kind: 'album', target: '301', title: '三字经', cover: 'http://pic.test/c.png', payload: {}, created_at: 2000 };
const olderAlbum = { ...album, target: '302', title: '弟子规', created_at: 1000 };
const course = { kind: 'course', target: '15', title: '论语精读', cover: '', payload: {}, created_at: 4000 };

/**
 * The swipe action's "删除" buttons sit in the same region as the rows and are filtered out. What
 * remains is a row's whole text, date included, hence the stringContaining matchers.
 */
const titles = (section: string) => within(screen.getByRole('region', { name: section })).getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '删除');

beforeEach(() => {
  shownToasts.length = 0;
  collections.forget();
});

describe('CollectScreen', () => {
  it('still says "暂无收藏" when nothing is collected', async () => {
    await renderPage(<CollectScreen />, { args: {} });
    expect(await screen.findByText('暂无收藏')).toBeInTheDocument();
    expect(screen.getByText('我的收藏')).toBeInTheDocument();
  });

  it('lists the device\'s collections by kind, newest first, and opens each where it belongs', async () => {
    const user = userEvent.setup();
    // Seeded out of order, with the older album first, and with an entry of the kind 'shop', which
    // must not produce a section.
    await renderPage(<CollectScreen />, { args: {}, routes, session: { [DEVICE_KEY]: [olderAlbum, article, { kind: 'shop', target: 'x' }, album, course] } });
    await screen.findByRole('region', { name: '专辑' });
    // The course is the newest item yet its section comes last: sections follow a fixed order of
    // kinds, and time sorts only within a section.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['文章', '专辑', '课程']);
    expect(titles('专辑')).toEqual([expect.stringContaining('三字经'), expect.stringContaining('弟子规')]);
    await user.click(screen.getByRole('button', { name: /学而时习之/ }));
    expect(await screen.findByText(/^\/article_screen /)).toHaveTextContent(JSON.stringify(article.payload));
  });

  // The album's target '301' must arrive as the number 301, while the course's '15' stays a
  // string.
  it.each([
    ['album', /三字经/, '/album_screen {"album_id":301}'],
    ['course', /论语精读/, '/course_detail_screen {"course":"15"}'],
  ])('opens a collected %s', async (_, name, opened) => {
    const user = userEvent.setup();
    await renderPage(<CollectScreen />, { args: {}, routes, session: { [DEVICE_KEY]: [album, course] } });
    await user.click(await screen.findByRole('button', { name }));
    expect(await screen.findByText(opened)).toBeInTheDocument();
  });

  it('a swiped row\'s "删除" removes it from the device, down to "暂无收藏"', async () => {
    const user = userEvent.setup();
    const page = await renderPage(<CollectScreen />, { args: {}, session: { [DEVICE_KEY]: [album] } });
    await screen.findByRole('button', { name: /三字经/ });
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('暂无收藏')).toBeInTheDocument();
    // Reads the stored list itself, since an empty page alone would not prove that the removal
    // reached the device.
    expect(page.store.read(DEVICE_KEY, 'list')).toEqual([]);
    expect(shownToasts).toContain('已取消收藏');
  });

  describe('signed in', () => {
    const session = { isLogin: true, token: 't0k3n', userID: 7 };

    it('shows the member\'s collections from the server, after bringing in the device\'s', async () => {
      const merged: unknown[] = [];
      server.use(
        http.post(`${NEW_API}/api/v2/collections/merge`, async ({ request }) => {
          merged.push(await request.json());
          // The server answers with the course first, so the album-first headings expected below
          // show that the page applies its own order of kinds.
          return HttpResponse.json({ code: 0, data: [course, album] });
        }),
        http.get(`${NEW_API}/api/v2/collections`, () => HttpResponse.json({ code: 0, data: [course, album] })),
      );
      const page = await renderPage(<CollectScreen />, { args: {}, token: 't0k3n', session: { ...session, [DEVICE_KEY]: [album] } });
      await screen.findByRole('region', { name: '课程' });
      // Matching the whole array checks the request body and also that the merge was sent exactly
      // once.
      expect(merged).toEqual([{ items: [album] }]);
      expect(page.store.read(DEVICE_KEY, 'list')).toEqual([]);
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['专辑', '课程']);
    });

    it('a refused removal puts the row back and says why', async () => {
      const user = userEvent.setup();
      // The list handler keeps returning the album after the refused removal, so the reload that
      // follows brings the row back.
      server.use(
        http.get(`${NEW_API}/api/v2/collections`, () => HttpResponse.json({ code: 0, data: [album] })),
        http.post(`${NEW_API}/api/v2/collections/remove`, () => HttpResponse.json({ code: 401, message: '登录已失效，请重新登录', data: null }, { status: 401 })),
      );
      await renderPage(<CollectScreen />, { args: {}, token: 't0k3n', session });
      await screen.findByRole('button', { name: /三字经/ });
      await user.click(screen.getByRole('button', { name: '删除' }));
      await waitFor(() => expect(shownToasts).toContain('登录已失效，请重新登录'));
      expect(await screen.findByRole('button', { name: /三字经/ })).toBeInTheDocument();
    });

    it('a list that cannot be loaded says so, and a retry shows it', async () => {
      const user = userEvent.setup();
      let fail = true;
      // `fail` is read at each request, so flipping it changes the next answer without a new
      // handler. HttpResponse.error() stands for a broken connection, not an error status.
      server.use(http.get(`${NEW_API}/api/v2/collections`, () => (fail ? HttpResponse.error() : HttpResponse.json({ code: 0, data: [album] }))));
      await renderPage(<CollectScreen />, { args: {}, token: 't0k3n', session });
      expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
      // A failed load must not pass for an empty collection.
      expect(screen.queryByText('暂无收藏')).not.toBeInTheDocument();
      fail = false;
      await user.click(screen.getByRole('button', { name: '点击重试' }));
      expect(await screen.findByRole('button', { name: /三字经/ })).toBeInTheDocument();
    });
  });
});
