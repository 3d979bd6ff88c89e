import type { Locator, Page } from '@playwright/test';
import { bottomTab, demoAccounts, expect, logIn, openApp, screenshot, test, topPage } from './support';

// The seeded learner: signed up, no delivery address yet, an empty cart.
const learner = demoAccounts.learner;

/**
 * Starts from the shop tab's first category and ends on the goods page, so the caller has to go
 * back to the shop before adding the next item.
 */
async function addToCart(page: Page, name: string): Promise<void> {
  const grid = page.getByRole('tabpanel', { name: 'Lanvik文创' });
  // The name becomes a pattern that may match anywhere in the button's label, which also holds the
  // price. Characters special to regular expressions would have to be escaped in a new name.
  await grid.getByRole('button', { name: new RegExp(name) }).click();
  const goods = topPage(page);
  await expect(goods.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await expect(goods.getByText(name, { exact: true })).toBeVisible();
  await goods.getByRole('button', { name: '加入购物车' }).click();
  // An earlier toast may still be in the DOM, so the last one is checked.
  await expect(page.locator('.mirel-toast', { hasText: '添加到购物车成功' }).last()).toBeVisible();
}

/** Drags the row to the left with a finger (touch events), the way a shopper reveals its action. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  // The finger starts 20 px inside the right edge, which leaves the row's width for the way to the
  // left.
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x - dx, y }] });
  await touch('touchStart', 0);
  // Eight moves of 20 px add up to 160 px, sent one after the other so that the row sees a drag
  // and not a jump.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', i * 20);
  await touch('touchEnd', 160);
  await cdp.detach();
}

/** Counts the shop's order requests and lets the first `wxpay` fail with a 502, as a flaky gateway would. */
async function watchOrders(page: Page, options: { failFirstPay?: boolean } = {}) {
  // The handlers keep writing to this object after it has been returned, so the caller reads the
  // current counts at any time. Requests sent before `watchOrders` was called are not in it.
  const seen = { creates: 0, payOrders: [] as unknown[] };
  await page.route('**/api/v2/commerce/create_order', async (route) => {
    seen.creates += 1;
    await route.continue();
  });
  await page.route('**/api/v2/commerce/wxpay', async (route) => {
    // The order is recorded before the test for failure, so a length of 1 means the first payment
    // request. That one is answered here and never reaches the server; later ones go through.
    seen.payOrders.push((route.request().postDataJSON() as { order_id?: unknown }).order_id);
    if (options.failFirstPay && seen.payOrders.length === 1) await route.fulfill({ status: 502, body: 'Bad Gateway' });
    else await route.continue();
  });
  return seen;
}

const toast = (page: Page, text: string) => page.locator('.mirel-toast', { hasText: text }).last();

/** Picks one entry of a picker wheel, as a tap on it does. */
async function pickWheel(page: Page, column: number, label: string): Promise<void> {
  const wheel = page.locator('.adm-picker-view-column').nth(column);
  const item = wheel.locator('.adm-picker-view-column-item', { hasText: label }).first();
  // A dispatched event skips the checks for visibility and position that a normal click makes, so
  // entries outside the wheel's visible part can be picked too.
  await item.dispatchEvent('click');
  // Waiting for the entry to become active makes sure the choice has been taken before the next
  // wheel is used.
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
  // The region names are a file of their own, fetched as the picker first opens: refused, the
  // sheet says so and fetches it again on a tap.
  let refuseRegions = true;
  await page.route(/\/assets\/regions-[^/]*\.json$/, (route) => (refuseRegions ? route.abort() : route.continue()));
  await form.getByLabel('所在地址').click();
  const picker = page.getByRole('dialog', { name: '选择所在地区' });
  await expect(picker.getByText('地区列表加载失败，请检查网络后重试')).toBeVisible();
  await screenshot(page, 'shop-address-picker-refused');
  refuseRegions = false;
  await picker.getByRole('button', { name: '重试' }).click();
  await expect(picker.getByRole('spinbutton', { name: '省份' })).toBeVisible();
  await pickWheel(page, 0, '山东省');
  await pickWheel(page, 1, '济宁市');
  await pickWheel(page, 2, '曲阜市');
  await page.waitForTimeout(400);
  await screenshot(page, 'shop-address-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByLabel('所在地址')).toHaveValue('山东省 - 济宁市 - 曲阜市');
  await form.getByLabel('详细地址').fill('阙里街1号');
  await form.getByRole('button', { name: '提交收货地址' }).click();
  await expect(toast(page, '添加收货地址成功！')).toBeVisible();

  // Straight back on the order page, priced, with the address just added.
  const order = topPage(page);
  await expect(order.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(order.getByText('颜回 13900139000')).toBeVisible();
  await expect(order.getByText('山东省济宁市曲阜市阙里街1号')).toBeVisible();
  await expect(order.getByText('孔子行教像书签')).toBeVisible();
  await expect(order.getByTestId('order-total')).toHaveText('¥19.9');
  await expect(page.getByRole('heading', { name: '收货地址列表' })).toHaveCount(0);
  await screenshot(page, 'shop-order');

  // The pay values fail once: the shopper is told, and the next press pays the same order.
  const seen = await watchOrders(page, { failFirstPay: true });
  await order.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '订单处理失败，请稍后重试')).toBeVisible();
  await expect(order.getByTestId('order-total')).toHaveText('¥19.9');
  await screenshot(page, 'shop-order-pay-failed');
  await order.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet).toBeVisible();
  await screenshot(page, 'shop-wechat-pay');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  expect(seen.creates).toBe(1);
  expect(seen.payOrders).toHaveLength(2);
  expect(seen.payOrders[1]).toBe(seen.payOrders[0]);

  // The order page closes onto the cart, which no longer lists the paid goods.
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '确认订单' })).toHaveCount(0);
  await expect(topPage(page).getByText('购物车还是空的')).toBeVisible();
  await expect(topPage(page).getByTestId('cart-total')).toHaveText('¥0.0');
  await screenshot(page, 'shop-cart-after-pay');
});

