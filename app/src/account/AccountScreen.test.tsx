/*
 * Runs the account page against faked server answers and checks three places at once: the screen,
 * the session store and the messages shown. The overlay and the picture picker are replaced by
 * mocks, while the event bus is real and its events are collected for each test. Tests that change
 * the nickname or avatar first wait for 12分, the sign that the member request has been stored. The
 * fixed-number page is checked at the end.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribe, type AppEvent } from '../navigation/eventBus';
import { Loading } from '../navigation/overlay';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { shownToasts } from './accountTesting';
import { AccountScreen } from './AccountScreen';
import { AccountSafe, BOUND_MOBILE } from './AccountSafe';

// vi.mock is lifted above the imports, so the factory loads its helper with a dynamic import.
// shownToasts comes from that same module.
vi.mock('../navigation/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()));
/**
 * The mock factory below may run before ordinary constants are set; vi.hoisted creates the
 * function early enough for it.
 */
const pickPicture = vi.hoisted(() => vi.fn());
vi.mock('../platform/pickers', () => ({ Pickers: { pickPicture } }));

const api = (path: string) => `${NEW_API}/api/v2${path}`;
/**
 * The name 11 and 12 points differ from the session values the tests start with, so seeing them
 * proves that the answer arrived.
 */
const memberAnswer = () => HttpResponse.json({ data: { id: 3, nick_name: '11', avatar: 'http://new.test/images/a.jpg', credit1: 12 } });

let events: AppEvent[] = [];
let stop: () => void = () => undefined;
beforeEach(() => {
  // The array is imported, so it can't be reassigned here and is emptied in place. Otherwise
  // messages from an earlier test would stay in it.
  shownToasts.length = 0;
  events = [];
  // The callback reads the variable events at the time of each event, so it fills the array made
  // just above.
  stop = subscribe((e) => events.push(e));
});
afterEach(() => {
  stop();
  Loading.dismiss();
});

describe('AccountScreen', () => {
  it('loads the member details into the session and shows them', async () => {
    server.use(http.get(api('/member/detail'), memberAnswer));
    const { store } = await renderPage(<AccountScreen />, { args: {}, session: { nickName: '旧', credit1: 1 } });
    // Before the answer arrives the page shows the session's 1 point; the next line waits for the
    // server's 12.
    expect(screen.getByText('1分')).toBeInTheDocument();
    expect(await screen.findByText('12分')).toBeInTheDocument();
    expect(screen.getByAltText('头像')).toHaveAttribute('src', 'http://new.test/images/a.jpg');
    expect(store.read('member_info', 'map')).toMatchObject({ id: 3 });
    expect(store.read('nickName', 'text')).toBe('11');
  });

  it('a failed member request keeps the session values on screen', async () => {
    server.use(http.get(api('/member/detail'), () => new HttpResponse(null, { status: 500 })));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderPage(<AccountScreen />, { args: {}, session: { nickName: '颜回', credit1: 7 } });
    // A failed request changes nothing on screen that could be awaited, so a short pause lets the
    // failure be handled before the old values are checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByText('颜回')).toBeInTheDocument();
    expect(screen.getByText('7分')).toBeInTheDocument();
  });

  // Both answers arrive with HTTP success, and the code in the body decides. With code 1 the name
  // stays at 11 from the member request and no event is sent.
  it.each([
    { what: 'a first change', answer: { code: 200, data: true }, toastText: '昵称修改成功', stored: '子路', fired: [{ action: 'update_nickname' }] },
    { what: 'a second change (code 1)', answer: { code: 1, data: false }, toastText: '昵称只能设置一次，您已经设置过啦', stored: '11', fired: [] },
  ])('$what', async ({ answer, toastText, stored, fired }) => {
    const sent: unknown[] = [];
    server.use(
      http.get(api('/member/detail'), memberAnswer),
      http.post(api('/member/detail/nickname'), async ({ request }) => {
        sent.push(await request.json());
        // The overlay is up only while the request runs, so it is checked from inside the handler.
        expect(Loading.isShowing).toBe(true);
        return HttpResponse.json(answer);
      }),
    );
    const user = userEvent.setup();
    const { store } = await renderPage(<AccountScreen />, { args: {} });
    // Without this wait a late member answer could write 11 over the new nickname.
    await screen.findByText('12分');
    await user.click(screen.getByText('昵称'));
    await user.type(screen.getByPlaceholderText('昵称只能设置一次，请谨慎'), '子路');
    await user.click(screen.getByRole('button', { name: '修改' }));
    expect(screen.queryByRole('dialog', { name: '修改昵称' })).toBeNull();
    await waitFor(() => expect(shownToasts).toEqual([toastText]));
    expect(Loading.isShowing).toBe(false);
    expect(sent).toEqual([{ nick_name: '子路' }]);
    expect(store.read('nickName', 'text')).toBe(stored);
    expect(screen.getAllByText(stored).length).toBeGreaterThan(0);
    // The pause gives an unwanted event time to appear, which matters for the row that expects
    // none.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual(fired);
  });

  it('the dialog keeps what was typed; "取消" closes it; a failed change hides the overlay and says so', async () => {
    // HttpResponse.error makes the request itself fail, unlike a reply with an error status, so
    // the page takes its rejection path.
    server.use(http.get(api('/member/detail'), memberAnswer), http.post(api('/member/detail/nickname'), () => HttpResponse.error()));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const { store } = await renderPage(<AccountScreen />, { args: {} });
    await screen.findByText('12分');
    await user.click(screen.getByText('昵称'));
    await user.type(screen.getByPlaceholderText('昵称只能设置一次，请谨慎'), '曾');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await user.click(screen.getByText('昵称'));
    // Cancelling hides the dialog but leaves the typed text in the page's state, so it is there
    // again on reopening.
    expect(screen.getByPlaceholderText('昵称只能设置一次，请谨慎')).toHaveValue('曾');
    await user.click(screen.getByRole('button', { name: '修改' }));
    await waitFor(() => expect(Loading.isShowing).toBe(false));
    expect(shownToasts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(store.read('nickName', 'text')).toBe('11');
  });

  it('closing the picture picker without a choice says "取消了选择"; a chosen picture changes nothing', async () => {
    server.use(http.get(api('/member/detail'), memberAnswer));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answers are used in order: the first tap gets a cancelled choice, the second a chosen
    // picture.
    pickPicture.mockResolvedValueOnce({ cancelled: true }).mockResolvedValueOnce({ cancelled: false, path: 'picked/1-me.png', name: 'me.png', size: 3, mimeType: 'image/png' });
    const user = userEvent.setup();
    const { store } = await renderPage(<AccountScreen />, { args: {} });
    await screen.findByText('12分');
    await user.click(screen.getByText('头像'));
    await waitFor(() => expect(shownToasts).toEqual(['取消了选择']));
    await user.click(screen.getByText('头像'));
    // A chosen picture shows no message, so the test waits for the second picker call instead.
    await waitFor(() => expect(pickPicture).toHaveBeenCalledTimes(2));
    expect(shownToasts).toEqual(['取消了选择']);
    expect(store.read('avatar', 'text')).toBe('http://new.test/images/a.jpg');
  });
});

it('AccountSafe shows the same fixed number for everyone', async () => {
  await renderPage(<AccountSafe />, { args: {}, session: { userID: 5 } });
  expect(screen.getByText('已绑定手机号')).toBeInTheDocument();
  expect(screen.getByText(BOUND_MOBILE)).toBeInTheDocument();
});
