/**
 * The flat XML that WeChat Pay (API v2) speaks: one element per field under <xml>, values in
 * CDATA. Only flat text fields are read; anything else in the document is ignored.
 */
export function toWechatXml(fields: Record<string, string | number>): string {
  const body = Object.entries(fields)
    .map(([name, value]) => `<${name}><![CDATA[${String(value).replaceAll(']]>', ']]]]><![CDATA[>')}]]></${name}>`)
    .join('');
  return `<xml>${body}</xml>`;
}

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

const isNameStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isNameChar = (c: number) => isNameStart(c) || (c >= 48 && c <= 57);

/**
 * The fields of a notification. Read in one pass from left to right (it runs on unsigned input,
 * before the signature is checked): every search starts where the last one ended, so no body can
 * make it slower than its length. Entities are left as they are; a value is one or more CDATA
 * sections (joined) or plain text; the first of two fields with one name counts.
 */
export function fromWechatXml(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const doc = text.trim();
  if (!doc.startsWith('<xml>') || !doc.endsWith('</xml>')) return fields;
  const end = doc.length - '</xml>'.length;
  let i = '<xml>'.length;
  while (i < end) {
    const open = doc.indexOf('<', i);
    if (open < 0 || open >= end) break;
    let nameEnd = open + 1;
    if (!isNameStart(doc.charCodeAt(nameEnd))) {
      // A closing tag, a comment, a declaration: skipped, CDATA with it.
      i = doc.startsWith(CDATA_OPEN, open) ? skipPast(doc, open, CDATA_CLOSE) : doc.startsWith('<!--', open) ? skipPast(doc, open, '-->') : open + 1;
      continue;
    }
    while (nameEnd < end && isNameChar(doc.charCodeAt(nameEnd))) nameEnd++;
    if (doc.charCodeAt(nameEnd) !== 62 /* > */) {
      i = nameEnd;
      continue;
    }
    const name = doc.slice(open + 1, nameEnd);
    let at = nameEnd + 1;
    let value = '';
    if (doc.startsWith(CDATA_OPEN, at)) {
      while (doc.startsWith(CDATA_OPEN, at)) {
        const close = doc.indexOf(CDATA_CLOSE, at + CDATA_OPEN.length);
        if (close < 0) return fields;
        value += doc.slice(at + CDATA_OPEN.length, close);
        at = close + CDATA_CLOSE.length;
      }
    } else {
      const next = doc.indexOf('<', at);
      if (next < 0) break;
      value = doc.slice(at, next);
      at = next;
    }
    const closing = `</${name}>`;
    if (doc.startsWith(closing, at)) {
      if (!Object.prototype.hasOwnProperty.call(fields, name)) fields[name] = value;
      at += closing.length;
    }
    // An element holding more than text is not a field: reading goes on after what was read.
    i = at;
  }
  return fields;
}

/** Where the section starting at `open` and ending with `close` ends (the end of the text when it never does). */
function skipPast(doc: string, open: number, close: string): number {
  const at = doc.indexOf(close, open + 2);
  return at < 0 ? doc.length : at + close.length;
}
