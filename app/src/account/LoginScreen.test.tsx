/*
 * Runs sign-ins through the rendered login page against mocked HTTP answers, and checks what ends
 * up in the session store, which events are sent and whether the page closes. Each test sets its
 * answers first, renders the page with a starting session, then types and submits through one
 * shared helper. The phone input's placeholder stands for "the page is open", so its absence is
 * the sign of closing. Event recordings are handed to a shared variable so that they end after
 * each test. One test skips the page and calls the member loading directly, as a start after an
 * interrupted sign-in would.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MirelApiSdk } from 'mirel-api-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subscribe, type AppEvent } from '../navigation/eventBus';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { MemoryFiles } from '../testing/memoryFiles';
import { openSession, renderPage } from '../testing/renderPage';
import { Functions } from '../session/Functions';
import { SessionStore } from '../session/sessionStore';
import { _loadMember, signInUnfinished } from './memberDetails';
import { LoginScreen } from './LoginScreen';

/**
 * '/member/detail' becomes NEW_API followed by '/api/v2/member/detail'. A handler for any other
 * address would not catch the page's request.
 */
const api = (path: string) => `${NEW_API}/api/v2${path}`;
/**
 * The store checks rely on these numbers: `id` 42 is expected under `userID`, and the nested
 * `role.id` 7 under `role`. Tests that start with a stored `userID` of 42 therefore mean the same
 * member, and 1 means another.
 */
const member = { id: 42, nick_name: '颜回', avatar: 'http://new.test/images/a.jpg', credit1: 260, role: { id: 7, name: '讲师' }, mobile: '13800138000' };

/**
 * Events are kept in the order they arrive, from the moment of the call. The caller must hand
 * `stop` to `stopRecording`, or the subscription would outlive its test.
 */
function record() {
  const events: AppEvent[] = [];
  const stop = subscribe((e) => events.push(e));
  return { events, stop };
}

let stopRecording: (() => void) | undefined;
afterEach(() => stopRecording?.());

/**
 * A promise executor runs at once, so `release` is assigned before the return; that is why the "!"
 * holds. A handler awaiting `gate` keeps its answer back until the test calls `release`.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

/**
 * Resolves after the click, not after the requests it starts, so callers have to wait for the
 * outcome. Passing `user` lets a test go on with the same simulated keyboard and pointer. The
 * pattern in the button name allows for the spaces between the two characters.
 */
async function signIn(user = userEvent.setup()) {
  await user.type(screen.getByPlaceholderText('请输入11位手机号'), '13800138000');
  await user.type(screen.getByPlaceholderText('请输入登录密码'), ' pass word ');
  await user.click(screen.getByRole('button', { name: /登\s+录/ }));
}

