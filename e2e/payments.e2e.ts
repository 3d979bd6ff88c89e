/*
 * Shop payments are driven from cart to order list against the app's demo payment sheet. The first
 * test sets two pages of one member against each other and counts the payment answers, so that a
 * replaced order is refused and its successor is paid once. The second leaves an order unpaid,
 * makes the cart request fail on the way, and pays from the order list. Both fill the cart through
 * the same helper, and their row counts need a cart that was empty at the start.
 */
import type { Page, Response } from '@playwright/test';
import { bottomTab, demoAccounts, expect, logIn, openApp, screenshot, test, topPage } from './support';

/**
 * Several toasts can be on the page at once; the last match is the one furthest down the document.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.mirel-toast', { hasText: text }).last();

/** From the shop tab: the goods page of `name`, into the cart, then the cart page. */
async function addAndOpenCart(page: Page, name: string): Promise<void> {
  await bottomTab(page, 'Mirel商城').click();
  // The name becomes a pattern without escaping, so it must hold no regular expression characters.
  await page.getByRole('tabpanel', { name: 'Lanvik文创' }).getByRole('button', { name: new RegExp(name) }).click();
  const goods = topPage(page);
  await expect(goods.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await goods.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '添加到购物车成功')).toBeVisible();
  // Without exact, the name would also match 加入购物车, which contains it.
  await goods.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
}

/** Every answer of the payment platform's "确认支付", on any page. */
function watchPayments(pages: Page[]) {
  // The array is returned while still empty and grows as answers arrive, so callers read it at the
  // end. Refused payments are recorded too, by their status. Answers from before the listener was
  // attached are missed, so attach it before the first confirmation.
  const answers: number[] = [];
  const seen = (res: Response) => {
    if (res.url().endsWith('/wechatpay/app_pay') && res.request().method() === 'POST') answers.push(res.status());
  };
  for (const p of pages) p.on('response', seen);
  return answers;
}

test('one member on two pages: an order replaced while its sheet is open cannot be paid; exactly one payment is taken', async ({ page, context }) => {
  await openApp(page);
  await logIn(page, demoAccounts.lecturer);

  // Page A orders the cart and opens the pay sheet.
  await addAndOpenCart(page, '《论语》线装典藏本');
  await topPage(page).getByRole('button', { name: '去结算' }).click();
  const orderA = topPage(page);
  await expect(orderA.getByRole('heading', { name: '确认订单' })).toBeVisible();
  // A double tap: one order, one sheet.
  await orderA.getByRole('button', { name: '提交订单' }).dblclick();
  const sheetA = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheetA).toHaveCount(1);
  await expect(sheetA.getByRole('button', { name: '确认支付' })).toBeEnabled();
  await screenshot(page, 'pay-sheet');

  // Page B, the same member, changes the cart and submits it: the order A shows is replaced.
  const pageB = await context.newPage();
  const payments = watchPayments([page, pageB]);
  await openApp(pageB, { consent: false });
  await addAndOpenCart(pageB, '孔子行教像书签');
  // One row from A and one from B: submitting A's order without paying left its goods in the cart.
  await expect(topPage(pageB).locator('.shop-row-card')).toHaveCount(2);
  await topPage(pageB).getByRole('button', { name: '去结算' }).click();
  await topPage(pageB).getByRole('button', { name: '提交订单' }).click();
  const sheetB = pageB.getByRole('dialog', { name: '微信支付' });
  await expect(sheetB.getByRole('button', { name: '确认支付' })).toBeEnabled();

  // A confirms the replaced order: the platform refuses, the sheet says why.
  await page.bringToFront();
  await sheetA.getByRole('button', { name: '确认支付' }).click();
  await expect(sheetA.getByRole('status')).toHaveText('该订单已关闭，无法支付');
  await screenshot(page, 'pay-sheet-refused');
  await sheetA.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '订单未支付')).toBeVisible();
  await screenshot(page, 'pay-outcome-unpaid');
  await expect(topPage(page).getByRole('heading', { name: '购物车' })).toBeVisible();
  // The refusal and the cancel must not empty the cart, since nothing has been paid yet.
  await expect(topPage(page).locator('.shop-row-card')).toHaveCount(2);

  // B pays the order that replaced it; back while it is being paid waits for the outcome.
  await pageB.bringToFront();
  // The 600 ms delay keeps the payment under way long enough to see the paying status and to go
  // back in the middle of it. Only B's requests are held.
  await pageB.route('**/wechatpay/app_pay', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await sheetB.getByRole('button', { name: '确认支付' }).click();
  await expect(sheetB.getByRole('status')).toHaveText('正在支付···');
  await screenshot(pageB, 'pay-sheet-paying');
  await pageB.goBack();
  await expect(toast(pageB, '支付成功')).toBeVisible();
  await screenshot(pageB, 'pay-outcome-paid');
  await expect(sheetB).toBeHidden();
  await expect(topPage(pageB).getByRole('heading', { name: '购物车' })).toBeVisible();
  // Payment is what clears the cart; the submitted but unpaid orders before it did not.
  await expect(topPage(pageB).getByText('购物车还是空的')).toBeVisible();

  // 我的订单: the paid order and the replaced one, nothing else taken.
  await topPage(pageB).getByRole('button', { name: '我的订单' }).click();
  const orders = topPage(pageB);
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const cards = orders.locator('.shop-order-card');
  // The order that replaced the other is listed first, with the goods of both pages in it.
  await expect(cards.nth(0).locator('.shop-order-state')).toHaveText('已支付');
  await expect(cards.nth(0)).toContainText('孔子行教像书签');
  await expect(cards.nth(0)).toContainText('《论语》线装典藏本');
  await expect(cards.nth(1).locator('.shop-order-state')).toHaveText('已取消');
  await screenshot(pageB, 'my-orders');
  // Two answers in all: A's refusal, with a status other than 200, and B's 200. A second charge or
  // a repeated request would break one of the two counts.
  expect(payments.filter((s) => s === 200)).toHaveLength(1);
  expect(payments).toHaveLength(2);
});

