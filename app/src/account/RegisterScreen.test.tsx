/*
 * Drives the registration page through its visible fields and buttons, with msw answering the
 * captcha, SMS and registration requests. The handlers collect request bodies, so a test can check
 * what was sent as well as that nothing was sent. Toasts go to a shared list instead of the
 * screen, and that list is emptied before each test. The first group covers the SMS code and its
 * countdown, the second the submission and its outcome.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { shownToasts } from './accountTesting';
import { RegisterScreen, smsButtonLabel } from './RegisterScreen';

// Vitest moves this call above the imports, so RegisterScreen already gets the recording overlay
// when it loads. The factory imports its helper itself for the same reason: ordinary imports are
// not ready at that moment.
vi.mock('../navigation/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()));

const api = (path: string) => `${NEW_API}/api/v2${path}`;
// A 1×1 PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Each request gets the next key and the last one repeats: with ['k1', 'k2'] the answers are k1,
 * k2, k2 and so on. The picture is the same each time, so only the key tells the answers apart.
 */
function captchaHandler(keys: string[]) {
  let n = 0;
  return http.get(api('/captcha/image'), () => {
    const key = keys[Math.min(n, keys.length - 1)];
    n += 1;
    return HttpResponse.json({ data: { key, img: PNG } });
  });
}

beforeEach(() => {
  // Emptied in place, because the recording overlay pushes into this same array; a new array would
  // not receive its entries.
  shownToasts.length = 0;
});

afterEach(() => {
  // Also runs after a failed test, so fake timers from the countdown test cannot stall the ones
  // that follow.
  vi.useRealTimers();
});

/**
 * A plain string has to match the whole placeholder, which is why '验证码' finds the SMS field and
 * not '图形验证码'.
 */
const input = (hint: string) => screen.getByPlaceholderText(hint);

describe('RegisterScreen, SMS code', () => {
  // Each row breaks one condition only. The captcha row uses a valid number, so the check gets
  // past the number and stops at the empty text.
  it.each([
    { what: 'a ten-digit number', mobile: '1381234567', captcha: 'ab12', toastText: '手机号填写不正确！' },
    { what: 'a number beginning with 12', mobile: '12812345678', captcha: 'ab12', toastText: '手机号填写不正确！' },
    { what: 'an empty picture captcha', mobile: '13812345678', captcha: '', toastText: '请填写图形验证码！' },
  ])('$what gives "$toastText" and sends nothing', async ({ mobile, captcha, toastText }) => {
    const sent: unknown[] = [];
    server.use(
      captchaHandler(['k1']),
      http.post(api('/captcha/sms'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ data: true });
      }),
    );
    const user = userEvent.setup();
    await renderPage(<RegisterScreen />, { args: {} });
    // Waits for the picture so that a key is present; otherwise the refusal could come from the
    // missing key.
    await screen.findByAltText('图形验证码');
    await user.type(input('请输入手机号码'), mobile);
    // The empty case leaves the field untouched, as there is nothing to type.
    if (captcha) await user.type(input('图形验证码'), captcha);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(shownToasts).toContain(toastText));
    expect(sent).toEqual([]);
  });

  it('a filled captcha before the first captcha picture arrived still counts as missing', async () => {
    // The failed picture request leaves the key empty. The typed text alone must not pass, because
    // the server could not tell which picture it answers.
    server.use(http.get(api('/captcha/image'), () => new HttpResponse(null, { status: 500 })));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    await renderPage(<RegisterScreen />, { args: {} });
    await user.type(input('请输入手机号码'), '13812345678');
    await user.type(input('图形验证码'), 'ab12');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(shownToasts).toContain('请填写图形验证码！'));
  });

  it('sends with the key of the picture shown, then counts down 60 seconds; presses in between do nothing', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and the
    // mocked requests still progress while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent: unknown[] = [];
    server.use(
      captchaHandler(['k1', 'k2']),
      http.post(api('/captcha/sms'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ data: null });
      }),
    );
    // user-event waits between its actions; those waits have to run on the fake clock too, or the
    // clicks would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { unmount } = await renderPage(<RegisterScreen />, { args: {} });
    await screen.findByAltText('图形验证码');
    // Tapping the picture renews it (and its key).
    const first = screen.getByAltText('图形验证码').getAttribute('src');
    await user.click(screen.getByRole('button', { name: /图形验证码图片/ }));
    // A new address shows that the second answer was taken in, and with it the key k2 that the
    // request body is checked for below.
    await waitFor(() => expect(screen.getByAltText('图形验证码').getAttribute('src')).not.toBe(first));
    await user.type(input('请输入手机号码'), '13812345678');
    await user.type(input('图形验证码'), 'ab12');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    const button = await screen.findByRole('button', { name: '60后重新获取' });
    await waitFor(() => expect(shownToasts).toContain('验证码发送成功！'));
    // The page passes number, captcha text and key; the scene is added by the SDK call.
    expect(sent).toEqual([{ mobile: '13812345678', image_captcha: 'ab12', image_key: 'k2', scene: 'register' }]);
    expect(button).toHaveStyle({ color: '#B7B8C3' });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59后重新获取' })).toBeInTheDocument();
    // Pressed while the count is at 59. The length check further down proves that no second
    // request went out.
    await user.click(screen.getByRole('button', { name: '59后重新获取' }));
    // 58 more ticks bring 59 down to 1, the last value that still shows a number.
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByRole('button', { name: '1后重新获取' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveStyle({ color: '#212121' });
    expect(sent).toHaveLength(1);
    // The ticker stops with the page.
    unmount();
    // The count reached 0 without clearing the interval, which would happen only on the following
    // tick. So it is the unmount that has to remove it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed SMS request starts no countdown and says so', async () => {
    server.use(captchaHandler(['k1']), http.post(api('/captcha/sms'), () => new HttpResponse(null, { status: 422 })));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    await renderPage(<RegisterScreen />, { args: {} });
    await screen.findByAltText('图形验证码');
    await user.type(input('请输入手机号码'), '13812345678');
    await user.type(input('图形验证码'), 'ab12');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // A short real wait gives the refused request time to be handled, so a countdown started by
    // mistake would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    // An exact list: the new picture fetched after the failure must not add a toast of its own.
    expect(shownToasts).toEqual(['验证码发送失败，请稍后重试']);
  });

  it.each([
    [0, '获取验证码'],
    [60, '60后重新获取'],
    [1, '1后重新获取'],
  ])('label for %i is %s', (n, label) => expect(smsButtonLabel(n)).toBe(label));
});

