/*
 * Exercises the collect button through a full page render, once signed out and once signed in. The
 * signed-out case follows a collect and its removal through the entry under DEVICE_KEY, while the
 * signed-in case answers the same taps from mocked endpoints and records what was posted. Both
 * read the button by its accessible name and compare the complete, ordered list of toasts.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collections, DEVICE_KEY } from '../session/collections';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { shownToasts } from '../testing/recordingOverlay';
import { renderPage } from '../testing/renderPage';
import { CollectButton } from './CollectButton';

// Vitest hoists this call above the imports, so the button gets the recording overlay and its
// toasts land in shownToasts.
vi.mock('../navigation/overlay', () => import('../testing/recordingOverlay').then((m) => m.recordingOverlay()));

const item = { kind: 'album' as const, target: '301', title: '三字经', cover: '', payload: { album_id: 301 } };

// The toast list and the collections object are module-level and outlive a test, so both are reset
// before each one.
beforeEach(() => {
  shownToasts.length = 0;
  collections.forget();
});

describe('CollectButton', () => {
  it('signed out, collects on the device and takes it out again', async () => {
    const user = userEvent.setup();
    const page = await renderPage(<CollectButton item={item} />);
    await user.click(await screen.findByRole('button', { name: '收藏' }));
    expect(await screen.findByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true');
    expect(page.store.read(DEVICE_KEY, 'list')).toEqual([expect.objectContaining({ kind: 'album', target: '301', title: '三字经' })]);
    await user.click(screen.getByRole('button', { name: '已收藏' }));
    await screen.findByRole('button', { name: '收藏' });
    expect(page.store.read(DEVICE_KEY, 'list')).toEqual([]);
    expect(shownToasts).toEqual(['已收藏', '已取消收藏']);
  });

  it('signed in, shows what the server holds and sends a collect; a refusal turns it back', async () => {
    const user = userEvent.setup();
    const added: unknown[] = [];
    // The server's list holds target 302 while the button shows 301, so it must start as not
    // collected.
    server.use(
      http.get(`${NEW_API}/api/v2/collections`, () => HttpResponse.json({ code: 0, data: [{ ...item, target: '302', created_at: 1 }] })),
      http.post(`${NEW_API}/api/v2/collections`, async ({ request }) => {
        added.push(await request.json());
        return HttpResponse.json({ code: 0, data: true });
      }),
    );
    await renderPage(<CollectButton item={item} />, { token: 't', session: { isLogin: true, token: 't' } });
    await user.click(await screen.findByRole('button', { name: '收藏' }));
    await screen.findByRole('button', { name: '已收藏' });
    // The body leaves out the item's empty cover.
    expect(added).toEqual([{ kind: 'album', target: '301', title: '三字经', payload: { album_id: 301 } }]);
    server.use(http.post(`${NEW_API}/api/v2/collections/remove`, () => HttpResponse.json({ code: 401, message: '登录已失效，请重新登录', data: null }, { status: 401 })));
    await user.click(screen.getByRole('button', { name: '已收藏' }));
    // The first toast belongs to the earlier collect; the refused removal adds the server's own
    // message, not the button's fallback text.
    await waitFor(() => expect(shownToasts).toEqual(['已收藏', '登录已失效，请重新登录']));
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
  });
});
