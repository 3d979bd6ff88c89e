/*
 * Checks how a cart answer is turned into a total and a list of row ids, and how the cart page
 * behaves around loading, deleting, checkout and sign-in. Each page test installs recording
 * request handlers, renders the page, acts as the shopper would, then compares what is on screen
 * with the requests and toasts recorded. Handlers read local variables at request time, so a test
 * changes the server's state between two loads by assigning to them. The toast list is shared by
 * the whole file and is emptied before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { readCart } from './cart';
import { CartScreen } from './CartScreen';
import { cartRow, loginRoute, recordGet, recordPost, refusal, serverError, shownToasts } from './shopTesting';

// vi.mock is hoisted above the imports, so the factory loads its helper through a dynamic import
// instead of using the imported names, which would not be initialised yet.
vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));
beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the recorder has to go
  // on filling this same array.
  shownToasts.length = 0;
});

/**
 * Rows sit one level down, in the goods_list of a shop entry. An empty goods_list is a valid empty
 * cart, while an empty data array counts as an unreadable answer.
 */
const cartAnswer = (rows: unknown[]) => ({ code: 200, data: [{ shop_id: 104, goods_list: rows }] });

describe('reading the cart', () => {
  // Totals are whole numbers, unit price times quantity: 1990 × 2 + 500 × 1 = 4480. The ids are
  // the row ids, the first argument of cartRow, joined in list order without sorting.
  it.each([
    ['two rows', cartAnswer([cartRow(12, 3, 1990, 2), cartRow(15, 4, 500, 1)]), { total: 4480, ids: '12,15' }],
    ['three rows keep list order', cartAnswer([cartRow(19, 1, 1, 1), cartRow(12, 2, 1, 1), cartRow(15, 3, 1, 1)]), { total: 3, ids: '19,12,15' }],
    ['an empty cart', cartAnswer([]), { total: 0, ids: '' }],
    ['a row without goods counts nothing but keeps its id', cartAnswer([{ id: 7, number: 3 }, cartRow(8, 2, 250, 2)]), { total: 500, ids: '7,8' }],
  ])('%s', (_name, body, expected) => {
    const cart = readCart(body);
    expect(cart?.total).toBe(expected.total);
    expect(cart?.ids).toBe(expected.ids);
  });

  // Undefined, rather than a zero total, is what lets the page tell a failed load from an empty
  // cart.
  it.each([[{ data: [] }], [{ data: null }], [{}], ['not json'], [{ data: [{ shop_id: 1 }] }]])('%j has no rows to read', (body) => {
    expect(readCart(body)).toBeUndefined();
  });
});

