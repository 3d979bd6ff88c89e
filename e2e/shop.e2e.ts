import type { Locator, Page } from '@playwright/test';
import { bottomTab, demoAccounts, expect, logIn, openApp, screenshot, test, topPage } from './support';

// The seeded learner: signed up, no delivery address yet, an empty cart.
const learner = demoAccounts.learner;

async function addToCart(page: Page, name: string): Promise<void> {
  const grid = page.getByRole('tabpanel', { name: 'Lanvik文创' });
  await grid.getByRole('button', { name: new RegExp(name) }).click();
  const goods = topPage(page);
  await expect(goods.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await expect(goods.getByText(name, { exact: true })).toBeVisible();
  await goods.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.locator('.mirel-toast', { hasText: '添加到购物车成功' }).last()).toBeVisible();
}

/** Drags the row to the left, the way a finger reveals its action. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await page.mouse.up();
}

/** Picks one entry of a picker wheel, as a tap on it does. */
async function pickWheel(page: Page, column: number, label: string): Promise<void> {
  const wheel = page.locator('.adm-picker-view-column').nth(column);
  const item = wheel.locator('.adm-picker-view-column-item', { hasText: label }).first();
  await item.dispatchEvent('click');
  await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText(label);
}

test('a learner buys goods: cart, delivery address, order and WeChat Pay', async ({ page }) => {
  await openApp(page);
  await logIn(page, learner);

  // The shop tab and two goods into the cart.
  await bottomTab(page, 'Mirel商城').click();
  await expect(page.getByRole('heading', { name: 'Mirel商城' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['Lanvik文创', '儒家味道', '琴棋书画', '文房四宝', '地方特产', '助农惠民']);
  const grid = page.getByRole('tabpanel', { name: 'Lanvik文创' });
  await expect(grid.getByRole('button', { name: /《论语》线装典藏本/ })).toContainText('¥128.0');
  await screenshot(page, 'shop-tab');

  await addToCart(page, '《论语》线装典藏本');
  await expect(topPage(page).getByText('Lanvik中国自营')).toBeVisible();
  await screenshot(page, 'shop-goods');
  await topPage(page).getByRole('button', { name: '首页' }).click();
  await expect(page.getByRole('heading', { name: 'Mirel商城' })).toBeVisible();
  await addToCart(page, '孔子行教像书签');

  // The cart, from the goods page's bottom bar.
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(cart.locator('.shop-row-card')).toHaveCount(2);
  await expect(cart.getByTestId('cart-total')).toHaveText('¥147.9');
  await screenshot(page, 'shop-cart');

  const first = cart.locator('.shop-row-swipe').filter({ hasText: '《论语》线装典藏本' });
  await swipeLeft(page, first);
  await first.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.mirel-toast', { hasText: '删除成功！' }).last()).toBeVisible();
  await expect(cart.locator('.shop-row-card')).toHaveCount(1);
  await expect(cart.getByTestId('cart-total')).toHaveText('¥19.9');

  // No address yet: the order page asks for one and opens the address list.
  await cart.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.mirel-toast', { hasText: '请选择收获地址' }).last()).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: '收货地址列表' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '添加新地址' }).click();

  const form = topPage(page);
  await expect(form.getByRole('button', { name: '提交收货地址' })).toBeVisible();
  await form.getByLabel('收货人').fill('颜回');
  await form.getByLabel('联系电话').fill('13900139000');
  await form.getByLabel('所在地址').click();
  await expect(page.locator('.adm-picker')).toBeVisible();
  await pickWheel(page, 0, '山东省');
  await pickWheel(page, 1, '济宁市');
  await pickWheel(page, 2, '曲阜市');
  await page.waitForTimeout(400);
  await screenshot(page, 'shop-address-picker');
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await expect(form.getByLabel('所在地址')).toHaveValue('山东省 - 济宁市 - 曲阜市');
  await form.getByLabel('详细地址').fill('阙里街1号');
  await form.getByRole('button', { name: '提交收货地址' }).click();
  await expect(page.locator('.mirel-toast', { hasText: '添加收货地址成功！' }).last()).toBeVisible();

  // Back on the address list, then the (blank) order page, then the cart: confirm again.
  await expect(topPage(page).getByRole('heading', { name: '收货地址列表' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '去结算' }).click();

  const order = topPage(page);
  await expect(order.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(order.getByText('颜回 13900139000')).toBeVisible();
  await expect(order.getByText('山东省济宁市曲阜市阙里街1号')).toBeVisible();
  await expect(order.getByText('孔子行教像书签')).toBeVisible();
  await expect(order.getByTestId('order-total')).toHaveText('¥19.9');
  await screenshot(page, 'shop-order');

  // Submit and pay with the stand-in WeChat sheet; the order page then closes onto the cart.
  await order.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet).toBeVisible();
  await screenshot(page, 'shop-wechat-pay');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '确认订单' })).toHaveCount(0);
});
