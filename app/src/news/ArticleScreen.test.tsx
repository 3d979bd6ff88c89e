/*
 * Renders the article page with route arguments whose content carries script, then checks what
 * reaches the iframe: its sandbox, the filled document inside its data URL, and the logo in the
 * bar.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../testing/renderPage';
import { ArticleScreen } from './ArticleScreen';

describe('ArticleScreen', () => {
  it('shows the filled article in a frame that runs no script', async () => {
    const content = encodeURIComponent('<p>正文<img src=x onerror="parent.alert(1)"><script>alert(2)</script></p>');
    await renderPage(<ArticleScreen />, { args: { title: '学而', content, from: '论语', author: '孔子', hits: 5 } });
    // The page fills its document in a zero-delay timer, so the first render has no iframe;
    // throwing makes waitFor try again.
    const frame = await waitFor(() => {
      const el = document.querySelector('iframe');
      if (!el) throw new Error('no frame yet');
      return el;
    });
    expect(frame.getAttribute('sandbox') ?? '').not.toContain('allow-scripts');
    const src = frame.getAttribute('src') ?? '';
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // encodeURIComponent writes commas as %2C, so the first comma ends the URL's header.
    const html = decodeURIComponent(src.slice(src.indexOf(',') + 1));
    expect(html).toContain('<h1>学而</h1>');
    expect(html).toContain('<p>来源：论语</p>');
    expect(screen.getByRole('img', { name: 'Mirel讲堂' })).toHaveAttribute('src', 'assets/logo.png');
  });
});