describe('CartScreen', () => {
  it('lists the rows with the total, and hands the row ids to the order confirmation', async () => {
    const cart = recordGet('/commerce/shopping_cart', () => cartAnswer([cartRow(12, 3, 1990, 2, '论语译注'), cartRow(15, 4, 500, 1, '毛笔')]));
    const confirm = recordPost('/commerce/confirm_order', () => ({ data: {} }));
    server.use(cart.handler, confirm.handler, recordGet('/address/address_list', () => ({ data: [] })).handler);
    await renderPage(<CartScreen />);

    expect(await screen.findByText('论语译注')).toBeInTheDocument();
    expect(screen.getByText('¥19.9')).toBeInTheDocument();
    expect(screen.getByText('x2')).toBeInTheDocument();
    expect(screen.getByText('¥5.0')).toBeInTheDocument();
    // 1990 × 2 + 500 = 4480, shown divided by 100 with the trailing zero dropped.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥44.8');

    await userEvent.click(screen.getByRole('button', { name: '去结算' }));
    // Comparing the whole array also proves that a single confirmation was sent.
    await waitFor(() => expect(confirm.bodies).toEqual([{ id: '12,15' }]));
  });

  it('an empty cart shows ¥0.0 and still opens the confirmation with no ids', async () => {
    const confirm = recordPost('/commerce/confirm_order', () => ({ data: {} }));
    server.use(
      recordGet('/commerce/shopping_cart', () => cartAnswer([])).handler,
      confirm.handler,
      recordGet('/address/address_list', () => ({ data: [] })).handler,
    );
    await renderPage(<CartScreen />);
    await screen.findByText('购物车还是空的');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥0.0');
    await userEvent.click(screen.getByRole('button', { name: '去结算' }));
    await waitFor(() => expect(confirm.bodies).toEqual([{ id: '' }]));
  });

  it.each([
    ['a 500', serverError],
    ['an answer without rows', () => ({ code: 200, data: [] })],
  ])('a first load failing with %s says so instead of an empty cart, and a tap tries again', async (_case, failure) => {
    // Read on every request, so clearing it after the first load makes the retry succeed.
    let fail = true;
    const cart = recordGet('/commerce/shopping_cart', () => (fail ? failure() : cartAnswer([cartRow(12, 3, 1990, 2, '论语译注')])));
    server.use(cart.handler);
    await renderPage(<CartScreen />);
    const retry = await screen.findByRole('button', { name: '购物车加载失败，点击重试' });
    expect(screen.queryByText('购物车还是空的')).not.toBeInTheDocument();
    // A zero total would tell the shopper the cart is empty when its contents are not known.
    expect(screen.getByTestId('cart-total')).not.toHaveTextContent('¥0.0');
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('论语译注')).toBeInTheDocument();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥39.8');
    expect(screen.queryByText('购物车加载失败，点击重试')).not.toBeInTheDocument();
  });

  it('a reload that fails keeps the rows on screen and says it could not load', async () => {
    let fail = false;
    const cart = recordGet('/commerce/shopping_cart', () => (fail ? serverError() : cartAnswer([cartRow(12, 3, 1990, 2, '论语译注')])));
    server.use(cart.handler, recordPost('/commerce/del_cart', () => ({ data: 1 })).handler);
    await renderPage(<CartScreen />);
    await screen.findByText('论语译注');
    // Set after the first load has rendered, so the failure hits the reload that follows the
    // successful delete.
    fail = true;
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByRole('button', { name: '购物车加载失败，点击重试' })).toBeInTheDocument();
    expect(screen.getByText('论语译注')).toBeInTheDocument();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥39.8');
  });

  // Success is the number 1 exactly; even true is treated as a refusal. The last column counts
  // cart loads: 2 is the first load plus the reload after a delete, 1 means no reload.
  it.each([
    ['the server deletes it', 1, '删除成功！', 2],
    ['the server refuses', 0, '删除失败！', 1],
    ['the server answers true', true, '删除失败！', 1],
  ])('deleting a row when %s', async (_name, answer, message, cartLoads) => {
    let rows = [cartRow(12, 3, 1990, 2, '论语译注'), cartRow(15, 4, 500, 1, '毛笔')];
    const cart = recordGet('/commerce/shopping_cart', () => cartAnswer(rows));
    const del = recordPost('/commerce/del_cart', () => {
      if (answer === 1) rows = rows.slice(1);
      return { data: answer };
    });
    server.use(cart.handler, del.handler);
    await renderPage(<CartScreen />);
    await screen.findByText('论语译注');

    await userEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(shownToasts).toEqual([message]);
    // The delete names the goods id (3), sent as text, not the cart row id (12) that checkout
    // uses.
    expect(del.bodies).toEqual([{ goods_id: '3' }]);
    await waitFor(() => expect(cart.queries).toHaveLength(cartLoads));
    if (answer === 1) {
      // The reload is recorded before its answer is rendered, so the row's disappearance needs its
      // own wait.
      await waitFor(() => expect(screen.queryByText('论语译注')).not.toBeInTheDocument());
      expect(screen.getByTestId('cart-total')).toHaveTextContent('¥5.0');
    } else {
      expect(screen.getByText('论语译注')).toBeInTheDocument();
      expect(screen.getByTestId('cart-total')).toHaveTextContent('¥44.8');
    }
  });

  // With no message from the server the general failure text is shown; otherwise the server's own
  // words are.
  it.each([
    ['a bare 500', () => serverError(), '删除失败！'],
    ['a refusal with a message', () => refusal(404, '购物车中没有该商品'), '购物车中没有该商品'],
  ])('a delete failing with %s says "%s" and keeps the row', async (_kind, failure, told) => {
    const del = recordPost('/commerce/del_cart', failure);
    server.use(recordGet('/commerce/shopping_cart', () => cartAnswer([cartRow(12, 3, 1990, 2, '论语译注')])).handler, del.handler);
    await renderPage(<CartScreen />);
    await screen.findByText('论语译注');
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(shownToasts).toEqual([told]));
    expect(screen.getByText('论语译注')).toBeInTheDocument();
  });

  it('shows what the server holds once the order page closes', async () => {
    let rows = [cartRow(12, 3, 1990, 2, '论语译注')];
    const cart = recordGet('/commerce/shopping_cart', () => cartAnswer(rows));
    server.use(cart.handler, recordPost('/commerce/confirm_order', () => ({ data: {} })).handler, recordGet('/address/address_list', () => ({ data: [] })).handler);
    await renderPage(<CartScreen />);
    await screen.findByText('论语译注');
    await userEvent.click(screen.getByRole('button', { name: '去结算' }));
    await screen.findByRole('heading', { name: '收货地址列表' });
    // Meanwhile the goods were paid for and left the cart.
    rows = [];
    // With no address on file the address list opens above the order page, so the pages are closed
    // from the top down. Several back buttons can be present at once, and the last in document
    // order is the one clicked.
    for (const heading of ['收货地址列表', '确认订单']) {
      await screen.findByRole('heading', { name: heading });
      await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    }
    await screen.findByText('购物车还是空的');
    // One load on opening and one after the order page has closed.
    expect(cart.queries).toHaveLength(2);
  });

  describe('signed out', () => {
    it('says "请先登录" and opens the login page instead of an empty cart; "去结算" asks again and opens no order', async () => {
      const cart = recordGet('/commerce/shopping_cart', () => refusal(401, '请先登录'));
      const confirm = recordPost('/commerce/confirm_order', () => ({ data: {} }));
      const login = loginRoute(false);
      server.use(cart.handler, confirm.handler);
      await renderPage(<CartScreen />, { routes: login.routes });
      await waitFor(() => expect(login.opened.count).toBe(1));
      expect(shownToasts).toEqual(['请先登录']);
      expect(await screen.findByRole('button', { name: '请先登录' })).toBeInTheDocument();
      expect(screen.queryByText('购物车还是空的')).not.toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: '去结算' }));
      await waitFor(() => expect(login.opened.count).toBe(2));
      expect(confirm.bodies).toEqual([]);
      // Sign-in did not succeed, so the cart is not requested again.
      expect(cart.queries).toHaveLength(1);
    });

    it('lists the cart of whoever signed in on the login page', async () => {
      let signedIn = false;
      const cart = recordGet('/commerce/shopping_cart', () => (signedIn ? cartAnswer([cartRow(12, 3, 1990, 2, '论语译注')]) : refusal(401, '请先登录')));
      const login = loginRoute(true);
      server.use(cart.handler);
      // The flag is set before the login page is built, so the load that follows sign-in is
      // answered with rows.
      const routes = { '/login_screen': () => ((signedIn = true), login.routes['/login_screen']()) };
      await renderPage(<CartScreen />, { routes });
      expect(await screen.findByText('论语译注')).toBeInTheDocument();
      expect(cart.queries).toHaveLength(2);
    });

    it('a swipe-delete refused for a signed-out shopper opens the login page', async () => {
      const login = loginRoute(false);
      server.use(
        recordGet('/commerce/shopping_cart', () => cartAnswer([cartRow(12, 3, 1990, 2, '论语译注')])).handler,
        recordPost('/commerce/del_cart', () => refusal(401, '登录已失效，请重新登录')).handler,
      );
      await renderPage(<CartScreen />, { routes: login.routes });
      await userEvent.click(await screen.findByRole('button', { name: '删除' }));
      await waitFor(() => expect(login.opened.count).toBe(1));
      // The toast is the fixed sign-in prompt, not the server's own wording for the 401.
      expect(shownToasts).toEqual(['请先登录']);
    });
  });
});
