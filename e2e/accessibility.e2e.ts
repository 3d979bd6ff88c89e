/*
 * Walks the app's main screens in a real browser and fails when one shows a serious or critical
 * axe finding, a control too small to touch or, with enlarged text, a line cut by its box. The
 * first four tests pass each state to `check`, which adds what it finds to a map owned by the
 * test; that map is compared with an empty object at the end, so one bad state does not hide those
 * after it. The large-text test does the same with `cutLines`, and the last one measures the
 * carousel's position directly. Steps inside a test depend on their order, as each starts from the
 * page the previous one left open.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bottomTab, demoAccounts, expect, logIn, openApp, openRoute, screenshot, test, topPage } from './support';

/**
 * Read as text because it has to run inside the page, not in Node. `createRequire` supplies a
 * `resolve` that finds the file in the installed package from an ES module.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app's design holds to on purpose: their contrast is known and kept. Each entry is
 * a CSS selector of the nodes that carry the colour, and why it stays.
 */
const FIXED_COLOURS: Array<{ selector: string; why: string }> = [
  { selector: '.mirel-appbar:not(.white), .mirel-appbar:not(.white) *', why: 'the title bars are the theme\'s primary blue (#2196F3) with white titles' },
  { selector: '.decliam-tabs, .decliam-tabs *', why: 'the recitation tabs sit in its blue title bar, white on #2196F3' },
  { selector: '.mirel-bottom-bar, .mirel-bottom-bar *', why: 'the bottom bar\'s selected item is #E91E63 pink, its others the platform\'s grey' },
  { selector: '.mirel-tab-pager.fixed .mirel-tab, .mirel-tab-pager.fixed .mirel-tab *', why: 'the course page\'s unselected tab titles are #999999' },
  { selector: '.acct-day-badge, .acct-day-badge *', why: 'the check-in badges are white "+1" on amber #FFC716 and grey #DBDBDB' },
  { selector: '.acct-sms-button', why: 'the SMS countdown is #B7B8C3 on amber' },
  { selector: '.classes-option-circle, .classes-option-circle *', why: 'the answer marks are white on #2196F3, #F44336 and #4CAF50' },
];

/**
 * The fields of an axe result that the tests rely on. The result is cast to this type without a
 * runtime check, so a changed axe format would show up as undefined fields and not as a type
 * error.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /**
   * `target` is a path of selectors whose last entry names the node itself; entries before it lead
   * to it through frames.
   */
  nodes: Array<{ target: string[]; html: string; any: Array<{ id: string }> }>;
}

/** Runs axe on what is on screen and returns the serious and critical findings that are not exempt. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Given a string, `evaluate` runs it as script in the page, which defines `window.axe` there. It
  // is injected on every call, because a newly loaded document would not have the global any more.
  await page.evaluate(axeSource);
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    // Pages under the top one are inert and hidden from assistive technology: check what is on top.
    return (await axe.run({ exclude: ['.mirel-page-layer[inert]', '.mirel-page-layer[aria-hidden="true"]'] }, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] })).violations;
  })) as Violation[];
  const exempt = await page.evaluate((selectors) => selectors, FIXED_COLOURS.map((c) => c.selector));
  const found: string[] = [];
  for (const v of results) {
    // A null impact matches neither word, so such findings are dropped together with the minor and
    // moderate ones.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // The exemption covers contrast alone: a node with a fixed colour is still reported for any
      // other rule, such as a missing name.
      if (v.id === 'color-contrast') {
        const target = node.target[node.target.length - 1];
        // Matching needs the live element, so it happens in the page, and the values are passed as
        // an argument because the callback cannot see variables of the test. A selector that finds
        // no element gives false, so the finding is reported and not silently excused.
        const fixed = await page.evaluate(({ target: t, selectors }) => {
          const el = document.querySelector(t);
          return !!el && selectors.some((s) => el.matches(s));
        }, { target, selectors: exempt });
        if (fixed) continue;
      }
      // One line per node, not per rule, so a rule broken by three nodes gives three entries. The
      // markup is cut at 160 characters to keep the failure message readable.
      found.push(`${v.id} (${v.impact}): ${v.help} — ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

/** What axe finds on the state on screen, and the controls too small for a finger. */
async function check(page: Page, state: string, found: Map<string, string[]>): Promise<void> {
  // Transitions done, so axe sees the colours a learner sees.
  await page.waitForTimeout(400);
  // Taken before the scans, so the picture exists even if one of them throws.
  await screenshot(page, `a11y-${state}`);
  // The two scans run one after the other on the same state, and their findings share one list. An
  // axe entry starts with its rule id, a touch entry with the fixed words, which tells them apart
  // in the output.
  const list = [...(await seriousViolations(page)), ...(await smallTargets(page)).map((c) => `touch target under 44 × 44: ${c}`)];
  if (list.length) {
    // Only a state with findings gets an entry: the tests expect an empty map, and even an empty
    // list under a key would fail them. The state's name is the key, so it must be unique within a
    // test, or the later list replaces the earlier one.
    found.set(state, list);
    console.log(`${state}:\n  ${list.join('\n  ')}`);
  }
}

