/*
 * Renders the article page with route arguments and reads back the document it hands to its frame.
 * That document travels as a percent-encoded data URL in the frame's `src`, so the tests decode it
 * before looking at the HTML. The frame appears only after a zero-delay timer, and offline also
 * after the pictures were fetched, so it has to be waited for.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { ArticleScreen } from './ArticleScreen';

describe('ArticleScreen', () => {
  it('shows the filled article in a frame that runs no script', async () => {
    const content = encodeURIComponent('<p>正文<img src=x onerror="parent.alert(1)"><script>alert(2)</script></p>');
    await renderPage(<ArticleScreen />, { args: { title: '学而', content, from: '论语', author: '孔子', hits: 5 } });
    // Throwing makes `waitFor` try again until the frame exists; returning null would end the wait
    // at once.
    const frame = await waitFor(() => {
      const el = document.querySelector('iframe');
      if (!el) throw new Error('no frame yet');
      return el;
    });
    expect(frame.getAttribute('sandbox') ?? '').not.toContain('allow-scripts');
    const src = frame.getAttribute('src') ?? '';
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The first comma ends the data URL's header, so everything after it is the encoded document.
    const html = decodeURIComponent(src.slice(src.indexOf(',') + 1));
    expect(html).toContain('<h1>学而</h1>');
    expect(html).toContain('<p>来源：论语</p>');
    expect(screen.getByRole('img', { name: 'Mirel讲堂' })).toHaveAttribute('src', 'assets/logo.png');
  });
});

describe('ArticleScreen carries on', () => {
  const shown = async () => {
    const frame = await waitFor(() => {
      const el = document.querySelector('iframe');
      if (!el) throw new Error('no frame yet');
      return el;
    });
    const src = frame.getAttribute('src') ?? '';
    return decodeURIComponent(src.slice(src.indexOf(',') + 1));
  };

  it('offline, opens with the pictures kept when it was read put into the document', async () => {
    // Set before rendering, because the page reads `onLine` once, in the timer of its first
    // effect.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The article text has no picture, so this one comes from the template. The three bytes encode
    // to `/9j/` without padding, and the image content type is needed for the picture to be put
    // in.
    server.use(http.get(/\/1590743927ad\.jpeg$/, () => new HttpResponse(new Uint8Array([255, 216, 255]), { headers: { 'content-type': 'image/jpeg' } })));
    await renderPage(<ArticleScreen />, { args: { title: '学而', content: encodeURIComponent('<p>正文</p>'), from: '论语', author: '孔子' } });
    const html = await shown();
    expect(html).toContain('<img src="data:image/jpeg;base64,/9j/" style="width:100%;height:auto;">');
    expect(html).toContain('<p>正文</p>');
    vi.restoreAllMocks();
  });

  it('follows the learner\'s text size, and offers to collect the article', async () => {
    // An empty content still leaves the article collectable, because only an empty title and
    // content together yield no item to collect.
    await renderPage(<ArticleScreen />, { args: { title: '学而', content: '', from: '论语', author: '孔子' }, session: { text_size: 'large' } });
    expect(await shown()).toContain('<style>html{font-size:112.5%;}</style></head>');
    expect(await screen.findByRole('button', { name: '收藏' })).toBeEnabled();
  });
});
