import type { Page } from '@playwright/test';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bottomTab, demoAccounts, expect, logIn, openApp, origins, screenshot, test, topPage } from './support';

// Every page looks the same whether it is the first one opened after launch, before the app has
// fetched any code ahead, or the last one, when every other page has brought its stylesheets. The
// look is the computed style of the page's elements (the first three of each kind).

const LOOK = [
  'display', 'position', 'box-sizing', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'border-top-width', 'border-right-width',
  'border-bottom-width', 'border-left-width', 'border-top-style', 'border-bottom-style', 'border-top-color',
  'border-bottom-color', 'border-top-left-radius', 'border-bottom-right-radius', 'font-family', 'font-size',
  'font-weight', 'font-style', 'line-height', 'letter-spacing', 'color', 'background-color', 'background-image',
  'text-align', 'text-decoration-line', 'flex-direction', 'flex-wrap', 'flex-grow', 'justify-content',
  'align-items', 'row-gap', 'column-gap', 'overflow-x', 'overflow-y', 'white-space', 'text-overflow', 'object-fit',
  'min-height', 'max-width', 'z-index', 'visibility', 'box-shadow', 'cursor',
];

type Look = Record<string, Record<string, string>>;

/** A page of the app and how a learner reaches it from the home page. */
interface Entry {
  name: string;
  open: (page: Page) => Promise<void>;
}

const route = (name: string, args?: Record<string, unknown>): Entry => ({ name, open: (page) => navigate(page, 'push', name, args) });

const ROUTES: Entry[] = [
  route('/article_screen', { title: '学而时习之', content: encodeURIComponent('<p>学而时习之，不亦说乎？</p>'), from: '论语', author: '编辑部', hits: 3 }),
  route('/course_detail_screen', { course: 1 }),
  route('/professional_course_list_screen'),
  route('/confuiasm_course_screen'),
  route('/course_category', { type: 1 }),
  route('/album_screen'),
  route('/mingshi_screen'),
  route('/login_screen'),
  route('/register_screen'),
  route('/setting_screen'),
  route('/account_screen'),
  route('/account_safe_screen'),
  route('/invite_screen'),
  route('/accept_screen'),
  route('/wallet'),
  route('/coupon_screen'),
  route('/web_screen', { type: 'js' }),
  route('/gongjian_web_screen'),
  route('/vip365_web_screen'),
  route('/third_web_screen', { url: `${origins.files}/api/v2/static/yinsizhengce` }),
  route('/checkin_screen'),
  route('/chengjiu_screen'),
  route('/active_screen'),
  route('/collect_screen'),
  route('/about_screen'),
  route('/class_screen'),
  route('/myclass_screen'),
  route('/class_nortify_screen'),
  route('/gongyike_screen'),
  route('/send_nortify_screen'),
  route('/send_kecheng_screen'),
  route('/send_tongxun_screen'),
  route('/question_bank_screen'),
  route('/kaoshi_screen'),
  route('/homework_screen'),
  route('/lecture_screen'),
  route('/kejian_screen'),
  route('/xueyuan_screen'),
  route('/decliam_screen'),
];

const shopTab = async (page: Page) => {
  await bottomTab(page, 'Mirel商城').click();
  await expect(page.locator('.shop-goods-cell').first()).toBeVisible();
};
const heading = (page: Page, name: string) => expect(topPage(page).getByRole('heading', { name })).toBeVisible();

/** The pages opened with their values rather than by name, reached the way a learner reaches them. */
const PUSHED: Entry[] = [
  {
    name: 'goods',
    open: async (page) => {
      await shopTab(page);
      await page.locator('.shop-goods-cell').first().click();
      await heading(page, '商品详情');
    },
  },
  {
    name: 'cart',
    open: async (page) => {
      await shopTab(page);
      await page.locator('.shop-header-cart').click();
      await heading(page, '购物车');
    },
  },
  {
    name: 'order',
    open: async (page) => {
      await PUSHED[1].open(page);
      await topPage(page).getByRole('button', { name: '去结算' }).click();
      await heading(page, '确认订单');
    },
  },
  {
    name: 'address list',
    open: async (page) => {
      await PUSHED[2].open(page);
      await topPage(page).locator('.shop-appbar-text').click();
      await heading(page, '收货地址列表');
    },
  },
  {
    name: 'address form',
    open: async (page) => {
      // The lecturer's address, opened to be edited.
      await PUSHED[3].open(page);
      await topPage(page).getByRole('button', { name: '编辑' }).first().click();
      await expect(topPage(page).getByRole('button', { name: '修改收货地址' })).toBeVisible();
    },
  },
  {
    name: 'album (from the micro-course page)',
    open: async (page) => {
      await page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: 'Mirel讲堂' }).click();
      await page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first().click();
      await expect(page.getByRole('img', { name: '专辑封面' })).toBeVisible();
    },
  },
];

