/*
 * Builds the server's plain HTML pages and sends them. A caller passes its values through esc,
 * puts them into a body, has htmlPage wrap that body in the shared layout and styles, and hands
 * the result to sendHtml. The policy header set at the end matches the markup: inline styles are
 * allowed because the stylesheet is part of the page, and scripts are not.
 */
import type { FastifyReply } from 'fastify';

/**
 * Null and undefined become an empty string, while 0 is kept as "0".
 */
export function esc(value: string | number | null | undefined): string {
  return String(value ?? '').replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Goes into the style element unescaped, since entities are not decoded there.
 */
const STYLE = `
  body { margin: 0; font-family: 'Noto Serif CJK SC', 'Noto Sans CJK SC', serif; color: #333; background: #f5f6f7; line-height: 1.7; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 22px; text-align: center; margin: 12px 0 16px; }
  h2 { font-size: 17px; margin: 20px 0 8px; color: #8c1d18; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 14px; }
  .price { font-size: 30px; color: #e53935; font-weight: 700; text-align: center; }
  .price small { font-size: 14px; color: #999; font-weight: 400; }
  ul { padding-left: 20px; margin: 6px 0; }
  .button { display: block; text-align: center; background: #ffb300; color: #222; font-size: 18px; font-weight: 700;
    text-decoration: none; border: 0; border-radius: 24px; padding: 12px; margin: 18px 0 8px; width: 100%; box-sizing: border-box; }
  .muted { color: #999; font-size: 13px; }
  .notice { background: #fff8e1; border-left: 4px solid #ffb300; padding: 10px 12px; border-radius: 6px; }
  .error { background: #ffebee; border-left: 4px solid #e53935; padding: 10px 12px; border-radius: 6px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input, textarea, select { width: 100%; box-sizing: border-box; font: inherit; padding: 8px 10px; border: 1px solid #ddd; border-radius: 6px; background: #fff; }
  textarea { min-height: 90px; }
  p { margin: 8px 0; }
`;

/** A complete page of plain HTML: no script, inline styles only. */
export function htmlPage(title: string, body: string): string {
  // Only the title is escaped here. `body` is inserted as markup, so values inside it must have
  // gone through esc beforehand.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/** Server pages run no script: the policy says so to any browser that opens them directly. */
export function sendHtml(reply: FastifyReply, status: number, html: string) {
  // Whatever the policy does not list falls under default-src and is blocked. form-action is not
  // covered by default-src, so it has to be named for forms to be limited to this server.
  return reply
    .status(status)
    .header('Content-Security-Policy', "default-src 'none'; script-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: http: https:; form-action 'self'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}
