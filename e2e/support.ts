import { expect, test as base, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const portBase = Number(process.env.MIREL_E2E_PORT_BASE ?? 8800);

/** The local servers of this run. */
export const origins = {
  app: `http://127.0.0.1:${portBase}`,
  newApi: `http://127.0.0.1:${portBase + 1}`,
  oldApi: `http://127.0.0.1:${portBase + 2}`,
  files: `http://127.0.0.1:${portBase + 3}`,
  audio: `http://127.0.0.1:${portBase + 4}`,
};

/** The server's output so far (SMS codes and captcha texts are written there). */
export function serverLog(): string {
  const log = process.env.MIREL_E2E_SERVER_LOG;
  if (!log) throw new Error('The journeys run without their server log');
  return readFileSync(log, 'utf8');
}

/** Waits for the last server log line matching `pattern` written after `since` characters. */
export async function waitForLogLine(pattern: RegExp, since = 0, timeoutMs = 10_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const lines = serverLog().slice(since).split('\n');
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      const match = lines[i].match(pattern);
      if (match) return match;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No server log line matched ${pattern}`);
}

/** The SMS code the server sent to `mobile`. */
export async function smsCodeFor(mobile: string, since = 0): Promise<string> {
  const match = await waitForLogLine(new RegExp(`^SMS ${mobile} (\\S+)`), since);
  return match[1];
}

/** The text of the picture captcha with `key`. */
export async function captchaTextFor(key: string, since = 0): Promise<string> {
  const match = await waitForLogLine(new RegExp(`^CAPTCHA ${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} (\\S+)`), since);
  return match[1];
}

/** The last picture captcha the server issued: its key and text. */
export async function lastCaptcha(since = 0): Promise<{ key: string; text: string }> {
  const match = await waitForLogLine(/^CAPTCHA (\S+) (\S+)/, since);
  return { key: match[1], text: match[2] };
}

/** Saves a screenshot of the page under e2e/artifacts/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(here, 'artifacts', `${name}.png`) });
}

/**
 * Opens the app as a first launch and closes the consent dialog with "确定", so a journey
 * starts on the course tab.
 */
export async function openApp(page: Page, options: { consent?: boolean } = {}): Promise<void> {
  await page.goto('/');
  if (options.consent !== false) {
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
  }
}

/** The bottom bar's tab buttons. */
export function bottomTab(page: Page, label: 'Mirel讲堂' | 'Mirel商城' | '个人中心') {
  return page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: label });
}

export const test = base;
export { expect };

/** The seeded demo accounts of the local servers. */
export const demoAccounts = {
  /** A member of "论语研习一班" with the lecturer role, a promo code and a delivery address. */
  lecturer: { mobile: '13800138000', password: 'mirel2024' },
  /** Signed up, with no class, no delivery address and an empty cart. */
  learner: { mobile: '13900139000', password: 'mirel2024' },
};

/** The page on top of the app's page stack. */
export function topPage(page: Page) {
  return page.locator('.mirel-page-layer').last();
}

/** Signs in from the personal tab through the login page, and waits until the page closes. */
export async function logIn(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await bottomTab(page, '个人中心').click();
  await page.getByRole('button', { name: '点击登录' }).click();
  await page.getByLabel('手机号').fill(account.mobile);
  await page.getByLabel('登录密码').fill(account.password);
  await page.getByRole('button', { name: /登\s*录/ }).click();
  await expect(page.getByLabel('手机号')).toHaveCount(0);
}

/**
 * A finger swipe from one point to another, sent as real touch input (the way a phone sends
 * it), so that what a browser does with touches (scrolling, pointercancel) is part of the test.
 */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Opens a page by route name through the app's own navigator, as a native route push would
 * (for pages nothing on screen opens by name).
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  const opened = await page.evaluate((route) => {
    const layer = document.querySelector('.mirel-page-layer');
    if (!layer) return false;
    const key = Object.keys(layer).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? (layer as unknown as Record<string, { return?: unknown; memoizedProps?: { value?: { pushNamed?: (n: string) => unknown } } }>)[key] : undefined;
    while (fiber) {
      const nav = fiber.memoizedProps?.value;
      if (nav && typeof nav.pushNamed === 'function') {
        void nav.pushNamed(route);
        return true;
      }
      fiber = fiber.return as typeof fiber;
    }
    return false;
  }, name);
  expect(opened).toBe(true);
}

/** Opens the first article of "活动资讯" from the course tab; resolves its title once the article shows it. */
export async function openFirstArticle(page: Page): Promise<string> {
  const tabs = page.getByRole('tablist', { name: '课程分类' });
  await tabs.getByRole('tab', { name: '活动资讯' }).click();
  const firstRow = page.locator('.mirel-tab-page.shown .mirel-news-row').first();
  await expect(firstRow).toBeVisible();
  const title = (await firstRow.locator('.mirel-text-item-title, .mirel-video-item-title').textContent())?.trim() ?? '';
  await firstRow.click();
  await expect(page.frameLocator('iframe[title="文章"]').getByRole('heading', { level: 1 })).toHaveText(title);
  return title;
}