describe('RegisterScreen, submitting', () => {
  // Both rows send the same form; only the stored superior_code differs. The body must hold
  // promo_code as null when there is none, not leave the field out.
  it.each([
    { what: 'with the stored invitation code', session: { superior_code: 'MD8K2Q' }, promo: 'MD8K2Q' },
    { what: 'without one, as null', session: {}, promo: null },
  ])('registers $what, shows "注册成功！" and closes without signing in', async ({ session, promo }) => {
    const bodies: unknown[] = [];
    server.use(
      captchaHandler(['k1']),
      http.post(api('/confucianism/app/register'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { code: 1 } });
      }),
    );
    const user = userEvent.setup();
    const { store } = await renderPage(<RegisterScreen />, { args: {}, session });
    await user.type(input('请输入手机号码'), '13812345678');
    await user.type(input('验证码'), '123456');
    await user.type(input('请输入密码'), 'secret 1');
    await user.click(screen.getByRole('button', { name: '提交注册' }));
    await waitFor(() => expect(shownToasts).toContain('注册成功！'));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入手机号码')).toBeNull());
    // The password arrives with its inner space, just as typed. The page does not pass nick_name;
    // the SDK call adds it.
    expect(bodies).toEqual([{ mobile: '13812345678', password: 'secret 1', nick_name: '11', promo_code: promo, mobile_code: '123456' }]);
    // Nothing was written for isLogin, so the new member still has to sign in.
    expect(store.read('isLogin', 'any')).toBeUndefined();
  });

  it('an answer other than code 1 shows "注册失败，请联系管理员" and stays', async () => {
    server.use(captchaHandler(['k1']), http.post(api('/confucianism/app/register'), () => HttpResponse.json({ data: { code: 0 } })));
    const user = userEvent.setup();
    await renderPage(<RegisterScreen />, { args: {} });
    // Submitted with empty fields: the page does not check them itself and leaves the verdict to
    // the answer.
    await user.click(screen.getByRole('button', { name: '提交注册' }));
    await waitFor(() => expect(shownToasts).toContain('注册失败，请联系管理员'));
    expect(input('请输入手机号码')).toBeInTheDocument();
  });
});
