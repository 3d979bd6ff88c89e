/*
 * Exercises `sanitizeHtml` directly on strings whose forbidden part must vanish, and the mounted
 * `HtmlText` on markup that must survive. Importing the module also registers its DOMPurify hook,
 * a side effect the link check depends on.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlText, sanitizeHtml } from './HtmlText';

describe('server HTML as rich text', () => {
  it.each([
    ['<p>学而时习之</p><script>alert(1)</script>', '<script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">点我</a>', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<svg><script>alert(1)</script></svg>', '<script'],
    ['<form action="https://evil.example"><input name="p"></form>', '<form'],
    ['<p style="background:url(javascript:alert(1))">x</p>', 'javascript:'],
  ])('removes the dangerous part of %s', (html, forbidden) => {
    // The output is lower-cased before the search, so each forbidden string in the table must be
    // written in lower case to match at all.
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(forbidden);
  });

  it('keeps the ordinary markup of an introduction', () => {
    const { container } = render(
      <HtmlText html={'<h3>课程简介</h3><p>本课讲<b>《论语》</b>。</p><img src="http://files.test/api/v2/files/3"><a href="https://mirel.example">更多</a>'} />,
    );
    expect(container.querySelector('h3')?.textContent).toBe('课程简介');
    expect(container.querySelector('b')?.textContent).toBe('《论语》');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://files.test/api/v2/files/3');
    // The input link carries no `rel`; the value comes from the hook that runs after the
    // attributes are sanitized.
    expect(container.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('shows nothing for a missing text', () => {
    // `null` becomes an empty string before sanitizing, so the wrapper element still renders,
    // without text.
    const { container } = render(<HtmlText html={null} />);
    expect(container.textContent).toBe('');
  });
});