const ENTRIES = [...ROUTES, ...PUSHED];

/** Pushes a page by route name, or closes the top page, through the app's own navigator. */
async function navigate(page: Page, action: 'push' | 'pop', name?: string, args?: Record<string, unknown>): Promise<void> {
  const done = await page.evaluate(
    ({ action, name, args }) => {
      const layer = document.querySelector('.mirel-page-layer');
      if (!layer) return false;
      type Nav = { pushNamed: (n: string, a?: unknown) => unknown; pop: () => void };
      const key = Object.keys(layer).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? (layer as unknown as Record<string, { return?: unknown; memoizedProps?: { value?: Partial<Nav> } }>)[key] : undefined;
      while (fiber) {
        const nav = fiber.memoizedProps?.value;
        if (nav && typeof nav.pushNamed === 'function' && typeof nav.pop === 'function') {
          if (action === 'push') void nav.pushNamed(name!, args);
          else nav.pop();
          return true;
        }
        fiber = fiber.return as typeof fiber;
      }
      return false;
    },
    { action, name, args },
  );
  expect(done).toBe(true);
}

/** Waits until the page asks for nothing more (no new file or answer for 500 ms, at most 5 s). */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.mirel-page-loading')).toHaveCount(0, { timeout: 15_000 });
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let seen = await count();
  let quiet = 0;
  for (let waited = 0; quiet < 500 && waited < 5000; waited += 100) {
    await page.waitForTimeout(100);
    const now = await count();
    quiet = now === seen ? quiet + 100 : 0;
    seen = now;
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The computed look of the top page's elements, by kind (tag and classes) and place among its kind. */
function lookOfTopPage(page: Page): Promise<Look> {
  return page.evaluate((properties) => {
    const layers = document.querySelectorAll('.mirel-page-layer');
    const layer = layers[layers.length - 1];
    const look: Record<string, Record<string, string>> = {};
    const seen = new Map<string, number>();
    // The layer itself stands where the page is in the stack: its children are the page.
    for (const el of Array.from(layer.querySelectorAll('*'))) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
      const kind = el.tagName.toLowerCase() + Array.from(el.classList).sort().map((c) => `.${c}`).join('');
      const place = (seen.get(kind) ?? 0) + 1;
      seen.set(kind, place);
      if (place > 3) continue;
      const style = getComputedStyle(el);
      look[`${kind}#${place}`] = Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
    }
    return look;
  }, LOOK);
}

/** Where two looks of one page differ, on the elements both have. */
function differences(first: Look, later: Look): string[] {
  const shared = Object.keys(first).filter((key) => key in later);
  expect(shared.length, 'the two looks share too few elements to compare').toBeGreaterThanOrEqual(Math.min(5, Object.keys(first).length));
  return shared.flatMap((key) =>
    LOOK.filter((p) => first[key][p] !== later[key][p]).map((p) => `${key} ${p}: first ${first[key][p]}, later ${later[key][p]}`),
  );
}

/** Start-up runs no code ahead: its step fails at the mark that begins it. */
async function noCodeAhead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
      if (name === 'mirel-code-ahead-start') throw new Error('code fetched ahead is off in this run');
      return mark(name, options);
    }) as typeof performance.mark;
  });
}

async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bottomTab(page, 'Mirel讲堂')).toBeVisible();
}

const lecturer = demoAccounts.lecturer;
// Kept in files, so that each page's comparison is a test of its own that a failure before it
// leaves standing (the runner starts a new worker after one).
const run = path.join(os.tmpdir(), `mirel-page-styles-${process.env.MIREL_E2E_PORT_BASE ?? 8800}`);
const signedIn = `${run}-session.json`;
const laterLooks = `${run}-looks.json`;
const cartFile = `${run}-cart.json`;
const later = (name: string): Look => {
  const looks = JSON.parse(readFileSync(laterLooks, 'utf8')) as Record<string, Look>;
  expect(looks[name], `no later look of ${name}`).toBeDefined();
  return looks[name];
};
test.use({ permissions: ['microphone'], trace: 'off' });