test('a signed-out shopper signs in from the goods page, cancels in WeChat, and pays the same order later', async ({ page }) => {
  // A different account from the first test, which changes the learner's cart and addresses. This
  // journey submits its order without an address step, so the account needs a delivery address
  // already.
  const lecturer = demoAccounts.lecturer;
  await openApp(page);
  await bottomTab(page, 'Mirel商城').click();
  const grid = page.getByRole('tabpanel', { name: 'Lanvik文创' });
  await grid.getByRole('button', { name: /孔子行教像书签/ }).click();
  const goods = topPage(page);
  // Pressed only once: after signing in, the app itself has to finish adding the goods, which the
  // toast below confirms.
  await goods.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '请先登录')).toBeVisible();
  await page.getByLabel('手机号').fill(lecturer.mobile);
  await page.getByLabel('登录密码').fill(lecturer.password);
  await page.getByRole('button', { name: /登\s*录/ }).click();

  // Back on the goods page, and the goods went into the cart as asked.
  await expect(toast(page, '添加到购物车成功')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: '商品详情' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.locator('.shop-row-card')).toHaveCount(1);

  // No failure is asked for, so the requests all go on to the server and are only recorded.
  const seen = await watchOrders(page);
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  // Reads the value from the last `span` of the row with the prepay number. It is a function
  // because the sheet is opened several times and the number has to be read afresh.
  const prepayId = async () => (await sheet.locator('.mirel-wxpay-row', { hasText: '预支付单号' }).locator('span').last().textContent()) ?? '';

  // Cancelled in WeChat: the goods are still in the cart.
  await cart.getByRole('button', { name: '去结算' }).click();
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  await expect(sheet).toBeVisible();
  // Kept from the first attempt and compared with the number shown when the order is finally paid.
  const firstPrepay = await prepayId();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(cart.locator('.shop-row-card')).toHaveCount(1);

  // Back with the sheet open leaves WeChat and the order page; still nothing is lost.
  await cart.getByRole('button', { name: '去结算' }).click();
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  await expect(sheet).toBeVisible();
  // One step back has to close the sheet and the order page together and land on the cart.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(cart.locator('.shop-row-card')).toHaveCount(1);

  // Paying later pays that same order.
  await cart.getByRole('button', { name: '去结算' }).click();
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  await expect(sheet).toBeVisible();
  // The same number as at the first attempt shows that cancelling and going back left the order
  // payable.
  expect(await prepayId()).toBe(firstPrepay);
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  await expect(topPage(page).getByText('购物车还是空的')).toBeVisible();
  // A set keeps equal ids once, so a size of 1 means that all requests named the same order. The
  // length below adds that there were three of them: cancelled, left with back, and paid.
  expect(new Set(seen.payOrders).size).toBe(1);
  expect(seen.payOrders).toHaveLength(3);
});