/**
 * A phone's large-text setting, as the web view applies it: every font size in pixels 1.5 times
 * larger (in the stylesheets, those that arrive later and the elements' own styles), other
 * lengths as they were.
 */
const largeTextScript = `(() => {
  const F = 1.5;
  const sheets = new WeakSet();
  const px = (v) => /^-?[0-9.]+px$/.test(v.trim()) ? parseFloat(v) : NaN;
  const scaleRules = (rules) => {
    for (const r of rules) {
      if (r.cssRules && !(r instanceof CSSStyleRule)) { scaleRules(r.cssRules); continue; }
      if (!(r instanceof CSSStyleRule)) continue;
      const st = r.style;
      const fs = px(st.fontSize);
      if (!isNaN(fs)) st.setProperty('font-size', fs * F + 'px', st.getPropertyPriority('font-size'));
      for (let k = 0; k < st.length; k++) { const name = st[k]; if (name.startsWith('--') && /font-size/.test(name)) { const v = px(st.getPropertyValue(name)); if (!isNaN(v)) st.setProperty(name, v * F + 'px', st.getPropertyPriority(name)); } }
      if (r.cssRules && r.cssRules.length) scaleRules(r.cssRules);
    }
  };
  const scaleSheets = () => { for (const sh of document.styleSheets) { if (sheets.has(sh)) continue; try { scaleRules(sh.cssRules); sheets.add(sh); } catch (e) {} } };
  const scaleInline = (root) => {
    for (const el of [root, ...root.querySelectorAll('[style]')]) {
      if (!(el instanceof HTMLElement) || !el.style.fontSize) continue;
      if (el.dataset.scaledFont === el.style.fontSize) continue;
      const v = px(el.style.fontSize); if (isNaN(v)) continue;
      el.style.fontSize = v * F + 'px'; el.dataset.scaledFont = el.style.fontSize;
    }
  };
  const run = () => {
    scaleSheets(); scaleInline(document.body);
    new MutationObserver((ms) => { scaleSheets(); for (const m of ms) { if (m.target instanceof HTMLElement) scaleInline(m.target); for (const n of m.addedNodes) if (n instanceof HTMLElement) scaleInline(n); } }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('load', scaleSheets, true);
  };
  if (document.body) run(); else document.addEventListener('DOMContentLoaded', run);
})();`;

/**
 * Lines of text that a box which clips (not one that scrolls) cuts through: partly inside and
 * partly outside it. A line clamp or an ellipsis ends text at a whole line and never shows here.
 */