describe('LoginScreen', () => {
  it('stores token, member, promo code and classes, fires login and mclass once, then closes', async () => {
    const logins: unknown[] = [];
    server.use(
      http.post(api('/login/password'), async ({ request }) => {
        logins.push(await request.json());
        return HttpResponse.json({ code: 200, data: { token: 'T-42' } });
      }),
      http.get(api('/member/detail'), ({ request }) => {
        // Ties the member request to the login answer: token "T-42" must already be in use when
        // the details are asked for. A mismatch throws inside the handler, so the member isn't
        // returned.
        expect(request.headers.get('authorization')).toBe('Bearer T-42');
        return HttpResponse.json({ data: member });
      }),
      http.get(api('/member/promoCode'), () => HttpResponse.json({ code: 200, data: { code: 'MD8K2Q' } })),
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: [{ mclass_id: 1, mclass: { id: 1, display_name: '论语一班' } }] })),
    );
    const rec = record();
    stopRecording = rec.stop;
    const { store } = await renderPage(<LoginScreen />, { args: {} });
    await signIn();
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入11位手机号')).toBeNull());
    // Inputs go out exactly as typed, with no trimming.
    expect(logins).toEqual([{ mobile: '13800138000', password: ' pass word ' }]);
    expect(store.read('token', 'text')).toBe('T-42');
    expect(store.read('isLogin', 'boolean')).toBe(true);
    expect(store.read('member_info', 'map')).toEqual(member);
    expect(store.read('userID', 'integer')).toBe(42);
    expect(store.read('nickName', 'text')).toBe('颜回');
    expect(store.read('avatar', 'text')).toBe(member.avatar);
    expect(store.read('credit1', 'integer')).toBe(260);
    expect(store.read('role', 'integer')).toBe(7);
    await waitFor(() => expect(store.read('mclass', 'list')).toHaveLength(1));
    expect(store.read('promo_code', 'text')).toBe('MD8K2Q');
    // Counting matters here: several answers arrive for one sign-in, yet listeners must hear of it
    // once.
    expect(rec.events.filter((e) => e.action === 'login')).toHaveLength(1);
    expect(rec.events.filter((e) => e.action === 'mclass')).toHaveLength(1);
    // Reading with 'any' shows that the key isn't there at all, where a typed read might hide the
    // difference.
    expect(store.read('is365vip', 'any')).toBeUndefined();
  });

  it('announces the login once the promo code that answered after the member details is stored', async () => {
    // Holds back only the promo code, so the other answers are in while the sign-in as a whole is
    // still incomplete.
    const promo = deferred();
    server.use(
      http.post(api('/login/password'), () => HttpResponse.json({ data: { token: 'T-7' } })),
      http.get(api('/member/detail'), () => HttpResponse.json({ data: member })),
      http.get(api('/member/promoCode'), async () => {
        await promo.gate;
        return HttpResponse.json({ code: 200, data: { code: 'MD8K2Q' } });
      }),
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: [] })),
    );
    const seenAtLogin: unknown[] = [];
    const { store } = await renderPage(<LoginScreen />, { args: {} });
    stopRecording = subscribe((e) => {
      // The store is read inside the listener, at the moment of the event. Reading it afterwards
      // would pass even if the announcement came before the code was stored.
      if (e.action === 'login') seenAtLogin.push(store.read('promo_code', 'any'));
    });
    await signIn();
    // The member details are stored, but the announcement and the closing wait for the promo
    // code, so a reload right after the page closes finds every value on the device.
    await waitFor(() => expect(store.read('nickName', 'text')).toBe('颜回'));
    // Absence can't be waited for, so this leaves 50 ms in which a premature announcement or
    // closing would show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(seenAtLogin).toEqual([]);
    expect(screen.getByPlaceholderText('请输入11位手机号')).toBeInTheDocument();
    promo.release();
    await waitFor(() => expect(seenAtLogin).toEqual(['MD8K2Q']));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入11位手机号')).toBeNull());
  });

  it('a failed member request leaves the member values, fires nothing and keeps the page open', async () => {
    server.use(
      http.post(api('/login/password'), () => HttpResponse.json({ data: { token: 'T-1' } })),
      http.get(api('/member/detail'), () => new HttpResponse(null, { status: 500 })),
      http.get(api('/member/promoCode'), () => HttpResponse.json({ code: null, data: null })),
      // An empty class list keeps the previous one and fires no event.
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: [] })),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rec = record();
    stopRecording = rec.stop;
    // These old values make the difference visible between a key that was left alone and one that
    // was overwritten.
    const oldClasses = [{ mclass_id: 9 }];
    const { store } = await renderPage(<LoginScreen />, { args: {}, session: { nickName: '旧名', mclass: oldClasses, promo_code: 'OLD' } });
    await signIn();
    // An answer with null code and data counts as "no promo code" and replaces 'OLD' with an empty
    // text, even though the member request failed. The change also shows that this answer has been
    // handled.
    await waitFor(() => expect(store.read('promo_code', 'text')).toBe(''));
    // The button is disabled during a sign-in, so its return marks the end of the attempt; the
    // checks below would otherwise run too early.
    await waitFor(() => expect(screen.getByRole('button', { name: /登\s+录/ })).toBeEnabled());
    // The token and the flag are written before the member details are requested, so they survive
    // the failure of that request.
    expect(store.read('token', 'text')).toBe('T-1');
    expect(store.read('isLogin', 'boolean')).toBe(true);
    expect(store.read('nickName', 'text')).toBe('旧名');
    expect(store.read('mclass', 'list')).toEqual(oldClasses);
    expect(rec.events).toEqual([]);
    expect(screen.getByPlaceholderText('请输入11位手机号')).toBeInTheDocument();
  });

  it.each([
    { what: 'a wrong password (error status)', reply: () => new HttpResponse(null, { status: 401 }) },
    { what: 'an answer without a token', reply: () => HttpResponse.json({ data: {} }) },
  ])('$what leaves the session untouched and the page open', async ({ reply }) => {
    server.use(http.post(api('/login/password'), reply));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = await renderPage(<LoginScreen />, { args: {} });
    await signIn();
    await waitFor(() => expect(screen.getByRole('button', { name: /登\s+录/ })).toBeEnabled());
    // 'any' gives undefined only if nothing was stored, which is stricter than finding false or an
    // empty text.
    expect(store.read('isLogin', 'any')).toBeUndefined();
    expect(store.read('token', 'any')).toBeUndefined();
    expect(MirelApiSdk().DemoToken).toBeUndefined();
  });

  it('a second press while signing in sends nothing more', async () => {
    // The login answer is held back so that the extra presses fall while the first attempt is
    // still under way.
    const { gate, release } = deferred();
    let logins = 0;
    server.use(
      http.post(api('/login/password'), async () => {
        logins += 1;
        await gate;
        return new HttpResponse(null, { status: 401 });
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    await renderPage(<LoginScreen />, { args: {} });
    await signIn(user);
    await user.click(screen.getByRole('button', { name: /登\s+录/ }));
    await user.keyboard('{Enter}');
    // Must come after the click and the Enter key. Released earlier, the 401 could end the first
    // attempt, and another press would then rightly send a second request.
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: /登\s+录/ })).toBeEnabled());
    expect(logins).toBe(1);
  });

  it('answers after the page was closed are still stored and announced, and close no other page', async () => {
    const { gate, release } = deferred();
    server.use(
      http.post(api('/login/password'), () => HttpResponse.json({ data: { token: 'T-9' } })),
      http.get(api('/member/detail'), async () => {
        await gate;
        return HttpResponse.json({ data: member });
      }),
      http.get(api('/member/promoCode'), () => HttpResponse.json({ data: {} })),
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: [] })),
    );
    const rec = record();
    stopRecording = rec.stop;
    const { store } = await renderPage(<LoginScreen />, { args: {} });
    await signIn();
    // A stored token means the login answer has been handled and only the member details are
    // pending, so the page is closed in the middle of the sign-in.
    await waitFor(() => expect(store.read('token', 'text')).toBe('T-9'));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入11位手机号')).toBeNull());
    release();
    // The exact list also rules out an 'mclass' event: no earlier member was stored and the class
    // answer is empty.
    await waitFor(() => expect(rec.events).toEqual([{ action: 'login' }]));
    expect(store.read('nickName', 'text')).toBe('颜回');
  });

  // The starting list is always class 9, and the member who signs in is 42. With stored id 1, an
  // empty answer clears the list to [] and is announced, since class 9 belonged to someone else.
  // With stored id 42 or none, an empty answer keeps class 9 and sends no event. A non-empty
  // answer, here class 5, replaces the list and is announced.
  it.each([
    { who: 'another member with no class', storedId: 1, classes: [], stored: [] as unknown[], mclassEvents: 1 },
    { who: 'the same member with an empty answer', storedId: 42, classes: [], stored: [{ mclass_id: 9 }], mclassEvents: 0 },
    { who: 'a first sign-in with an empty answer', storedId: undefined, classes: [], stored: [{ mclass_id: 9 }], mclassEvents: 0 },
    { who: 'another member with a class', storedId: 1, classes: [{ mclass_id: 5 }], stored: [{ mclass_id: 5 }], mclassEvents: 1 },
  ])('the class list after $who', async ({ storedId, classes, stored, mclassEvents }) => {
    server.use(
      http.post(api('/login/password'), () => HttpResponse.json({ data: { token: 'T-42' } })),
      // The class list answers first: it must still wait to know whose it is.
      http.get(api('/member/detail'), async () => {
        await new Promise((r) => setTimeout(r, 30));
        return HttpResponse.json({ data: member });
      }),
      http.get(api('/member/promoCode'), () => HttpResponse.json({ code: null, data: null })),
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: classes })),
    );
    const rec = record();
    stopRecording = rec.stop;
    // For a first sign-in the `userID` key is left out altogether instead of being set to
    // undefined, so the session starts with no known member.
    const session = { mclass: [{ mclass_id: 9 }], role: 7, promo_code: 'LECT01', ...(storedId === undefined ? {} : { userID: storedId }) };
    const { store } = await renderPage(<LoginScreen />, { args: {}, session });
    await signIn();
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入11位手机号')).toBeNull());
    expect(store.read('mclass', 'list')).toEqual(stored);
    expect(rec.events.filter((e) => e.action === 'mclass')).toHaveLength(mclassEvents);
    // Holds in every row, even for the same member: the promo code request was answered, and the
    // answer held no code. A failed request is treated differently, as the next test shows.
    expect(store.read('promo_code', 'any')).toBe('');
  });

  // Here both requests fail with status 500, so nothing is known about the new values. Member 1's
  // class 9 and 'LECT01' must not pass to member 42, but member 42's own values are kept.
  it.each([
    { who: 'another member', storedId: 1, classes: [], promo: '' },
    { who: 'the same member', storedId: 42, classes: [{ mclass_id: 9 }], promo: 'LECT01' },
  ])('failed class and promo answers after $who clear only another member\'s values', async ({ storedId, classes, promo }) => {
    server.use(
      http.post(api('/login/password'), () => HttpResponse.json({ data: { token: 'T-42' } })),
      http.get(api('/member/detail'), () => HttpResponse.json({ data: member })),
      http.get(api('/member/promoCode'), () => new HttpResponse(null, { status: 500 })),
      http.get(api('/confucianism/mclass/info'), () => new HttpResponse(null, { status: 500 })),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = await renderPage(<LoginScreen />, { args: {}, session: { userID: storedId, mclass: [{ mclass_id: 9 }], promo_code: 'LECT01' } });
    await signIn();
    // The page still closes: once the member details are in, a failed class list or promo code
    // doesn't undo the sign-in.
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入11位手机号')).toBeNull());
    expect(store.read('mclass', 'list')).toEqual(classes);
    expect(store.read('promo_code', 'text')).toBe(promo);
  });

  it('closes only once every value of the sign-in is on the device', async () => {
    server.use(
      http.post(api('/login/password'), () => HttpResponse.json({ data: { token: 'T-42' } })),
      http.get(api('/member/detail'), () => HttpResponse.json({ data: member })),
      http.get(api('/member/promoCode'), () => HttpResponse.json({ code: 200, data: { code: 'MD8K2Q' } })),
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: [{ mclass_id: 1 }] })),
    );
    const { files } = await renderPage(<LoginScreen />, { args: {} });
    // A slow device: every file change takes a while.
    const write = files.write.bind(files);
    // Replaced only after rendering, so preparing the session isn't slowed down. From here each
    // write takes at least 20 ms, and closing without waiting for them would leave values missing
    // below.
    files.write = async (path, text) => {
      await new Promise((r) => setTimeout(r, 20));
      await write(path, text);
    };
    await signIn();
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入11位手机号')).toBeNull());
    // A second store opened from the files sees what was written, not what the first store holds
    // in memory, just as after a reload.
    const onDevice = await SessionStore.open(new MemoryFiles(files.files), 'mirelapp');
    expect(onDevice.read('nickName', 'text')).toBe('颜回');
    expect(onDevice.read('role', 'integer')).toBe(7);
    expect(onDevice.read('mclass', 'list')).toHaveLength(1);
    expect(onDevice.read('promo_code', 'text')).toBe('MD8K2Q');
  });

  it('a start after a sign-in left half-finished asks for the member details again', async () => {
    server.use(
      http.get(api('/member/detail'), () => HttpResponse.json({ data: member })),
      http.get(api('/member/promoCode'), () => HttpResponse.json({ code: 200, data: { code: 'MD8K2Q' } })),
      http.get(api('/confucianism/mclass/info'), () => HttpResponse.json({ data: [] })),
    );
    const rec = record();
    stopRecording = rec.stop;
    // Signed in with a token but without member details: the state left behind when the app stops
    // between the two steps of a sign-in.
    await openSession({ isLogin: true, token: 'T-42' });
    expect(signInUnfinished()).toBe(true);
    // Compared with exactly true because a failure is reported as a message text, which would be
    // truthy as well.
    await expect(_loadMember()).resolves.toBe(true);
    expect(signInUnfinished()).toBe(false);
    expect(Functions.nickName.get()).toBe('颜回');
    await waitFor(() => expect(rec.events).toEqual([{ action: 'login' }]));
    // Signed out, or signed in with details: nothing to finish.
    await openSession({ isLogin: false, token: '', member_info: {} });
    expect(signInUnfinished()).toBe(false);
  });

  it('"注册" opens the registration page and "忘记密码？" does nothing', async () => {
    await renderPage(<LoginScreen />, { args: {} });
    await userEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    // The login page must still be there, since the next step presses a button on it.
    expect(screen.getByPlaceholderText('请输入11位手机号')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(await screen.findByText('route /register_screen')).toBeInTheDocument();
  });
});