const cartRows = async (request: import('@playwright/test').APIRequestContext, token: string): Promise<Array<{ goods_id: unknown }>> => {
  const answer = await request.get(`${origins.oldApi}/api/v2/commerce/shopping_cart`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const body = (await answer.json()) as { data?: Array<{ goods_list?: Array<{ goods_id: unknown }> }> };
  return (body.data ?? []).flatMap((shop) => shop.goods_list ?? []);
};

test('the lecturer signs in, with goods in the cart for the order page', async ({ page, request }) => {
  for (const file of [signedIn, laterLooks, cartFile]) rmSync(file, { force: true });
  await openApp(page);
  const answer = page.waitForResponse(/\/login\/password$/);
  await logIn(page, lecturer);
  const token = String(((await (await answer).json()) as { data: { token: unknown } }).data.token);
  // The goods added here are taken out again once the journeys of this file are done.
  writeFileSync(cartFile, JSON.stringify({ token, before: (await cartRows(request, token)).map((row) => row.goods_id) }));
  await shopTab(page);
  await page.locator('.shop-goods-cell').first().click();
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(page.locator('.mirel-toast', { hasText: '添加到购物车成功' }).last()).toBeVisible();
  await page.context().storageState({ path: signedIn, indexedDB: true });
});

test.describe('signed in', () => {
  test.use({ storageState: signedIn });

  test('every page opened after all the others', async ({ page }) => {
    test.setTimeout(600_000);
    await launch(page);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('mirel-code-ahead').length), { timeout: 40_000 }).toBe(1);
    const looks: Record<string, Look> = {};
    const layers = page.locator('.mirel-page-layer');
    for (const round of ['first', 'later'] as const) {
      for (const entry of ENTRIES) {
        await entry.open(page);
        // The first time round only brings each page's code and styles.
        if (round === 'first') await expect(page.locator('.mirel-page-loading')).toHaveCount(0, { timeout: 15_000 });
        else {
          await settle(page);
          looks[entry.name] = await lookOfTopPage(page);
        }
        // Back to the home page, whatever the road there was.
        for (let open = await layers.count(); open > 1; open -= 1) {
          await navigate(page, 'pop');
          await expect(layers).toHaveCount(open - 1);
        }
        await bottomTab(page, 'Mirel讲堂').click();
      }
    }
    writeFileSync(laterLooks, JSON.stringify(looks));
  });

  for (const entry of ENTRIES) {
    test(`${entry.name} looks the same as the first page after launch`, async ({ page }) => {
      await noCodeAhead(page);
      await launch(page);
      await entry.open(page);
      await settle(page);
      expect(differences(await lookOfTopPage(page), later(entry.name))).toEqual([]);
    });
  }
});

test('signed out, the login and registration pages the shop opens first look as they do later', async ({ page }) => {
  await noCodeAhead(page);
  await openApp(page);
  await shopTab(page);
  await page.locator('.shop-goods-cell').first().click();
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(topPage(page).getByLabel('手机号')).toBeVisible();
  await settle(page);
  await screenshot(page, 'page-styles-login-first');
  expect(differences(await lookOfTopPage(page), later('/login_screen'))).toEqual([]);
  await topPage(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
  await settle(page);
  await screenshot(page, 'page-styles-register-first');
  expect(differences(await lookOfTopPage(page), later('/register_screen'))).toEqual([]);
});

// Last, whatever failed before: a worker that starts after a failure runs no hook of the file's
// first worker, and the order page needs the goods until here.
test('the goods added for the order page leave the cart again', async ({ request }) => {
  expect(existsSync(cartFile)).toBe(true);
  const { token, before } = JSON.parse(readFileSync(cartFile, 'utf8')) as { token: string; before: unknown[] };
  const kept = new Set(before.map((id) => JSON.stringify(id)));
  for (const row of await cartRows(request, token)) {
    if (kept.has(JSON.stringify(row.goods_id))) continue;
    await request.post(`${origins.oldApi}/api/v2/commerce/del_cart`, { headers: { Authorization: `Bearer ${token}` }, data: { goods_id: String(row.goods_id) } });
  }
  rmSync(cartFile, { force: true });
});