async function cutLines(page: Page): Promise<string[]> {
  // Everything in this callback runs in the page and can use nothing from the test's scope; the
  // strings it returns are copied back.
  return page.evaluate(() => {
    const found: string[] = [];
    // The last layer in document order is taken as the top page. Without any layer the whole body
    // is examined.
    const layer = Array.from(document.querySelectorAll('.mirel-page-layer')).pop() ?? document.body;
    // Walks text nodes and not elements, so each piece of text is measured by its own line boxes
    // and not by the size of the element around it.
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"], [inert], svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text gives a rectangle for each line, so a cut through the third line is found
      // even when the first two are whole. Dropping rectangles without height also keeps the
      // division below from dividing by zero.
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      // Climbs through every ancestor below the layer, since the box that clips may be several
      // levels above the text.
      for (let box: HTMLElement | null = parent; box && box !== layer; box = box.parentElement) {
        const style = getComputedStyle(box);
        // Boxes that scroll (`auto`, `scroll`) or let text overflow (`visible`) are passed over:
        // what they leave outside can be scrolled to or is still drawn.
        if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
        const edge = box.getBoundingClientRect();
        // A glyph's box may stand a pixel or two past its line; a cut shows a part of the line
        // and hides a part of it.
        const shown = (line: DOMRect) => (Math.min(line.bottom, edge.bottom) - Math.max(line.top, edge.top)) / line.height;
        // Example: a line from 100 to 120 in a box that ends at 110 shows (110 − 100) / 20 = 0.5
        // and counts as cut. If the box ends at 118 the share is 0.9, taken as whole; if it ends
        // at 90 the share is −0.5, so the line is fully hidden and not cut.
        const cut = lines.find((line) => shown(line) > 0.2 && shown(line) < 0.8);
        if (cut) {
          found.push(`"${text.slice(0, 24)}" cut by ${box.className || box.tagName}`);
          // Stops at the innermost box that cuts, so one text node is reported at most once.
          break;
        }
      }
    }
    return found;
  });
}

/**
 * Controls on the top page (or in its open dialog) that a finger landing 21 px above, below,
 * left or right of their centre would miss: their hit area is under 44 × 44. Points off screen,
 * and links inside running text, are left aside.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll('.mirel-page-layer')).pop() ?? document.body;
    // An open dialog or sheet covers the page: its own controls are the ones a finger can reach.
    const layer = Array.from(top.querySelectorAll('[role="dialog"]')).pop() ?? top;
    // Form fields are not measured as controls here; further down they count only as neighbours
    // that may own a probed point.
    const controls = Array.from(layer.querySelectorAll<HTMLElement>('button, [role="button"], a[href], [role="tab"], [role="slider"]'));
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert], .mirel-consent-text')) continue;
      const box = control.getBoundingClientRect();
      // A control without a box is not drawn, so it has no size to judge.
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Not drawn where it stands (off screen, covered, or there for screen readers only).
      const centre = cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight ? document.elementFromPoint(cx, cy) : null;
      // `contains` is true for the control itself as well as for its children, so an icon or label
      // found at the centre still counts as the control.
      if (!centre || !control.contains(centre)) continue;
      // The middles of the square's sides: round controls leave its corners to the ground.
      const probes = [[0, -21], [0, 21], [-21, 0], [21, 0]];
      // `some` stops at the first miss, so this keeps the first failing probe, in the order above,
      // below, left, right.
      let missedAt = '';
      // Example: a control 30 wide and 50 high, centred at (100, 100), spans 85–115 across and
      // 75–125 down. The probes at y 79 and 121 hit it, the one at x 79 does not, so it is
      // reported with (-21, 0) if plain ground lies there.
      const missed = probes.some(([dx, dy]) => {
        const x = cx + dx;
        const y = cy + dy;
        // A point outside the window cannot be tested, so it does not count as a miss; a control
        // at the screen's edge is judged by its remaining sides.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        // Asks the browser what a touch at this point would reach, so a hit area made larger than
        // the drawn control, for instance by a pseudo-element, counts in full. The measured box is
        // used for the centre and the message only.
        const hit = document.elementFromPoint(x, y);
        // Another control's own drawn area there is that control's: only empty ground counts.
        const miss = !!hit && !control.contains(hit) && !hit.closest('button, [role="button"], a[href], [role="tab"], [role="slider"], input, textarea');
        if (miss) missedAt = ` (${dx}, ${dy}) lands on ${hit.className || hit.tagName}`;
        return miss;
      });
      // The size in the message is that of the drawn box, which may be under 44 even where the hit
      // area passes on most sides; the probe noted after it says where the touch went astray.
      if (missed) small.push(`${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 16) ?? control.tagName} ${Math.round(box.width)}×${Math.round(box.height)}${missedAt}`);
    }
    return small;
  });
}

/**
 * The pattern is anchored at both ends, so a button whose name merely contains one of these words
 * is not taken. `first` is needed because Playwright refuses to click a locator that matches
 * several elements.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: /^(返回|关闭)$/ }).first().click();

/** Closes every page above the home page. */
async function backHome(page: Page): Promise<void> {
  // The home page is a layer too, so the loop ends at one and does nothing when no other page is
  // open.
  while ((await page.locator('.mirel-page-layer').count()) > 1) {
    const pages = await page.locator('.mirel-page-layer').count();
    await back(page);
    // Waits until this page's layer is gone before the next round. Without it the next count could
    // still include the closing page, and the next click could land on it.
    await expect(page.locator('.mirel-page-layer')).toHaveCount(pages - 1);
  }
}

