/*
 * These tests fill the real article template through `fillArticle`, then parse the result with
 * `DOMParser` and check the document as a browser would build it. One template, built once with
 * test hosts, serves every case, because filling returns a new string and leaves the template as
 * it was. The last test checks the step after filling, which wraps an HTML string as a data URL.
 */
import { describe, expect, it } from 'vitest';
import { articleDataUrl, articleTemplate, fillArticle } from './articleTemplate';

const template = articleTemplate('http://pictures.test', 'https://fonts.test');

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('fillArticle', () => {
  // The body holds three sections for title, source and author, then the decoded content, then the
  // picture section. The content has no wrapper of its own, so its `<p>` is the fourth child,
  // `body[3]`, and the picture section is `body[4]`.
  it('fills title, source, author and the decoded content in their places', () => {
    const html = fillArticle(template, { title: 'A', content: encodeURIComponent('<p>B</p>'), from: 'C', author: 'D' });
    const doc = parse(html);
    expect(doc.querySelector('h1')?.textContent).toBe('A');
    const paragraphs = [...doc.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(['来源：C', '作者：D', 'B']);
    // The article body stands directly in the body, before the closing picture.
    const body = doc.body.children;
    expect(body[3].outerHTML).toBe('<p>B</p>');
    expect(body[4].querySelector('img')?.getAttribute('src')).toBe('http://pictures.test/1590743927ad.jpeg');
    expect(doc.title).toBe('本地App展示');
  });

  // `%E9%87%8D` is one character in three UTF-8 bytes, so this covers multi-byte text as well as
  // the markup signs.
  it('decodes %3C into "<" so the body arrives as markup', () => {
    const html = fillArticle(template, { content: '%3Cb%3E%E9%87%8D%3C%2Fb%3E' });
    expect(html).toContain('<b>重</b>');
  });

  it('keeps the head exactly as the app has always written it', () => {
    // The title argument itself contains the title placeholder. It lands in the `h1` as filled
    // text, while the `<title>` element holds no placeholder and so stays the same for every
    // article.
    const doc = parse(fillArticle(template, { title: '本地App展示 标题', content: '', from: '', author: '' }));
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0');
    expect(doc.querySelector('link')?.getAttribute('href')).toMatch(/\/css\?family=Noto\+Serif\+SC:200,300,400,500,600,700,900$/);
    expect(doc.querySelector('style')?.textContent).toContain('.ql-align-right{float:right;}');
    expect(doc.title).toBe('本地App展示');
  });

  it('links the typeface after everything the article shows, so no font host holds back its first paint', () => {
    const doc = parse(fillArticle(template, { title: 'A', content: encodeURIComponent('<p>B</p>'), from: 'C', author: 'D' }));
    // A stylesheet link in the head would block the first paint until its host answers, so the
    // head must have none and the single link must be the last element of the body.
    expect(doc.head.querySelector('link')).toBeNull();
    const last = doc.body.lastElementChild;
    expect(last?.matches('link[rel="stylesheet"]')).toBe(true);
    expect(last?.getAttribute('href')).toBe('https://fonts.test/css?family=Noto+Serif+SC:200,300,400,500,600,700,900');
    expect(doc.querySelectorAll('link')).toHaveLength(1);
  });

  it('does not pour later texts into text filled in earlier', () => {
    // Each text here contains a placeholder that is filled later: the title holds those of content
    // and source, while the content and the source hold that of the author. Replacing over the
    // whole string would put the wrong text inside them; `fillArticle` skips pieces already marked
    // as filled.
    const html = fillArticle(template, { title: '课程内容与来源', content: encodeURIComponent('<p>作者按</p>'), from: '作者协会', author: '王' });
    const doc = parse(html);
    expect(doc.querySelector('h1')?.textContent).toBe('课程内容与来源');
    expect([...doc.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['来源：作者协会', '作者：王', '作者按']);
  });

  // The labels stay even when their value is empty. Finite numbers become decimal text, while
  // objects and arrays become nothing, so no `[object Object]` reaches the page.
  it.each([
    ['missing texts', {}, ['来源：', '作者：']],
    ['numbers', { from: 12, author: 7 }, ['来源：12', '作者：7']],
    ['other values', { from: { x: 1 }, author: ['a'] }, ['来源：', '作者：']],
  ])('fills %s as text or nothing', (_name, args, paragraphs) => {
    const doc = parse(fillArticle(template, args));
    expect([...doc.querySelectorAll('p')].map((p) => p.textContent)).toEqual(paragraphs);
    expect(doc.querySelector('h1')?.textContent).toBe('');
  });

  it('shows malformed percent-encoding as it is instead of failing', () => {
    // A lone `%` makes `decodeURIComponent` throw, and `decodeContent` then returns the raw text.
    // The picture section follows directly, which shows the rest of the page is intact.
    expect(fillArticle(template, { content: '100%' })).toContain('100%<section style="margin-top:20px;">');
  });
});

describe('articleDataUrl', () => {
  it('is a percent-encoded UTF-8 HTML data URL', () => {
    const url = articleDataUrl('<h1>标题 #1</h1>');
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length))).toBe('<h1>标题 #1</h1>');
    // An unescaped `#` would start the URL's fragment and cut the document off there; encoded, it
    // is `%23`.
    expect(url).not.toContain('#');
  });
});
