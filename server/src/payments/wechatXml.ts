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

const FIELD = /<([A-Za-z_][A-Za-z0-9_]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g;

export function fromWechatXml(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const inner = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1];
  if (inner === undefined) return fields;
  for (const match of inner.matchAll(FIELD)) {
    const [, name, cdata, plain] = match;
    if (!Object.prototype.hasOwnProperty.call(fields, name)) fields[name] = cdata ?? plain ?? '';
  }
  return fields;
}
