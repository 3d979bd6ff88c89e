/*
 * Renders the whole shop page against canned HTTP answers and checks what a shopper sees and what
 * the page asks the server for. Each test registers its answers on `server` before `renderPage`,
 * because the first tab sends its request as soon as it is mounted. The handler from `recordGet`
 * also keeps the query of each request, so tests can count loads and read parameters. Goods are
 * looked up inside their tab panel, since panels of tabs opened earlier stay in the document.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { EMPTY_TEXT } from '../components/RefreshListEmpty';
import { ConfucianShopPage } from './ConfucianShopPage';
import { recordGet, serverError } from './shopTesting';

/**
 * Prices are whole hundredths of a yuan: 12345 is shown as ¥123.45. The 0 and the 1990 are here
 * for the edges of that formatting.
 */
const goods = [
  { id: 7, goods_name: '《论语》线装本', goods_image: 'http://img.test/7.jpg', goods_detail: '<p>宣纸印刷</p>', goods_price: 12345, goods_specification: '一函四册' },
  { id: 8, goods_name: '湖笔', goods_image: 'http://img.test/8.jpg', goods_detail: '<p>狼毫</p>', goods_price: 0, goods_specification: '中楷' },
  { id: 9, goods_name: '曲阜煎饼', goods_image: 'http://img.test/9.jpg', goods_detail: '', goods_price: 1990, goods_specification: '500克' },
];

/**
 * The test DOM has no layout, so a virtualized list would measure a height of zero and draw no
 * rows. The mock context supplies the sizes instead: 800 high with rows of 260 leaves room for the
 * two rows that three goods need in two columns.
 */
function shopPage() {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 260 }}>
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
        <ConfucianShopPage />
      </div>
    </VirtuosoMockContext.Provider>
  );
}

/**
 * Listed in tab order, because the test below compares the whole array with the tabs.
 */
const names = ['Lanvik文创', '儒家味道', '琴棋书画', '文房四宝', '地方特产', '助农惠民'];

describe('ConfucianShopPage', () => {
  // Each row gives a label, the stored session and the expected `user_id`, which is text because
  // query parameters are strings.
  it.each([
    ['the stored user id', { userID: 88 }, '88'],
    ['0 when nobody has logged in', {}, '0'],
  ])('asks for the shop\'s goods with %s', async (_name, session, userId) => {
    const shop = recordGet('/commerce/shops_detail', () => ({ data: { goods } }));
    server.use(shop.handler);
    await renderPage(shopPage(), { session });
    await waitFor(() => expect(shop.queries).toHaveLength(1));
    expect(shop.queries[0].get('user_id')).toBe(userId);
    // The shop id is the same whoever is logged in.
    expect(shop.queries[0].get('id')).toBe('104');
  });

  it('shows the title, the cart button, the six categories and the goods in server order with their prices', async () => {
    server.use(recordGet('/commerce/shops_detail', () => ({ data: { goods } })).handler);
    await renderPage(shopPage());
    expect(screen.getByRole('heading', { name: 'Mirel商城' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '购物车' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(names);
    const grid = await screen.findByRole('tabpanel', { name: 'Lanvik文创' });
    // Until the answer arrives the grid holds blank cells, so the buttons are counted only after a
    // goods name is there.
    await within(grid).findByText('《论语》线装本');
    // The picture and divider add no text, so a button reads as name plus price. At least one
    // decimal is kept: 0 gives ¥0.0 and 1990 gives ¥19.9.
    expect(within(grid).getAllByRole('button').map((b) => b.textContent)).toEqual(['《论语》线装本¥123.45', '湖笔¥0.0', '曲阜煎饼¥19.9']);
  });

  it('each tab loads its own copy once and keeps it while another tab is shown', async () => {
    const shop = recordGet('/commerce/shops_detail', () => ({ data: { goods } }));
    server.use(shop.handler);
    await renderPage(shopPage());
    await within(await screen.findByRole('tabpanel', { name: 'Lanvik文创' })).findByText('湖笔');

    await userEvent.click(screen.getByRole('tab', { name: '文房四宝' }));
    const second = await screen.findByRole('tabpanel', { name: '文房四宝' });
    await within(second).findByText('湖笔');
    // One request for each of the two tabs opened so far.
    expect(shop.queries).toHaveLength(2);

    await userEvent.click(screen.getByRole('tab', { name: 'Lanvik文创' }));
    await userEvent.click(screen.getByRole('tab', { name: '文房四宝' }));
    // A tab that was unmounted and built again would run its load effect again and raise this
    // count.
    expect(shop.queries).toHaveLength(2);
    // The first grid is still there, only hidden.
    const first = document.querySelector('[role="tabpanel"][aria-label="Lanvik文创"]');
    // Role queries skip `aria-hidden` elements by default, which is why this panel was fetched
    // with a selector.
    expect(first).toHaveAttribute('aria-hidden', 'true');
    expect(first).toHaveTextContent('《论语》线装本');
  });

  // The first case takes the grid's rejection path; the other two are successful answers in which
  // `goods` is not a list.
  it.each([
    ['a failed request', serverError],
    ['an answer without goods', () => ({ data: { shop: { id: 104 } } })],
    ['goods that are not a list', () => ({ data: { goods: { id: 7 } } })],
  ])('%s leaves the grid empty with the idle footer', async (_name, answer) => {
    const shop = recordGet('/commerce/shops_detail', answer);
    server.use(shop.handler);
    await renderPage(shopPage());
    await waitFor(() => expect(shop.queries).toHaveLength(1));
    const grid = screen.getByRole('tabpanel', { name: 'Lanvik文创' });
    expect(within(grid).getByText('上拉加载')).toBeInTheDocument();
    expect(within(grid).queryAllByRole('button')).toHaveLength(0);
    // Only an answer that lists no goods says the shop is empty.
    expect(within(grid).queryByText(EMPTY_TEXT)).toBeNull();
  });

  // An empty list is still a valid answer, so it marks the grid as answered and brings up the
  // empty text, unlike the cases above.
  it('a shop whose answer lists no goods says so in the grid', async () => {
    const shop = recordGet('/commerce/shops_detail', () => ({ data: { goods: [] } }));
    server.use(shop.handler);
    await renderPage(shopPage());
    const grid = screen.getByRole('tabpanel', { name: 'Lanvik文创' });
    expect(await within(grid).findByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(within(grid).queryAllByRole('button')).toHaveLength(0);
  });

  it('a goods cell opens its goods page, and "购物车" opens the cart', async () => {
    server.use(
      recordGet('/commerce/shops_detail', () => ({ data: { goods } })).handler,
      recordGet('/commerce/shopping_cart', () => ({ data: [{ goods_list: [] }] })).handler,
    );
    await renderPage(shopPage());
    // A pattern is used because the button's accessible name also contains the price.
    await userEvent.click(await screen.findByRole('button', { name: /《论语》线装本/ }));
    expect(await screen.findByRole('heading', { name: '商品详情' })).toBeInTheDocument();
    expect(screen.getByText('一函四册')).toBeInTheDocument();
    // An exact text match succeeds only if the `<p>` of `goods_detail` was rendered as markup and
    // not printed.
    expect(screen.getByText('宣纸印刷')).toBeInTheDocument();
    expect(screen.getAllByText('¥123.45').length).toBeGreaterThan(0);

    // The last back button in the document belongs to the goods page, which was opened on top.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: '商品详情' })).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: '购物车' }));
    expect(await screen.findByRole('heading', { name: '购物车' })).toBeInTheDocument();
  });
});
