/*
 * Checks the invitation page from its QR address to the shared poster, and then the application
 * menu. WeChat sharing is mocked, and in the sharing tests the poster renderer is swapped too, so
 * no real picture is made and the arguments passed along can be compared. Those tests put the real
 * renderer back in a finally block. The menu tests follow a tap through navigation and read the
 * arguments that the opened route receives.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteArgs } from '../navigation/navigator';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { AcceptScreen } from './AcceptScreen';
import { inviteAddress, InviteScreen, renderPoster } from './InviteScreen';

/**
 * Created through vi.hoisted because the mock factory below is lifted above ordinary constants and
 * needs the function to exist.
 */
const shareImage = vi.hoisted(() => vi.fn(async (_options: unknown) => undefined));
vi.mock('../platform/wechat', () => ({ Wechat: { shareImage } }));

const invite = () => http.get(`${NEW_API}/api/v2/confucianism/app/invite`, () => HttpResponse.json({ data: { invited: 3 } }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the count of three shares below
  // starts from zero.
  shareImage.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('InviteScreen', () => {
  it('without a stored promo code the QR code holds the address ending in "code=", and the nickname line is empty', async () => {
    server.use(invite());
    await renderPage(<InviteScreen />, { args: {} });
    expect(inviteAddress('')).toBe('http://new.test/web/confucianism/invite?code=');
    expect(await screen.findByAltText('邀请二维码')).toHaveAttribute('data-address', 'http://new.test/web/confucianism/invite?code=');
    // The default text matching trims whitespace and would lose the space after 我是, so the raw
    // text is compared. The tag check keeps out parent elements with the same text.
    expect(screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === '我是 ')).toBeInTheDocument();
  });

  it('shows the nickname and the promo code in the QR address', async () => {
    server.use(invite());
    await renderPage(<InviteScreen />, { args: {}, session: { nickName: '颜回', promo_code: 'MD8K2Q' } });
    expect(screen.getByText('我是 颜回')).toBeInTheDocument();
    expect(await screen.findByAltText('邀请二维码')).toHaveAttribute('data-address', 'http://new.test/web/confucianism/invite?code=MD8K2Q');
    expect((await screen.findByAltText('邀请二维码')).getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });

  it('each target shares the same poster bytes with its own scene; outside taps keep the sheet, "取消" closes it', async () => {
    server.use(invite());
    const render = vi.fn(async (_node: HTMLElement) => 'UE5HQllURVM=');
    // The renderer sits in a shared mutable holder. The real one is kept here and restored in
    // finally, so a failed expectation can't leave the replacement to later tests.
    const real = renderPoster.current;
    renderPoster.current = render;
    const user = userEvent.setup();
    try {
      await renderPage(<InviteScreen />, { args: {} });
      await user.click(screen.getByRole('button', { name: '邀请好友' }));
      const sheet = screen.getByRole('dialog', { name: '分享海报' });
      // The sheet's parent is the area around it; a tap there must not close the sheet.
      await user.click(sheet.parentElement!);
      expect(screen.getByRole('dialog', { name: '分享海报' })).toBeInTheDocument();
      // The three taps reuse the same sheet element, which works only because sharing leaves it
      // open.
      for (const label of ['微信好友', '微信朋友圈', '收藏']) await user.click(within(sheet).getByRole('button', { name: label }));
      // Sharing comes after the asynchronous rendering, so the calls are awaited before their
      // arguments are read.
      await waitFor(() => expect(shareImage).toHaveBeenCalledTimes(3));
      expect(render.mock.calls.every(([node]) => node.dataset.testid === 'poster')).toBe(true);
      // The scenes are compared in the order of the taps; the image and the other options must be
      // the same for all three.
      expect(shareImage.mock.calls.map((c) => c[0])).toEqual(
        (['session', 'timeline', 'favorite'] as const).map((scene) => ({ image: 'UE5HQllURVM=', suffix: '.jpeg', compressThumbnail: true, scene })),
      );
      expect(screen.getByRole('dialog', { name: '分享海报' })).toBeInTheDocument();
      await user.click(within(sheet).getByRole('button', { name: '取消' }));
      expect(screen.queryByRole('dialog', { name: '分享海报' })).toBeNull();
    } finally {
      renderPoster.current = real;
    }
  });

  it('a poster that cannot be rendered shares nothing', async () => {
    server.use(invite());
    const real = renderPoster.current;
    renderPoster.current = async () => undefined;
    try {
      await renderPage(<InviteScreen />, { args: {} });
      await userEvent.click(screen.getByRole('button', { name: '邀请好友' }));
      await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
      // A call that must not happen can't be awaited, so the test gives the rendering and any
      // share after it 20 ms to finish.
      await new Promise((r) => setTimeout(r, 20));
      expect(shareImage).not.toHaveBeenCalled();
    } finally {
      renderPoster.current = real;
    }
  });
});

describe('AcceptScreen', () => {
  it('lists the four applications from top to bottom', async () => {
    await renderPage(<AcceptScreen />, { args: {} });
    // The page may hold other buttons, such as the one for going back; the common first word 申请
    // picks out the cards.
    const cards = screen.getAllByRole('button').filter((b) => b.textContent?.startsWith('申请'));
    expect(cards.map((c) => c.textContent)).toEqual(['申请个人会员', '申请单位会员', '申请Mirel讲堂', '申请培训基地']);
  });

  it.each([
    ['申请个人会员', 'gr'],
    ['申请单位会员', 'dw'],
    ['申请Mirel讲堂', 'jt'],
    ['申请培训基地', 'jd'],
  ])('"%s" opens the application page with type %s', async (text, type) => {
    const seen: unknown[] = [];
    // This small route page records its arguments while rendering, so the test can see what the
    // menu passed. The first record is enough, as later renders only add to the list.
    function Capture() {
      seen.push(useRouteArgs());
      return <div>application</div>;
    }
    await renderPage(<AcceptScreen />, { args: {}, routes: { '/web_screen': () => <Capture /> } });
    await userEvent.click(screen.getByRole('button', { name: text }));
    expect(await screen.findByText('application')).toBeInTheDocument();
    expect(seen[0]).toEqual({ type });
  });
});