test.describe('every main state: no serious or critical accessibility fault, no control too small for a finger', () => {
  test('the course tab, a news list, an article, the micro-course page and the album player', async ({ page }) => {
    const found = new Map<string, string[]>();
    // Opened this way the app shows its consent dialog, which is checked as a state of its own and
    // has to be accepted before the tabs can be used.
    await openApp(page, { consent: false });
    const consent = page.getByRole('dialog', { name: '提示' });
    await expect(consent).toBeVisible();
    await check(page, 'consent', found);
    await consent.getByRole('button', { name: '确定' }).click();
    const tabs = page.getByRole('tablist', { name: '课程分类' });
    await expect(tabs.getByRole('tab', { name: '活动资讯' })).toBeVisible();
    // The loading text must be gone, or the check would judge the placeholder instead of the
    // course tab's content.
    await expect(page.getByText('加载中···')).toHaveCount(0);
    await check(page, 'course-tab', found);

    await tabs.getByRole('tab', { name: '活动资讯' }).click();
    const firstRow = page.locator('.mirel-tab-page.shown .mirel-news-row').first();
    await expect(firstRow).toBeVisible();
    await check(page, 'news-list', found);
    await firstRow.click();
    // The article is drawn inside an iframe, so its heading has to be awaited through the frame;
    // the outer page would be visible before the text is.
    await expect(page.frameLocator('iframe[title="文章"]').getByRole('heading', { level: 1 })).toBeVisible();
    await check(page, 'article', found);
    await back(page);

    await tabs.getByRole('tab', { name: 'Mirel讲堂' }).click();
    const album = page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first();
    await expect(album).toBeVisible();
    await check(page, 'micro-course', found);
    await album.click();
    await expect(page.getByRole('slider', { name: '播放进度' })).toBeVisible();
    await check(page, 'album', found);
    await topPage(page).getByRole('button', { name: '播放列表' }).click();
    // With this dialog open, `smallTargets` measures the controls inside it and leaves out those
    // of the player behind it.
    await expect(page.getByRole('dialog', { name: '播放列表' })).toBeVisible();
    await check(page, 'album-playlist', found);
    // Turned into a plain object so that a failure prints each faulty state with its list of
    // findings.
    expect(Object.fromEntries(found)).toEqual({});
  });

  test('the shop tab, goods, cart, order and the address form', async ({ page }) => {
    const found = new Map<string, string[]>();
    await openApp(page);
    await logIn(page, demoAccounts.lecturer);
    await bottomTab(page, 'Mirel商城').click();
    const grid = page.getByRole('tabpanel', { name: 'Lanvik文创' });
    const goodsEntry = grid.getByRole('button', { name: /孔子行教像书签/ });
    await expect(goodsEntry).toBeVisible();
    await check(page, 'shop-tab', found);
    await goodsEntry.click();
    await expect(topPage(page).getByRole('heading', { name: '商品详情' })).toBeVisible();
    await check(page, 'goods', found);
    await topPage(page).getByRole('button', { name: '加入购物车' }).click();
    // `exact` is needed because the name 购物车 is also part of 加入购物车, the button clicked just
    // before; a loose match would find both.
    await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
    const cart = topPage(page);
    await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible();
    // One card is right only if the account's cart was empty before, which is why the end of the
    // test deletes a single row and expects the empty cart.
    await expect(cart.locator('.shop-row-card')).toHaveCount(1);
    await check(page, 'cart', found);
    await cart.getByRole('button', { name: '去结算' }).click();
    await expect(topPage(page).getByRole('heading', { name: '确认订单' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '提交订单' })).toBeVisible();
    await check(page, 'order', found);
    await topPage(page).getByRole('button', { name: '收货地址' }).click();
    await expect(topPage(page).getByRole('heading', { name: '收货地址列表' })).toBeVisible();
    await check(page, 'address-list', found);
    await topPage(page).getByRole('button', { name: '编辑' }).first().click();
    await expect(topPage(page).getByRole('button', { name: '修改收货地址' })).toBeVisible();
    await check(page, 'address-form', found);
    await topPage(page).getByLabel('所在地址').click();
    await expect(page.getByRole('dialog', { name: '选择所在地区' })).toBeVisible();
    await check(page, 'region-picker', found);
    // Escape closes the region dialog first, so that the steps back then act on pages.
    await page.keyboard.press('Escape');
    // Three steps back close the address form, the address list and the order, which puts the cart
    // on top again for the clean-up.
    await back(page);
    await back(page);
    await back(page);
    // The lecturer's cart is left as it was found.
    await cart.locator('.shop-row-swipe').first().getByRole('button', { name: '删除' }).evaluate((button: HTMLElement) => button.click());
    // Waiting for the empty text keeps the test from ending before the deletion has taken effect.
    await expect(cart.getByText('购物车还是空的')).toBeVisible();
    expect(Object.fromEntries(found)).toEqual({});
  });

  test('the personal tab, login, registration, settings, class home, question bank and a course', async ({ page }) => {
    const found = new Map<string, string[]>();
    await openApp(page);
    await bottomTab(page, '个人中心').click();
    // The login button shows that nobody is signed in yet; the same tab is checked again after
    // `logIn`, as its content differs.
    await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
    await check(page, 'personal-tab', found);
    await page.getByRole('button', { name: '点击登录' }).click();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await check(page, 'login', found);
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
    await check(page, 'registration', found);
    // Registration was opened from the login page, so two pages have to be closed before signing
    // in from the home page.
    await backHome(page);

    await logIn(page, demoAccounts.lecturer);
    await check(page, 'personal-tab-signed-in', found);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(topPage(page).getByRole('heading', { name: '设置' })).toBeVisible();
    await check(page, 'settings', found);
    await back(page);

    await page.getByRole('button', { name: '推广海报' }).click();
    await topPage(page).getByRole('button', { name: '邀请好友' }).click();
    await expect(page.getByRole('dialog', { name: '分享海报' })).toBeVisible();
    await check(page, 'share-sheet', found);
    // Closes the share sheet alone; the poster page beneath it needs its own step back.
    await page.keyboard.press('Escape');
    await back(page);

    await page.getByRole('button', { name: '我的班级' }).click();
    await expect(topPage(page).getByRole('button', { name: '题库练习' })).toBeVisible();
    await check(page, 'class-home', found);
    await topPage(page).getByRole('button', { name: '题库练习' }).click();
    await expect(topPage(page).getByRole('heading', { name: '题库练习' })).toBeVisible();
    await check(page, 'question-bank', found);
    await back(page);
    await topPage(page).getByRole('button', { name: '初级课程' }).click();
    await topPage(page).getByText('《论语》精讲：学而篇').first().click();
    await expect(topPage(page).locator('video')).toBeVisible();
    await check(page, 'course-detail', found);
    expect(Object.fromEntries(found)).toEqual({});
  });

  test('the recitation, check-in, wallet, invitation, account, lecture hall, about, coupon and course list pages', async ({ page }) => {
    const found = new Map<string, string[]>();
    await openApp(page);
    await logIn(page, demoAccounts.lecturer);
    await openRoute(page, '/decliam_screen');
    await expect(topPage(page).getByRole('heading', { name: '诵读' })).toBeVisible();
    await check(page, 'recitation', found);
    await backHome(page);
    await openRoute(page, '/checkin_screen');
    await expect(topPage(page).getByText('已连续签到')).toBeVisible();
    await check(page, 'check-in', found);
    await backHome(page);
    await page.getByRole('button', { name: /经费中心/ }).click();
    await expect(topPage(page).getByRole('heading', { name: '经费中心' })).toBeVisible();
    await check(page, 'wallet', found);
    await backHome(page);
    await page.getByRole('button', { name: /推广海报/ }).click();
    await expect(topPage(page).getByRole('button', { name: '邀请好友' })).toBeVisible();
    await check(page, 'invitation', found);
    await backHome(page);
    await openRoute(page, '/account_screen');
    await expect(topPage(page).getByRole('heading', { name: '账号信息' })).toBeVisible();
    await check(page, 'account', found);
    await backHome(page);
    // These four pages need no steps of their own, so a level-one heading is enough to show that
    // each has opened. The second value of a pair names the state in the findings and the
    // screenshot.
    for (const [route, state] of [['/lecture_screen', 'lecture-hall'], ['/about_screen', 'about'], ['/coupon_screen', 'coupons'], ['/setting_screen', 'settings']]) {
      await openRoute(page, route);
      await expect(topPage(page).getByRole('heading', { level: 1 })).toBeVisible();
      await check(page, state, found);
      await backHome(page);
    }
    await page.getByRole('button', { name: '我的班级' }).click();
    await topPage(page).getByRole('button', { name: '初级课程' }).click();
    await expect(topPage(page).getByText('《论语》精讲：学而篇').first()).toBeVisible();
    await check(page, 'course-list', found);
    expect(Object.fromEntries(found)).toEqual({});
  });

  test('with text 1.5 times larger no box cuts a line of text through', async ({ page }) => {
    // Has to be registered before the app opens, since init scripts run at the start of a newly
    // loaded document. From then on a 16px font is drawn at 24px on all pages of this test.
    await page.addInitScript(largeTextScript);
    const found = new Map<string, string[]>();
    // The counterpart of `check` for this test: the same pause and screenshot, but it looks for
    // cut lines only, as contrast and touch sizes are covered at normal text size.
    const look = async (state: string) => {
      await page.waitForTimeout(400);
      await screenshot(page, `large-text-${state}`);
      const cut = await cutLines(page);
      if (cut.length) found.set(state, cut);
    };
    await openApp(page);
    const tabs = page.getByRole('tablist', { name: '课程分类' });
    await tabs.getByRole('tab', { name: '活动资讯' }).click();
    await expect(page.locator('.mirel-tab-page.shown .mirel-news-row').first()).toBeVisible();
    await look('news-list');
    await tabs.getByRole('tab', { name: 'Mirel讲堂' }).click();
    const album = page.locator('.mirel-tab-page.shown section[aria-label="少儿国学"] .mirel-album-row').first();
    await album.scrollIntoViewIfNeeded();
    await look('albums');
    await album.click();
    await expect(page.getByRole('slider', { name: '播放进度' })).toBeVisible();
    await look('album');
    await back(page);

    await bottomTab(page, 'Mirel商城').click();
    await expect(page.getByRole('tabpanel', { name: 'Lanvik文创' }).getByRole('button', { name: /孔子行教像书签/ })).toBeVisible();
    await look('shop-tab');
    await page.getByRole('tabpanel', { name: 'Lanvik文创' }).getByRole('button', { name: /孔子行教像书签/ }).click();
    await expect(topPage(page).getByRole('heading', { name: '商品详情' })).toBeVisible();
    await look('goods');
    await back(page);

    await bottomTab(page, '个人中心').click();
    await page.getByRole('button', { name: '点击登录' }).click();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await look('login');
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
    await look('registration');
    await backHome(page);

    await logIn(page, demoAccounts.lecturer);
    await look('personal-tab');
    await page.getByRole('button', { name: '设置' }).click();
    await expect(topPage(page).getByRole('heading', { name: '设置' })).toBeVisible();
    await look('settings');
    await back(page);
    await page.getByRole('button', { name: '我的班级' }).click();
    await expect(topPage(page).getByRole('button', { name: '题库练习' })).toBeVisible();
    await look('class-home');
    await topPage(page).getByRole('button', { name: '题库练习' }).click();
    await expect(topPage(page).getByRole('heading', { name: '题库练习' })).toBeVisible();
    await look('question-bank');
    await backHome(page);

    await bottomTab(page, 'Mirel商城').click();
    await page.getByRole('tabpanel', { name: 'Lanvik文创' }).getByRole('button', { name: /孔子行教像书签/ }).click();
    await topPage(page).getByRole('button', { name: '加入购物车' }).click();
    await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
    const cart = topPage(page);
    await expect(cart.locator('.shop-row-card')).toHaveCount(1);
    await look('cart');
    await cart.getByRole('button', { name: '去结算' }).click();
    await expect(topPage(page).getByRole('button', { name: '提交订单' })).toBeVisible();
    await look('order');
    // Here only the order page lies above the cart, so one step back is enough.
    await back(page);
    // The lecturer's cart is left as it was found.
    await cart.locator('.shop-row-swipe').first().getByRole('button', { name: '删除' }).evaluate((button: HTMLElement) => button.click());
    await expect(cart.getByText('购物车还是空的')).toBeVisible();
    expect(Object.fromEntries(found)).toEqual({});
  });

  test('a carousel stands still with less motion asked for, and while it holds focus otherwise', async ({ page }) => {
    // `m41` is the horizontal shift of the track in pixels; it falls as the track moves left and
    // is 0 when no transform is set.
    const shownX = (slider: ReturnType<typeof page.getByRole>) => slider.locator('.mirel-carousel-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // Set before the app opens, so the carousel starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    const slider = page.locator('.mirel-tab-page.shown').getByRole('region', { name: '轮播图' });
    await expect(slider.getByRole('group').first()).toBeVisible();
    const still = await shownX(slider);
    // Longer than its interval and a move.
    await page.waitForTimeout(4500);
    expect(await shownX(slider)).toBe(still);
    await screenshot(page, 'reduced-motion-course-tab');

    // Changed while the page stays open, so the carousel has to notice the new preference without
    // a reload.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => shownX(slider), { timeout: 8000 }).not.toBe(still);
    // With focus it holds still at an item, and the arrow keys turn it.
    await slider.focus();
    // Lets a move that was under way when focus arrived come to rest, so the position read next is
    // that of an item and not a point between two.
    await page.waitForTimeout(1000);
    const focused = await shownX(slider);
    await page.waitForTimeout(4500);
    expect(await shownX(slider)).toBe(focused);
    await page.keyboard.press('ArrowRight');
    // The next item comes in from the right, so the shift must fall. From −400, for example, it
    // has to get below −500; the margin of 100 tells a real turn from a small drift.
    await expect.poll(() => shownX(slider)).toBeLessThan(focused - 100);
  });
});
