import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { GoodsScreen } from './GoodsScreen';
import { recordGet, recordPost, serverError, shownToasts } from './shopTesting';

vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));
beforeEach(() => {
  shownToasts.length = 0;
});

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
    expect(screen.getByText('函套')).toBeInTheDocument();
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    expect(screen.getAllByRole('img')[0]).toHaveAttribute('src', 'http://img.test/7.jpg');
  });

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
    await waitFor(() => expect(add.bodies).toEqual([{ goods_id: '7' }]));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(shownToasts).toEqual(shown ? ['添加到购物车成功'] : []);
  });

  it('each press adds again, and a failed request shows nothing', async () => {
    let fail = false;
    const add = recordPost('/commerce/add_cart', () => (fail ? serverError() : { data: 1 }));
    server.use(add.handler);
    await renderPage(<GoodsScreen {...goods} />);
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await screen.findByText('添加到购物车成功');
    fail = true;
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(add.bodies).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(shownToasts).toEqual(['添加到购物车成功']);
  });

  it('"购物车" opens the cart and "首页" closes the goods page', async () => {
    server.use(recordGet('/commerce/shopping_cart', () => ({ data: [{ goods_list: [] }] })).handler);
    await renderPage(<GoodsScreen {...goods} />, { args: {} });
    await userEvent.click(await screen.findByRole('button', { name: '购物车' }));
    expect(await screen.findByRole('heading', { name: '购物车' })).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: '购物车' })).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: '首页' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '商品详情' })).not.toBeInTheDocument());
  });
});
