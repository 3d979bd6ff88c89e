/*
 * Checks the smaller account pages: the wallet, the check-in strip, the certificate button and two
 * pages that show a web document in an iframe. Server answers come from msw handlers set in the
 * wallet tests, and button messages are read from the shared `shownToasts`, emptied before each
 * test. Much of what is asserted is fixed content that must not vary with the date, the balance or
 * repeated presses.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Arguments } from '../navigation/navigator';
import { server } from '../testing/msw';
import { FILE_SERVER, NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { AboutScreen } from './AboutScreen';
import { shownToasts } from './accountTesting';
import { CheckInScreen } from './CheckInScreen';
import { ChengjiuScreen } from './ChengjiuScreen';
import { ThirdWebScreen } from './ThirdWebScreen';
import { formatTotal, WalletScreen } from './WalletScreen';

vi.mock('../navigation/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()));

beforeEach(() => {
  shownToasts.length = 0;
});

describe('WalletScreen', () => {
  it.each([
    [0, '¥0.0'],
    [50, '¥50.0'],
    [120, '¥120.0'],
  ])('a total of %i shows as %s', (total, text) => expect(formatTotal(total)).toBe(text));

  it('shows the commission from the records and "提现" always says "0元无法提现！"', async () => {
    const queries: string[] = [];
    server.use(
      http.get(`${NEW_API}/api/v2/member/inviteBalanceRecords`, ({ request }) => {
        queries.push(new URL(request.url).search);
        return HttpResponse.json({ data: { total: 120, data: [{ amount: 10 }] } });
      }),
    );
    const user = userEvent.setup();
    await renderPage(<WalletScreen />, { args: {} });
    // The starting value, shown before the answer arrives. The later ¥120.0 comes from `total`;
    // the single record's amount is 10, so adding up records would give a different figure.
    expect(screen.getByText('¥0.0')).toBeInTheDocument();
    expect(await screen.findByText('¥120.0')).toBeInTheDocument();
    // One request only, for the first page of 30 records.
    expect(queries).toEqual(['?page=1&page_size=30']);
    await user.click(screen.getByRole('button', { name: '提现' }));
    await user.click(screen.getByRole('button', { name: '提现' }));
    // Two presses give two toasts, and the text stays the same although the total shown is 120.
    expect(shownToasts).toEqual(['0元无法提现！', '0元无法提现！']);
    expect(screen.getByRole('button', { name: '收支明细' })).toBeDisabled();
    // The rules are a single text with line breaks inside; splitting it must give four lines.
    expect(screen.getByText(/^1、当前余额为用户可提现余额/).textContent?.split('\n')).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: '我邀请的' }));
    expect(await screen.findByText('route /xueyuan_screen')).toBeInTheDocument();
  });

  it('a failed request leaves ¥0.0', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(http.get(`${NEW_API}/api/v2/member/inviteBalanceRecords`, () => new HttpResponse(null, { status: 401 })));
    await renderPage(<WalletScreen />, { args: {} });
    // ¥0.0 is also the value before any answer, so checking at once would prove nothing. The pause
    // gives the 401 time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByText('¥0.0')).toBeInTheDocument();
  });
});

describe('small pages', () => {
  it('the check-in strip shows 今日 and the six fixed dates whatever the date', async () => {
    // Only `Date` is faked; timers stay real so that asynchronous rendering and waiting still
    // work. The chosen day in November is far from the dates expected below.
    vi.useFakeTimers({ now: new Date('2031-11-05T08:00:00Z'), toFake: ['Date'] });
    try {
      await renderPage(<CheckInScreen />, { args: {} });
      // Each entry is "+1" followed directly by its label, so "+106.26" reads as +1 and 06.26.
      expect(screen.getAllByRole('listitem').map((d) => d.textContent)).toEqual(['+1今日', '+106.26', '+106.27', '+106.28', '+106.29', '+106.30', '+107.01']);
    } finally {
      // Runs even when the assertion fails, so the fake date can't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('"申领Mirel讲师证书" answers "对不起当前不是申领时间" on every press', async () => {
    const user = userEvent.setup();
    await renderPage(<ChengjiuScreen />, { args: {} });
    for (let i = 0; i < 3; i += 1) await user.click(screen.getByRole('button', { name: '申领Mirel讲师证书' }));
    expect(shownToasts).toEqual(Array(3).fill('对不起当前不是申领时间'));
    expect(screen.getAllByRole('img', { name: '未完成' })).toHaveLength(4);
  });

  // AboutScreen gets no address and must supply its own, while ThirdWebScreen shows the one passed
  // in `Arguments`.
  it.each([
    { what: 'AboutScreen', page: <AboutScreen />, args: {}, src: `${FILE_SERVER}/api/v2/static/banquanxinxi` },
    { what: 'ThirdWebScreen', page: <ThirdWebScreen />, args: new Arguments(`${FILE_SERVER}/api/v2/static/yinsizhengce`), src: `${FILE_SERVER}/api/v2/static/yinsizhengce` },
  ])('$what shows its page with JavaScript off', async ({ page, args, src }) => {
    const { container } = await renderPage(page, { args });
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const frame = container.querySelector('iframe')!;
    expect(frame).toHaveAttribute('src', src);
    // A sandboxed iframe runs scripts only when `allow-scripts` is listed, so its absence is what
    // keeps JavaScript off.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
  });

  it('ThirdWebScreen shows nothing for an address that is not a web page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = await renderPage(<ThirdWebScreen />, { args: new Arguments('javascript:alert(1)') });
    // Waits for the title first, so the missing iframe is checked on a rendered page and not on
    // one still empty.
    await screen.findByRole('heading', { name: 'Mirel讲堂' });
    expect(container.querySelector('iframe')).toBeNull();
  });
});
