/*
 * Tests the goods page by what it draws from its props, how it reports an add to the cart, and
 * where its buttons lead. The mocked overlay records toasts in `shownToasts` and the faked route
 * records request bodies, so most tests press a button and compare those two arrays. The sign-in
 * tests add a login route and check whether the add is sent a second time.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { ADD_CART_FAILED, GoodsScreen } from './GoodsScreen';
import { failOnce, loginRoute, recordGet, recordPost, refusal, serverError, shownToasts } from './shopTesting';

// Vitest hoists this call above the imports, so `GoodsScreen` gets the recording overlay. The
// factory loads its helper with a dynamic import because the file's own imports may not be ready
// when it runs.
vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));
beforeEach(() => {
  // Emptied in place: an imported binding cannot be reassigned, and the recorder has to go on
  // writing to this same array.
  shownToasts.length = 0;
});

/**
 * The detail mixes markup that has to survive, the paragraph and the bold word, with a script and
 * an `onerror` attribute that have to be gone.
 */
const goods = {
  id: 7,
  goods_name: '《论语》线装本',
  goods_image: 'http://img.test/7.jpg',
  goods_detail: '<p>宣纸印刷，<b>函套</b>装。</p><img src="http://img.test/d.jpg" onerror="alert(1)"><script>alert(2)</script>',
  goods_price: 12345,
  goods_specification: '一函四册',
};

describe('GoodsScreen', () => {
  it('shows the goods with its price, facts and the sanitised detail', async () => {
    const { container } = await renderPage(<GoodsScreen {...goods} />);
    expect(screen.getByRole('heading', { name: '商品详情' })).toBeInTheDocument();
    expect(screen.getByText('¥123.45')).toBeInTheDocument();
    expect(screen.getByText('《论语》线装本')).toBeInTheDocument();
    expect(screen.getByText('规格：')).toBeInTheDocument();
    expect(screen.getByText('一函四册')).toBeInTheDocument();
    expect(screen.getByText('保障：')).toBeInTheDocument();
    expect(screen.getByText('Lanvik中国自营')).toBeInTheDocument();
    expect(screen.getByText('图文详情')).toBeInTheDocument();
    // The bold word is found by itself, which shows that `<b>` was kept as an element of its own.
    expect(screen.getByText('函套')).toBeInTheDocument();
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // The large picture comes before the detail in the document, so it is the first image.
    expect(screen.getAllByRole('img')[0]).toHaveAttribute('src', 'http://img.test/7.jpg');
  });

  // Only the boolean true and the number 1 count. Strings that look like them, and a non-empty
  // object, show no toast.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
    [{ ok: true }, false],
  ])('adding to the cart answered with data %j shows the success toast: %s', async (data, shown) => {
    const add = recordPost('/commerce/add_cart', () => ({ code: 200, data }));
    server.use(add.handler);
    await renderPage(<GoodsScreen {...goods} />);
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    // The id is the number 7 in the props and arrives as the string '7' in the body.
    await waitFor(() => expect(add.bodies).toEqual([{ goods_id: '7' }]));
    // Where no toast is expected there is nothing to wait for, so a short pause gives an unwanted
    // one time to appear.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(shownToasts).toEqual(shown ? ['添加到购物车成功'] : []);
  });

  // A bare 500 brings no text of its own, so the page's fallback is told; a refusal is told in the
  // server's words.
  it.each([
    ['a bare 500', () => serverError(), ADD_CART_FAILED],
    ['the purchase limit', () => refusal(400, '已达到该商品可购买的数量上限'), '已达到该商品可购买的数量上限'],
  ])('each press adds again, and an add failing with %s says "%s"', async (_kind, failure, told) => {
    // The handler reads this flag at each request, so one route can accept the first add and fail
    // the second.
    let fail = false;
    const add = recordPost('/commerce/add_cart', () => (fail ? failure() : { data: 1 }));
    server.use(add.handler);
    await renderPage(<GoodsScreen {...goods} />);
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    // The first add must have finished before the flag flips, or it could fail as well.
    await screen.findByText('添加到购物车成功');
    fail = true;
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(shownToasts).toEqual(['添加到购物车成功', told]));
    expect(add.bodies).toHaveLength(2);
  });

  // The columns are whether the shopper signs in, how many adds are sent, and the toasts in order.
  // Without a sign-in the refused add is not repeated.
  it.each([
    [true, 2, ['请先登录', '添加到购物车成功']],
    [false, 1, ['请先登录']],
  ])('signed out, "加入购物车" opens the login page; signed in there (%s), the goods are added', async (signsIn, adds, toasts) => {
    // The first add is refused with 401 and the next one succeeds, so a repeat after sign-in can
    // end in the success toast.
    const add = recordPost('/commerce/add_cart', failOnce(() => refusal(401, '请先登录'), () => ({ data: true })));
    const login = loginRoute(signsIn);
    server.use(add.handler);
    await renderPage(<GoodsScreen {...goods} />, { routes: login.routes });
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(login.opened.count).toBe(1));
    await waitFor(() => expect(add.bodies).toHaveLength(adds));
    await waitFor(() => expect(shownToasts).toEqual(toasts));
    expect(screen.getByRole('heading', { name: '商品详情' })).toBeInTheDocument();
  });

  it('"购物车" opens the cart and "首页" closes the goods page', async () => {
    server.use(recordGet('/commerce/shopping_cart', () => ({ data: [{ goods_list: [] }] })).handler);
    await renderPage(<GoodsScreen {...goods} />, { args: {} });
    await userEvent.click(await screen.findByRole('button', { name: '购物车' }));
    expect(await screen.findByRole('heading', { name: '购物车' })).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // "首页" pops one page, so the cart has to be gone first for the goods page to be the one that
    // closes.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '购物车' })).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: '首页' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '商品详情' })).not.toBeInTheDocument());
  });
});
