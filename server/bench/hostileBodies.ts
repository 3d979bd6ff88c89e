/**
 * Requests a hostile client sends before it has signed anything: bodies and headers shaped to
 * make a parser or a pattern slow. Each must be answered (refused, mostly) within its budget,
 * and must not hold up anyone else meanwhile. Used by the `hostile` scenario and by the soak's
 * attackers.
 */
export interface Hostile {
  name: string;
  server: 'newApi' | 'oldApi' | 'files' | 'audio';
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** Sent without a Content-Length, in chunks, so the size is known only as it arrives. */
  chunked?: boolean;
}

const MB = 1024 * 1024;
const repeat = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
const xml = { 'Content-Type': 'text/xml' };
const json = { 'Content-Type': 'application/json' };
const notify = '/api/v2/commerce/wxpay_notify';

export const HOSTILE: Hostile[] = [
  // Just under the megabyte the servers used to take: the lazy CDATA pattern spent seconds on these.
  { name: 'notification, 1 MB unclosed CDATA', server: 'oldApi', method: 'POST', path: notify, headers: xml, body: Buffer.from(`<xml><a><![CDATA[${repeat('x', 1_000_000)}</a></xml>`) },
  { name: 'notification, 1 MB of open CDATA', server: 'oldApi', method: 'POST', path: notify, headers: xml, body: Buffer.from(`<xml>${repeat('<a><![CDATA[', 1_000_000)}</xml>`) },
  { name: 'notification, 1 MB of open CDATA, chunked', server: 'oldApi', method: 'POST', path: notify, headers: xml, body: Buffer.from(`<xml>${repeat('<a><![CDATA[', 1_000_000)}</xml>`), chunked: true },
  { name: 'notification, 4 KB of open CDATA', server: 'oldApi', method: 'POST', path: notify, headers: xml, body: Buffer.from(`<xml>${repeat('<a><![CDATA[', 4000)}</xml>`) },
  { name: 'notification, 4 KB of open tags', server: 'oldApi', method: 'POST', path: notify, headers: xml, body: Buffer.from(`<xml>${repeat('<a>', 4000)}</xml>`) },
  { name: 'login, 1 MB of nested arrays', server: 'newApi', method: 'POST', path: '/api/v2/login/password', headers: json, body: Buffer.from(repeat('[', MB - 100)) },
  { name: 'login, 1 MB of "__proto__" keys', server: 'newApi', method: 'POST', path: '/api/v2/login/password', headers: json, body: Buffer.from(`{${repeat('"__proto__":{},', MB - 100)}"x":1}`) },
  { name: 'registration, 1 MB form of empty fields', server: 'newApi', method: 'POST', path: '/api/v2/confucianism/app/register', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: Buffer.from(repeat('a=&', MB - 100)) },
  {
    name: 'upload, 1 MB multipart of tiny parts', server: 'newApi', method: 'POST', path: '/api/v2/upload/file',
    headers: { 'Content-Type': 'multipart/form-data; boundary=b' }, body: Buffer.from(`${repeat('--b\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n', MB)}--b--\r\n`),
  },
  { name: 'file, 16 KB Range of spaces', server: 'files', method: 'GET', path: '/api/v2/files/1', headers: { Range: `bytes=${' '.repeat(15_000)}x` } },
  { name: 'token, 15 KB Authorization', server: 'newApi', method: 'GET', path: '/api/v2/member/detail', headers: { Authorization: `Bearer ${' '.repeat(15_000)}x` } },
  { name: 'audio platform, 1 500 parameters', server: 'audio', method: 'GET', path: `/albums/browse?${Array.from({ length: 1500 }, (_, i) => `p${i}=${i}`).join('&')}` },
  { name: 'headers over the size limit', server: 'newApi', method: 'GET', path: '/api/v2/news_cates', headers: { 'X-Padding': 'x'.repeat(64 * 1024) } },
];
