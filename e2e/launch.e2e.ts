/*
 * Watches what a launch sends and what it leaves in the address, for a signed-in member, a visitor
 * and someone with an invitation link. Page events are gathered into arrays while the app loads,
 * then the arrays are checked once the category strip or the consent dialog has appeared. When a
 * listener is attached matters, because it hears only later events.
 */
import type { Request } from '@playwright/test';
import { demoAccounts, expect, logIn, openApp, origins, test } from './support';

test('the first request of a launch goes through the API client: a signed-in member\'s token and JSON accept from the first on', async ({ page }) => {
  await openApp(page);
  await logIn(page, demoAccounts.learner);
  // Recording starts after the sign-in, so the list holds only what is sent from here on, chiefly
  // by the reload.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(origins.newApi)) sent.push(request);
  });
  await page.reload();
  await expect(page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: '党的建设' })).toBeVisible();
  const categories = sent.filter((request) => new URL(request.url()).pathname === '/api/v2/news_cates');
  // Asked for once, by the app itself: no second copy of the request without the token.
  expect(categories).toHaveLength(1);
  // `sent[0]` may be the categories request itself or another that went out earlier; either way it
  // must carry the token.
  for (const request of [sent[0], ...categories]) {
    const headers = await request.allHeaders();
    expect(headers.authorization, request.url()).toMatch(/^Bearer \S+/);
    expect(headers.accept, request.url()).toBe('application/json');
  }
});

test('a visitor\'s launch asks for the categories once, beside the app\'s code, with the API client\'s headers', async ({ page }) => {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v2/news_cates') sent.push(request);
  });
  const scripts: Request[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scripts.push(request);
  });
  await openApp(page);
  await expect(page.getByRole('tablist', { name: '课程分类' }).getByRole('tab', { name: '党的建设' })).toBeVisible();
  expect(sent).toHaveLength(1);
  const headers = await sent[0].allHeaders();
  expect(headers.accept).toBe('application/json');
  expect(headers.authorization).toBeUndefined();
  // Asked for by the launch page itself, before the app's code has even arrived.
  const code = scripts.find((request) => /\/assets\/index-[^/]+\.js$/.test(request.url()));
  // Only finished scripts are listed, because responseEnd is known once the response is complete.
  expect(code).toBeDefined();
  const codeTiming = code!.timing();
  // startTime is absolute and responseEnd counts from it: code starting at 1000 with responseEnd
  // 80 arrives at 1080, and the categories must be asked for before that.
  expect(sent[0].timing().startTime).toBeLessThan(codeTiming.startTime + codeTiming.responseEnd);
});

test('an invitation link is taken once: closing the consent dialog leaves it out of the address, and a reload does not send it again', async ({ page }) => {
  const code = 'MD8K2Q';
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const invitation = `${origins.newApi}/web/confucianism/invite?code=${code}`;
  // Encoding keeps the invitation's own `?code=` inside the startPage value.
  await page.goto(`/?startPage=${encodeURIComponent(invitation)}`);
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => logged.filter((line) => line === code)).toHaveLength(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => new URL(page.url()).searchParams.has('startPage')).toBe(false);
  await page.waitForTimeout(300);
  expect(new URL(page.url()).searchParams.has('startPage')).toBe(false);

  await page.reload();
  await expect(page.getByRole('tablist', { name: '课程分类' })).toBeVisible();
  await page.waitForTimeout(500);
  // `logged` spans both loads, so a count still at one means the reload added nothing.
  expect(logged.filter((line) => line === code)).toHaveLength(1);
});
