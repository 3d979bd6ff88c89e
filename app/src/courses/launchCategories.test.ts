/*
 * Checks which source answers the course tab's categories: the promise left on `window` or a
 * request through the API client. The mock server and the early answer return different
 * categories, so the data shows the path taken, while `asked` records each request that reached
 * the server. Module state in `launchCategories` outlives a test, so each one calls
 * `askCategoriesAtLaunch` first and then takes the held answer with `newsCategories`.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MirelApiSdk } from 'mirel-api-sdk';
import { send } from '../navigation/eventBus';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { openSession, resetApi } from '../testing/renderPage';
import { askCategoriesAtLaunch, newsCategories, SIGNED_IN_HINT } from './launchCategories';

const categories = [{ id: 11, name: '党的建设' }];

/** What the launch page's own request gives: a JSON answer, as the server sends it. */
const earlyAnswer = (status = 200, body = JSON.stringify(categories)) =>
  Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } }));

let asked: Array<string | null>;
beforeEach(() => {
  resetApi();
  localStorage.clear();
  asked = [];
  server.use(
    http.get(`${NEW_API}/api/v2/news_cates`, ({ request }) => {
      // A request without the header adds null, so a visitor's request still counts as an entry.
      asked.push(request.headers.get('authorization'));
      return HttpResponse.json([{ id: 8, name: '活动资讯' }]);
    }),
  );
});

describe('the launch\'s categories', () => {
  it('take a visitor\'s early answer from the launch page, once; the next course tab asks again', async () => {
    window.__mirelLaunchCategories = earlyAnswer();
    askCategoriesAtLaunch(false);
    expect((await newsCategories()).data).toEqual(categories);
    expect(asked).toEqual([]);
    expect((await newsCategories()).data).toEqual([{ id: 8, name: '活动资讯' }]);
    expect(asked).toEqual([null]);
  });

  it('leave an early answer aside for a signed-in member and ask with the token', async () => {
    // The token goes in first because `askCategoriesAtLaunch` sends the member's request at once,
    // not when the tab takes the answer.
    MirelApiSdk().setAuthToken('tok-1');
    window.__mirelLaunchCategories = earlyAnswer();
    askCategoriesAtLaunch(true);
    expect((await newsCategories()).data).toEqual([{ id: 8, name: '活动资讯' }]);
    expect(asked).toEqual(['Bearer tok-1']);
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBe('1');
  });

  // Each row holds a function, so the rejected promise is made inside its own test, where it gets
  // a handler at once.
  it.each([
    ['a refusal', () => earlyAnswer(500, '{"message":"x"}'), 'status'],
    ['a body that is not JSON', () => earlyAnswer(200, '[{"id":'), 'parse'],
    ['a lost line', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('fail as the API client fails on %s, and ask nothing more', async (_case, early, kind) => {
    window.__mirelLaunchCategories = early();
    askCategoriesAtLaunch(false);
    await expect(newsCategories()).rejects.toMatchObject({ kind });
    expect(asked).toEqual([]);
  });

  it('keep the launch page\'s hint with every sign-in and sign-out', async () => {
    const { store } = await openSession({ isLogin: false });
    askCategoriesAtLaunch(false);
    // Empties the held answer, which a later `newsCategories` call would otherwise receive.
    await newsCategories().catch(() => undefined);
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBeNull();
    // The listener reads the sign-in state and not the event's action, so the store changes before
    // the event is sent.
    store.write('isLogin', true);
    send({ action: 'login' });
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBe('1');
    store.write('isLogin', false);
    send({ action: 'logout' });
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBeNull();
  });
});
