/**
 * Preparing a fetched page for the in-app web view. The page is shown through `srcdoc` in a
 * sandbox without `allow-same-origin`, so it runs in an opaque origin and can never reach the
 * app's storage. It gets a `<base href>` (so its relative links and pictures still resolve
 * against its own address) and a small script that reports link clicks and form submissions to
 * the app with `postMessage` instead of following them: the app's navigation hook decides.
 */

/** The tag every message of the bridge script carries. */
export const BRIDGE_TAG = 'mirel-webview';

/** What the bridge script posts to the app for a navigation the page asks for. */
export interface BridgeMessage {
  tag: typeof BRIDGE_TAG;
  id: string;
  kind: 'navigate';
  url: string;
  method: 'GET' | 'POST';
  /** Form fields of a POST submission, in order. */
  body?: Array<[string, string]>;
}

export function isBridgeMessage(data: unknown, id: string): data is BridgeMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return m.tag === BRIDGE_TAG && m.id === id && m.kind === 'navigate' && typeof m.url === 'string' && (m.method === 'GET' || m.method === 'POST');
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The bridge script. It listens in the bubbling phase, so a page's own click handlers run
 * first and a page that handles a click itself (calls preventDefault) keeps it. In-page
 * anchors ("#…") scroll as usual. Navigations a page's script makes itself (`location.href`)
 * cannot be seen from here; the native web view sees those.
 */
export function bridgeScript(id: string): string {
  const idText = JSON.stringify(id);
  const tagText = JSON.stringify(BRIDGE_TAG);
  return `(function () {
  var id = ${idText}, tag = ${tagText};
  function post(url, method, body) {
    parent.postMessage({ tag: tag, id: id, kind: 'navigate', url: url, method: method, body: body }, '*');
  }
  function samePage(url) {
    var here = document.baseURI.split('#')[0];
    var i = url.indexOf('#');
    return i >= 0 && url.slice(0, i) === here;
  }
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var node = e.target;
    while (node && !(node.tagName && node.tagName.toLowerCase() === 'a' && node.hasAttribute('href'))) node = node.parentNode;
    if (!node) return;
    var url = node.href;
    if (!url || samePage(url) || /^javascript:/i.test(url)) return;
    e.preventDefault();
    post(url, 'GET');
  }, false);
  document.addEventListener('submit', function (e) {
    if (e.defaultPrevented) return;
    var form = e.target;
    if (!form || !form.tagName || form.tagName.toLowerCase() !== 'form') return;
    e.preventDefault();
    var method = (form.getAttribute('method') || 'get').toLowerCase() === 'post' ? 'POST' : 'GET';
    var action = form.getAttribute('action') ? form.action : document.baseURI;
    var fields = [];
    var data = new FormData(form);
    if (e.submitter && e.submitter.name) data.append(e.submitter.name, e.submitter.value || '');
    data.forEach(function (value, name) { fields.push([name, typeof value === 'string' ? value : value.name]); });
    if (method === 'GET') {
      var query = fields.map(function (f) { return encodeURIComponent(f[0]) + '=' + encodeURIComponent(f[1]); }).join('&');
      post(action.split('?')[0].split('#')[0] + (query ? '?' + query : '?'), 'GET');
    } else {
      post(action, 'POST', fields);
    }
  }, false);
})();`;
}

export interface PrepareOptions {
  /** The page's own address (after redirects): relative addresses resolve against it. */
  baseUrl: string;
  /** The bridge's id, checked on every message. */
  id: string;
  /**
   * False: the page's own scripts must not run. The sandbox has to allow scripts for the bridge
   * script, so a Content-Security-Policy lets only the bridge's script (by its nonce) run.
   */
  javaScript: boolean;
}

/**
 * Puts the base address, the policy (JavaScript off) and the bridge script at the very start
 * of the document, after its doctype, so they come before anything of the page's own: the
 * parser moves them into the head, and the policy is in force before the page's first script.
 */
export function prepareDocument(html: string, { baseUrl, id, javaScript }: PrepareOptions): string {
  const nonce = id.replace(/[^A-Za-z0-9]/g, '');
  const parts = [`<base href="${escapeAttr(baseUrl)}">`];
  if (!javaScript) {
    parts.unshift(`<meta http-equiv="Content-Security-Policy" content="script-src 'nonce-${nonce}'; object-src 'none'">`);
  }
  parts.push(`<script nonce="${nonce}">${bridgeScript(id)}</script>`);
  const head = parts.join('');
  const doctype = /^\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + head + html.slice(doctype[0].length);
  return head + html;
}

/** The charset named by a Content-Type header, or utf-8. */
export function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m ? m[1] : 'utf-8';
}

/** Whether a Content-Type is a page (anything else is shown as plain text). */
export function isHtml(contentType: string | null): boolean {
  if (!contentType) return true;
  return /^\s*(text\/html|application\/xhtml\+xml)/i.test(contentType);
}

/** A page for what is not HTML, or for a page that could not be loaded. */
export function plainDocument(text: string, title = ''): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:16px;color:#555;word-break:break-all}pre{white-space:pre-wrap}.fail{margin-top:40%;text-align:center;color:#999}</style></head>
<body>${text}</body></html>`;
}
