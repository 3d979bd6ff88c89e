/**
 * The article document: a fixed HTML page that the article's texts are poured into. It is
 * shown in a web view with JavaScript off, so an article's own HTML can never run script.
 */

/** The closing picture under every article, on the article picture host. */
export const ARTICLE_PICTURE_PATH = '/1590743927ad.jpeg';

/**
 * The page before filling. `fontHost` serves the Noto Serif SC family in seven weights;
 * `pictureHost` the closing picture. Both are build settings.
 *
 * The typeface's stylesheet is linked at the end of the body, after everything the article
 * shows: a stylesheet in the head holds back the page's first paint until it arrives, so a font
 * host that hangs or is slow left the article blank for as long. Linked last, it holds back
 * nothing, and the text changes to the typeface once its files are in (the host's faces swap).
 */
export function articleTemplate(pictureHost: string, fontHost: string): string {
  return (
    '<!DOCTYPE html><html>' +
    '<head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0">' +
    '<style>' +
    'html{font-family: Noto Serif SC;font-style: normal;font-weight: 400;padding-left:10px;padding-right:10px;}' +
    '.ql-align-right{float:right;}' +
    '</style>' +
    '<title>本地App展示</title>' +
    '</head>' +
    '<body>' +
    '<section style="text-align:center;"><h1>标题</h1></section>' +
    '<section style="margin:10px;"><p>来源</p></section>' +
    '<section style="margin:10px;"><p>作者</p></section>' +
    '内容' +
    `<section style="margin-top:20px;"><img src="${pictureHost}${ARTICLE_PICTURE_PATH}" style="width:100%;height:auto;"></section>` +
    `<link rel="stylesheet" href="${fontHost}/css?family=Noto+Serif+SC:200,300,400,500,600,700,900">` +
    '</body>' +
    '</html>'
  );
}

/** A route argument as text: texts as they are, numbers as their decimal text, else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Percent-decoding that keeps a malformed text as it is instead of failing the page. */
export function decodeContent(value: unknown): string {
  const text = textOf(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Fills the template with the article's texts, in this order: "标题" → title, "内容" → the
 * decoded content, "来源" → "来源：" + from, "作者" → "作者：" + author. Each placeholder is
 * replaced where the template holds it; text poured in earlier is not searched again, so an
 * article titled "课程内容" keeps its title instead of having the body poured into it.
 */
export function fillArticle(template: string, args: Record<string, unknown> | undefined): string {
  const values: Array<[string, string]> = [
    ['标题', textOf(args?.title)],
    ['内容', decodeContent(args?.content)],
    ['来源', '来源：' + textOf(args?.from)],
    ['作者', '作者：' + textOf(args?.author)],
  ];
  // Pieces of the template, each either untouched template text or text already filled in.
  let pieces: Array<{ text: string; filled: boolean }> = [{ text: template, filled: false }];
  for (const [placeholder, value] of values) {
    pieces = pieces.flatMap((piece) => {
      if (piece.filled) return [piece];
      const parts = piece.text.split(placeholder);
      return parts.flatMap((part, i) => (i === 0 ? [{ text: part, filled: false }] : [{ text: value, filled: true }, { text: part, filled: false }]));
    });
  }
  return pieces.map((p) => p.text).join('');
}

/** The document as the web view loads it: a UTF-8 HTML data URL, percent-encoded. */
export function articleDataUrl(document: string): string {
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(document);
}