test('我的订单 from the personal tab: an unpaid order shows its time left and is paid there', async ({ page }) => {
  await openApp(page);
  await logIn(page, demoAccounts.lecturer);
  await addAndOpenCart(page, '孔子行教像书签');
  await topPage(page).getByRole('button', { name: '去结算' }).click();
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await sheet.getByRole('button', { name: '取消' }).click();
  // The time of day varies from run to run, so only its two-digit shape is checked.
  await expect(toast(page, /^订单未支付，\d\d:\d\d前可在“我的订单”中继续支付$/)).toBeVisible();

  // The cart failing to load says so instead of showing an empty cart.
  await page.route('**/api/v2/commerce/shopping_cart', (route) => route.fulfill({ status: 500, body: 'boom' }));
  // Cancelling left the cart page on top. Going back to the goods page and opening the cart anew
  // makes it load again, this time into the forced 500.
  await page.goBack();
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: '购物车加载失败，点击重试' })).toBeVisible();
  await expect(topPage(page).getByText('购物车还是空的')).toHaveCount(0);
  await screenshot(page, 'cart-load-failed');
  // The real answer has to be restored before the retry is pressed, or the retry would meet the
  // same 500.
  await page.unroute('**/api/v2/commerce/shopping_cart');
  await topPage(page).getByRole('button', { name: '购物车加载失败，点击重试' }).click();
  await expect(topPage(page).locator('.shop-row-card')).toHaveCount(1);

  // One step back from the cart to the goods page, another to the shop tab, where the bottom tabs
  // can be used.
  await page.goBack();
  await page.goBack();
  await bottomTab(page, '个人中心').click();
  const row = page.getByRole('button', { name: '我的订单' });
  await row.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-my-orders-row');
  await row.click();
  const orders = topPage(page);
  const unpaid = orders.locator('.shop-order-card').first();
  // Only 1:59:00 to 1:59:59 match, so the steps since the order was submitted must not let the
  // countdown drop to 1:58:59.
  await expect(unpaid.locator('.shop-order-state')).toHaveText(/^待支付（剩余1:59:\d\d）$/);
  await screenshot(page, 'my-orders-unpaid');
  await unpaid.getByRole('button', { name: '去支付' }).click();
  // A locator is looked up afresh at each use, so the one made for the cancelled sheet also finds
  // the sheet opened from the order list.
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // The card is picked by its place, not its state, so the same locator still finds it once paid.
  // The list must update without being reopened.
  await expect(unpaid.locator('.shop-order-state')).toHaveText('已支付');
});
