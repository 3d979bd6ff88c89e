/*
 * Renders the profile tab against a chosen session and checks what its header and menu show, where
 * its entries lead and what it stores. Session values and events are separate steps: a value set
 * on Functions reaches the screen only when a matching action is sent. Navigation is checked
 * through the `route …` text that appears for an opened route, and the promo-code requests are
 * answered by handlers added inside their own test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Functions } from '../session/Functions';
import { send } from '../navigation/eventBus';
import { useRouteArgs } from '../navigation/navigator';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { avatarAddress, ProfileScreen } from './ProfileScreen';

const api = (path: string) => `${NEW_API}/api/v2${path}`;

/**
 * Sends one action inside act and then yields a microtask, so the state updates made by the
 * screen's subscriber are rendered before the next assertion.
 */
async function fire(action: string) {
  await act(async () => {
    send({ action });
    await Promise.resolve();
  });
}

/**
 * Writes each value to the Functions field of the same name. The screen still shows its old copies
 * until `fire('login')` follows, and a key without such a field throws on `set`.
 */
function signInValues(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    const field = (Functions as unknown as Record<string, { set(v: unknown): void }>)[key];
    field.set(value);
  }
}

describe('ProfileScreen header', () => {
  it('signed out on first start: "点击登录", the SVIP line and the default avatar from the web root', async () => {
    await renderPage(<ProfileScreen />);
    expect(screen.getByRole('button', { name: '点击登录' })).toBeInTheDocument();
    // The label holds two spaces before 》. Whitespace normalisation would fold them into one, so
    // it is turned off for the pattern to match.
    expect(screen.getByRole('button', { name: /免费领取7天SVIP/ })).toHaveTextContent(/^免费领取7天SVIP {2}》$/, { normalizeWhitespace: false });
    expect(screen.getByAltText('头像')).toHaveAttribute('src', 'http://new.test/images/default_avatar.jpg');
    await userEvent.click(screen.getByRole('button', { name: /免费领取7天SVIP/ }));
    expect(await screen.findByText('route /login_screen')).toBeInTheDocument();
  });

  it.each([
    { avatar: 'http://new.test/uploads/a.png', src: 'http://new.test/uploads/a.png' },
    { avatar: 'uploads/b.png', src: 'http://new.test/uploads/b.png' },
    { avatar: 'https://cdn.elsewhere.test/c.png', src: 'http://new.test/https://cdn.elsewhere.test/c.png' },
  ])('avatar "$avatar" loads from $src', async ({ avatar, src }) => {
    // The empty page is rendered only for the set-up renderPage does; avatarAddress itself reads
    // the web origin from MirelApiSdk().
    await renderPage(<div />);
    expect(avatarAddress(avatar)).toBe(src);
  });

  it('the login event switches to the nickname and promo-code line without leaving the tab', async () => {
    await renderPage(<ProfileScreen />);
    signInValues({ isLogin: true, nickName: '颜回', avatar: '', role: 0 });
    await fire('login');
    expect(screen.getByText('颜回')).toBeInTheDocument();
    // An empty avatar text is the default picture again.
    expect(screen.getByAltText('头像')).toHaveAttribute('src', 'http://new.test/images/default_avatar.jpg');
    expect(screen.getByRole('button', { name: '推广码：点击申请 》' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '点击登录' })).toBeNull();
  });

  it('applying for a promo code: generate, then read and store it, and the line opens the poster', async () => {
    // Collects both requests in one list, so the assertion proves their order as well as their
    // number: the code is read only after it has been generated.
    const calls: string[] = [];
    server.use(
      http.post(api('/member/promoCode'), async ({ request }) => {
        calls.push(`POST ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ data: true });
      }),
      http.get(api('/member/promoCode'), () => {
        calls.push('GET');
        return HttpResponse.json({ code: 200, data: { code: 'NEW123' } });
      }),
    );
    const { store } = await renderPage(<ProfileScreen />, { session: { isLogin: true, nickName: '颜回' } });
    await userEvent.click(screen.getByRole('button', { name: '推广码：点击申请 》' }));
    const line = await screen.findByRole('button', { name: '推广码：NEW123 》' });
    expect(calls).toEqual(['POST {}', 'GET']);
    expect(store.read('promo_code', 'text')).toBe('NEW123');
    await userEvent.click(line);
    expect(await screen.findByText('route /invite_screen')).toBeInTheDocument();
  });

  it('the nickname event rereads the nickname; other events are ignored', async () => {
    await renderPage(<ProfileScreen />, { session: { isLogin: true, nickName: '旧名' } });
    // The new name is already in the session when the unrelated action fires, so still seeing 旧名
    // shows that the action was ignored and not merely that nothing had changed.
    Functions.nickName.set('新名');
    await fire('something_else');
    expect(screen.getByText('旧名')).toBeInTheDocument();
    await fire('update_nickname');
    expect(screen.getByText('新名')).toBeInTheDocument();
  });
});

describe('ProfileScreen entries', () => {
  const classes = [{ mclass_id: 1, mclass: { id: 1, display_name: '论语一班' } }];

  it('"我的班级" shows with a non-empty class list, after the mclass event, and stays after logout', async () => {
    const { store } = await renderPage(<ProfileScreen />, { session: { isLogin: true, nickName: '颜回' } });
    expect(screen.queryByText('我的班级')).toBeNull();
    Functions.mclass.set(classes);
    await fire('mclass');
    expect(screen.getByText('我的班级')).toBeInTheDocument();
    await fire('logout');
    // The screen itself writes isLogin to the session when it handles the logout action; the test
    // only sends the event.
    expect(store.read('isLogin', 'boolean')).toBe(false);
    expect(screen.getByRole('button', { name: '点击登录' })).toBeInTheDocument();
    expect(screen.getByText('我的班级')).toBeInTheDocument();
  });

  it('a learner signing in after the lecturer sees neither "我的讲堂" nor the lecturer\'s class', async () => {
    // Role 7 brings up 我的讲堂 and the one-entry list brings up 我的班级, so both rows exist before the
    // member changes.
    await renderPage(<ProfileScreen />, { session: { isLogin: true, role: 7, mclass: [{ mclass_id: 1 }] } });
    expect(screen.getByText('我的讲堂')).toBeInTheDocument();
    expect(screen.getByText('我的班级')).toBeInTheDocument();
    await fire('logout');
    // The sign-in replaced the class list with the learner's empty one.
    signInValues({ isLogin: true, role: 3, nickName: '曾参', mclass: [] });
    await fire('login');
    expect(screen.queryByText('我的讲堂')).toBeNull();
    expect(screen.queryByText('我的班级')).toBeNull();
  });

  // Each label is clicked as text inside its button and the click bubbles up to the handler. The
  // last row is the banner strip in the header, not a menu entry.
  it.each([
    ['讲师报名', '/web_screen'],
    ['我的收藏', '/collect_screen'],
    ['共建讲堂', '/gongjian_web_screen'],
    ['Mirel讲堂', '/confuiasm_course_screen'],
    ['经费中心', '/wallet'],
    ['推广海报', '/invite_screen'],
    ['申请会员', '/accept_screen'],
    ['优惠券', '/coupon_screen'],
    ['我的订单', '/my_orders_screen'],
    ['线下活动', '/active_screen'],
    ['初级Mirel讲师线上培训招生了！', '/web_screen'],
  ])('"%s" opens %s', async (label, route) => {
    await renderPage(<ProfileScreen />);
    await userEvent.click(screen.getByText(label));
    await waitFor(() => expect(screen.getByText(`route ${route}`)).toBeInTheDocument());
  });

  it('lists "我的订单" right after "优惠券", before "线下活动"', async () => {
    await renderPage(<ProfileScreen />);
    // querySelectorAll returns document order, so the slice of three titles starting at 优惠券 proves
    // the rows are neighbours, not just that they exist.
    const titles = [...document.querySelectorAll('.acct-menu-title')].map((e) => e.textContent);
    expect(titles.slice(titles.indexOf('优惠券'), titles.indexOf('优惠券') + 3)).toEqual(['优惠券', '我的订单', '线下活动']);
  });

  it.each(['讲师报名', '查看详情'])('"%s" opens the bill page with type js and level 1', async (label) => {
    const seen: unknown[] = [];
    function Capture() {
      // Pushes on every render of the route; `seen[0]` is therefore what the page receives on its
      // very first render.
      seen.push(useRouteArgs());
      return <div>captured</div>;
    }
    await renderPage(<ProfileScreen />, { routes: { '/web_screen': () => <Capture /> } });
    await userEvent.click(screen.getByText(label));
    expect(await screen.findByText('captured')).toBeInTheDocument();
    expect(seen[0]).toEqual({ type: 'js', level: '1' });
  });
});
