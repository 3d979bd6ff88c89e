/*
 * Runs refused, failed and unusable server answers through five account actions and checks that
 * each ends in one toast with the page left as the learner had it. `pages` knows how to open a
 * page and press its button, `cases` pairs a page with an answer and the expected text, and the
 * table test joins the two: handlers first, then `act`, the toast, and `kept`. Separate tests
 * cover the captcha refresh, repeated submits and the nickname limits. Toasts and captcha fetches
 * are counted in module-level state, so both are cleared before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage, type RenderedPage } from '../testing/renderPage';
import { shownToasts } from './accountTesting';
import { AccountScreen } from './AccountScreen';
import { LoginScreen } from './LoginScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';

// Vitest hoists this call above the imports, so the screens load with the recording overlay. The
// factory imports its helper itself because the static imports may not be ready when it runs.
vi.mock('../navigation/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()));

const api = (path: string) => `${NEW_API}/api/v2${path}`;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Gives back a resolver, so each request gets a response of its own. Without a message the body is
 * JSON null, which leaves the page no server text to show: `refused(401)` on the login page must
 * end in the page's own wording.
 */
const refused = (status: number, message?: string) => () => HttpResponse.json(message === undefined ? null : { code: status, message, data: null }, { status });
/**
 * Makes the fetch itself fail, so the page sees no status at all, unlike a refusal.
 */
const noNetwork = () => HttpResponse.error();

let captchas = 0;
/**
 * Numbers the keys by fetch, k1 for the first picture and k2 for the second, so a test can tell
 * which picture a request belongs to.
 */
const captchaImage = http.get(api('/captcha/image'), () => {
  captchas += 1;
  return HttpResponse.json({ data: { key: `k${captchas}`, img: PNG } });
});

beforeEach(() => {
  // Emptied in place, because the array is shared with the overlay mock and an imported binding
  // can't be reassigned.
  shownToasts.length = 0;
  captchas = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

type Page = 'login' | 'sms' | 'register' | 'nickname' | 'promo';

/** Opens the page, does what the learner does there, and gives back a check that the page is as it was. */
const pages: Record<Page, { path: string; method: 'get' | 'post'; act: () => Promise<RenderedPage>; kept: () => void }> = {
  login: {
    path: '/login/password',
    method: 'post',
    act: async () => {
      const page = await renderPage(<LoginScreen />, { args: {} });
      await userEvent.type(screen.getByPlaceholderText('请输入11位手机号'), '13800138000');
      await userEvent.type(screen.getByPlaceholderText('请输入登录密码'), 'wrong');
      await userEvent.click(screen.getByRole('button', { name: /登\s+录/ }));
      return page;
    },
    kept: () => expect(screen.getByPlaceholderText('请输入登录密码')).toHaveValue('wrong'),
  },
  sms: {
    path: '/captcha/sms',
    method: 'post',
    act: async () => {
      const page = await renderPage(<RegisterScreen />, { args: {} });
      // The picture and its key come from a request; waiting for it means the key has arrived
      // before the SMS code is asked for.
      await screen.findByAltText('图形验证码');
      await userEvent.type(screen.getByPlaceholderText('请输入手机号码'), '13812345678');
      await userEvent.type(screen.getByPlaceholderText('图形验证码'), 'ab12');
      await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
      return page;
    },
    kept: () => expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue('13812345678'),
  },
  register: {
    path: '/confucianism/app/register',
    method: 'post',
    act: async () => {
      const page = await renderPage(<RegisterScreen />, { args: {} });
      // Only the phone number is filled in. The register cases rely on the form still sending its
      // request in this state, since their texts depend on the server's answer.
      await userEvent.type(screen.getByPlaceholderText('请输入手机号码'), '13812345678');
      await userEvent.click(screen.getByRole('button', { name: '提交注册' }));
      return page;
    },
    // The button is disabled while a registration is under way, so being enabled shows that the
    // refusal has ended that state.
    kept: () => expect(screen.getByRole('button', { name: '提交注册' })).toBeEnabled(),
  },
  nickname: {
    path: '/member/detail/nickname',
    method: 'post',
    act: async () => {
      // Gives the member the name "11", which `kept` looks for later: it must still be shown after
      // "曾参" is refused.
      server.use(http.get(api('/member/detail'), () => HttpResponse.json({ data: { id: 3, nick_name: '11', credit1: 1 } })));
      const page = await renderPage(<AccountScreen />, { args: {} });
      await userEvent.click(screen.getByText('昵称'));
      await userEvent.type(screen.getByPlaceholderText('昵称只能设置一次，请谨慎'), '曾参');
      await userEvent.click(screen.getByRole('button', { name: '修改' }));
      return page;
    },
    kept: () => expect(screen.getByText('11')).toBeInTheDocument(),
  },
  promo: {
    path: '/member/promoCode',
    method: 'post',
    act: async () => {
      const page = await renderPage(<ProfileScreen />, { session: { isLogin: true, nickName: '颜回' } });
      await userEvent.click(screen.getByRole('button', { name: '推广码：点击申请 》' }));
      return page;
    },
    kept: () => expect(screen.getByRole('button', { name: '推广码：点击申请 》' })).toBeInTheDocument(),
  },
};

/**
 * Where the server sends a message, the toast repeats it; otherwise the page supplies its own
 * text. Two cases arrive with HTTP 200 and still count as failures: a token with characters
 * outside the range a header value allows, and a registration whose `data.code` is 0.
 */
const cases: Array<{ page: Page; what: string; reply: HttpResponseResolver; text: string }> = [
  { page: 'login', what: 'a wrong password', reply: refused(401, '手机号或密码错误'), text: '手机号或密码错误' },
  { page: 'login', what: 'a refusal without a body', reply: refused(401), text: '登录失败，请检查手机号和密码' },
  { page: 'login', what: 'no network', reply: noNetwork, text: '网络连接失败，请检查网络后重试' },
  { page: 'login', what: 'a token that cannot travel in a header', reply: () => HttpResponse.json({ data: { token: '令牌' } }), text: '登录失败，请稍后重试' },
  { page: 'sms', what: 'a wrong picture captcha', reply: refused(400, '图形验证码错误'), text: '图形验证码错误' },
  { page: 'sms', what: 'a second code within a minute', reply: refused(429, '验证码发送过于频繁，请一分钟后再试'), text: '验证码发送过于频繁，请一分钟后再试' },
  { page: 'sms', what: 'an already registered number', reply: refused(409, '该手机号已注册，请直接登录'), text: '该手机号已注册，请直接登录' },
  { page: 'register', what: 'an already registered number', reply: refused(409, '该手机号已注册，请直接登录'), text: '该手机号已注册，请直接登录' },
  { page: 'register', what: 'a wrong SMS code, answered as data.code 0', reply: () => HttpResponse.json({ code: 422, message: '短信验证码错误', data: { code: 0, message: '短信验证码错误' } }), text: '短信验证码错误' },
  { page: 'register', what: 'a server fault', reply: refused(500), text: '注册失败，请稍后重试' },
  { page: 'nickname', what: 'a refused name', reply: refused(400, '参数 昵称 不能超过 20 个字符'), text: '参数 昵称 不能超过 20 个字符' },
  { page: 'nickname', what: 'no network', reply: noNetwork, text: '网络连接失败，请检查网络后重试' },
  { page: 'promo', what: 'a refused application', reply: refused(403, '暂无申请推广码的资格'), text: '暂无申请推广码的资格' },
];

describe('refused answers, page by page', () => {
  it.each(cases)('$page: $what shows $text and keeps the page', async ({ page: name, reply, text }) => {
    const page = pages[name];
    server.use(captchaImage, http[page.method](api(page.path), reply));
    const { store } = await page.act();
    // Compares the whole list, so a missing toast, a different text or an extra one recorded by
    // then keeps this from passing.
    await waitFor(() => expect(shownToasts).toEqual([text]));
    page.kept();
    // Nothing of a refused sign-in reaches the session.
    if (name === 'login') expect(store.read('isLogin', 'any')).toBeUndefined();
  });

  it('a refused picture captcha fetches a fresh picture and empties the field', async () => {
    const keys: unknown[] = [];
    server.use(
      captchaImage,
      http.post(api('/captcha/sms'), async ({ request }) => {
        keys.push(((await request.json()) as { image_key: string }).image_key);
        // `refused` yields a resolver, and this handler must return a response, hence the second
        // call.
        return refused(400, '图形验证码错误')();
      }),
    );
    await pages.sms.act();
    // One fetch on opening the page and one after the refusal. Waiting for the second also keeps
    // the next attempt from going out with k1.
    await waitFor(() => expect(captchas).toBe(2));
    expect(screen.getByPlaceholderText('图形验证码')).toHaveValue('');
    // The next try goes with the new picture's key.
    await userEvent.type(screen.getByPlaceholderText('图形验证码'), 'cd34');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(keys).toEqual(['k1', 'k2']));
  });

  it('"提交注册" sends one request while one is under way', async () => {
    // Replaced by the handler with the resolver of its pending promise, so the answer is held back
    // until the test calls it.
    let release = () => undefined as void;
    let sent = 0;
    server.use(
      captchaImage,
      http.post(api('/confucianism/app/register'), async () => {
        sent += 1;
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ data: { code: 1 } });
      }),
    );
    await pages.register.act();
    // `act` has already pressed the button once; this click and the Enter key are two more
    // attempts while the first answer is pending.
    await userEvent.click(screen.getByRole('button', { name: '提交注册' }));
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(sent).toBe(1));
    expect(screen.getByRole('button', { name: '提交注册' })).toBeDisabled();
    // The handler raises `sent` and sets `release` in one synchronous run, so once `sent` is 1
    // this calls the real resolver and not the placeholder.
    release();
    await waitFor(() => expect(shownToasts).toEqual(['注册成功！']));
    // Checked again after the answer, in case a held-back press was sent once the first request
    // finished.
    expect(sent).toBe(1);
  });

  it('the nickname field stops at 20 characters and shows its count; a blank one is refused without a request', async () => {
    let sent = 0;
    server.use(
      http.get(api('/member/detail'), () => HttpResponse.json({ data: { id: 3, nick_name: '11' } })),
      http.post(api('/member/detail/nickname'), () => {
        sent += 1;
        return HttpResponse.json({ data: true });
      }),
    );
    await renderPage(<AccountScreen />, { args: {} });
    await userEvent.click(screen.getByText('昵称'));
    const field = screen.getByPlaceholderText('昵称只能设置一次，请谨慎');
    await userEvent.click(field);
    // Pastes 21 characters, two runs of ten and one more; the last is cut, leaving 20. Paste goes
    // to the focused element, which is why the field is clicked first.
    await userEvent.paste('一二三四五六七八九十一二三四五六七八九十一');
    expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    expect(screen.getByText('20/20')).toBeInTheDocument();
    await userEvent.clear(field);
    // Three spaces are not empty input, so this shows that a blank name is turned down in the
    // page: the dialog stays open and `sent` stays 0.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: '修改' }));
    expect(shownToasts).toEqual(['请输入昵称']);
    expect(screen.getByRole('dialog', { name: '修改昵称' })).toBeInTheDocument();
    expect(sent).toBe(0);
  });
});
