/*
 * Tests the web view in two halves: rendered with React, and then its document helpers on their
 * own. Pages without headers or a hook must land in the frame's `src`; the others are fetched,
 * answered by msw handlers, and checked through the `srcdoc` markup the view builds. Events that
 * would come from the frame, `load` and the bridge's messages, are dispatched by hand. Because
 * fetching and the navigation hook are asynchronous, bridged tests first wait for `iframe[srcdoc]`
 * and only then post messages or read the frame.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { WebView, type NavigationDecision } from './WebView';
import { bridgeScript, BRIDGE_TAG, prepareDocument } from './WebViewDocument';

const PAGE = 'http://pages.test/web/bill/1';

/**
 * Callers query again after a navigation instead of keeping the element: the view keys its iframe
 * by load number, so each load mounts a new one and an old reference goes stale.
 */
function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  return frame;
}

/** What the page's bridge script posts, sent from the frame's window as in a browser. */
function postFromFrame(frame: HTMLIFrameElement, url: string, id?: string) {
  // The bridge id is random for each view, so it is read back from the script inside `srcdoc`.
  // This works only once a fetched page is shown. Passing `id` replaces it, to build a message the
  // view must refuse.
  const html = frame.getAttribute('srcdoc') ?? '';
  const bridgeId = id ?? /var id = "([0-9a-f]+)"/.exec(html)?.[1];
  act(() => {
    // `source` has to be the frame's own window, since the view compares it before it looks at the
    // data. The hook's answer is awaited afterwards, so callers still need `waitFor` to see the
    // effect.
    window.dispatchEvent(
      new MessageEvent('message', { data: { tag: BRIDGE_TAG, id: bridgeId, kind: 'navigate', url, method: 'GET' }, source: frame.contentWindow }),
    );
  });
}

afterEach(() => vi.restoreAllMocks());

describe('WebView, plain pages', () => {
  it.each([
    { what: 'JavaScript off', javaScript: false, scripts: false },
    { what: 'JavaScript on', javaScript: true, scripts: true },
  ])('loads the address directly with $what', ({ javaScript, scripts }) => {
    const { container } = render(<WebView url="http://files.test/static/about" javaScript={javaScript} />);
    const frame = frameOf(container);
    expect(frame.getAttribute('src')).toBe('http://files.test/static/about');
    // Split into separate flags so that a check compares whole tokens rather than parts of the
    // string.
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox.includes('allow-scripts')).toBe(scripts);
    // Another host keeps its own origin, never the app's.
    expect(sandbox).toContain('allow-same-origin');
  });

  it('shows a data URL without scripts and never in the app origin', () => {
    // A data URL has no http(s) origin, so the view adds no `allow-same-origin`, and scripts stay
    // off by default.
    const doc = 'data:text/html;charset=utf-8,' + encodeURIComponent('<h1>标题</h1>');
    const { container } = render(<WebView url={doc} />);
    const frame = frameOf(container);
    expect(frame.getAttribute('src')).toBe(doc);
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-scripts|allow-same-origin/);
  });

  it('a page of the app’s own origin gets no allow-same-origin even with scripts on', () => {
    const { container } = render(<WebView url={`${window.location.origin}/x.html`} javaScript />);
    expect(frameOf(container).getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('shows nothing until an address is given, and reports the finished page', () => {
    const finished = vi.fn();
    const { container, rerender } = render(<WebView onPageFinished={finished} />);
    expect(container.querySelector('iframe')).toBeNull();
    // The address arrives in a second render, as with a page that works out its URL late; the
    // change of `url` is what triggers the load.
    rerender(<WebView url="http://files.test/a" onPageFinished={finished} />);
    fireEvent.load(frameOf(container));
    expect(finished).toHaveBeenCalledWith('http://files.test/a');
  });
});

describe('WebView, pages with headers or a navigation hook', () => {
  it('fetches with the headers and shows the page sandboxed, with base address and bridge', async () => {
    const seen: Array<string | null> = [];
    server.use(
      http.get(PAGE, ({ request }) => {
        // Stores null when the header is absent, so the list shows both how many requests came and
        // what each carried.
        seen.push(request.headers.get('authorization'));
        return new HttpResponse('<!DOCTYPE html><html><head><title>缴费</title></head><body><a href="mirelapp://pay?action=vip365">支付</a></body></html>', {
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      }),
    );
    const { container } = render(<WebView url={PAGE} headers={{ Authorization: 'Bearer T1' }} javaScript onNavigationRequest={() => 'navigate'} />);
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    const frame = frameOf(container);
    // One entry proves two things: the header was sent, and the page was fetched only once.
    expect(seen).toEqual(['Bearer T1']);
    const html = frame.getAttribute('srcdoc') ?? '';
    expect(html.startsWith('<!DOCTYPE html><base href="http://pages.test/web/bill/1">')).toBe(true);
    expect(html).toContain('<title>缴费</title>');
    expect(html).toContain(BRIDGE_TAG);
    expect(html).not.toContain('Content-Security-Policy');
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Unlike a page loaded with `src`, a fetched page never gets this flag, even though its
    // address is on another host.
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it('with JavaScript off lets only the bridge script run', async () => {
    server.use(http.get(PAGE, () => HttpResponse.html('<p onclick="steal()">x</p><script>steal()</script>')));
    const { container } = render(<WebView url={PAGE} onNavigationRequest={() => 'navigate'} />);
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    const html = frameOf(container).getAttribute('srcdoc') ?? '';
    // The sandbox of a fetched page has to allow scripts for the bridge to run, so with JavaScript
    // off a content policy holds back the page's own. The nonce found in the policy must be the
    // one on the bridge's script tag.
    const nonce = /script-src 'nonce-([0-9a-f]+)'/.exec(html)?.[1];
    expect(nonce).toBeTruthy();
    // A policy written into the markup governs only what follows it, so it has to come before the
    // page's first script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>steal()'));
    expect(html).toContain(`<script nonce="${nonce}">`);
  });

  // The rows cover a refused navigation, one within the origin of `PAGE`, and one to another host.
  // The header travels only in the second: `pages.test` matches the origin the headers were given
  // for, `elsewhere.test` does not, so its `auth` is null. In the refused row `auth` is not read.
  it.each<{ decision: NavigationDecision; target: string; fetched: boolean; auth: string | null }>([
    { decision: 'prevent', target: 'mirelapp://pay?action=signup', fetched: false, auth: null },
    { decision: 'navigate', target: 'http://pages.test/web/next', fetched: true, auth: 'Bearer T1' },
    { decision: 'navigate', target: 'http://elsewhere.test/page', fetched: true, auth: null },
  ])('a reported navigation to $target that the hook answers "$decision"', async ({ decision, target, fetched, auth }) => {
    const loads: Array<{ url: string; auth: string | null }> = [];
    const record = ({ request }: { request: Request }) => {
      loads.push({ url: request.url, auth: request.headers.get('authorization') });
      return HttpResponse.html(`<p>${request.url}</p>`);
    };
    server.use(http.get(PAGE, record), http.get('http://pages.test/web/next', record), http.get('http://elsewhere.test/page', record));
    const hook = vi.fn(() => decision);
    const started = vi.fn();
    const { container } = render(<WebView url={PAGE} headers={{ Authorization: 'Bearer T1' }} javaScript onNavigationRequest={hook} onPageStarted={started} />);
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    postFromFrame(frameOf(container), target);
    await waitFor(() => expect(hook).toHaveBeenCalledWith({ url: target, isMainFrame: true }));
    if (fetched) {
      // The first entry is the load of `PAGE` itself, so the navigation is the second one,
      // `loads[1]`.
      await waitFor(() => expect(loads).toHaveLength(2));
      expect(loads[1]).toEqual({ url: target, auth });
      // The request is recorded before its answer is turned into a document, so the new frame
      // needs a wait of its own.
      await waitFor(() => expect(frameOf(container).getAttribute('data-url')).toBe(target));
      expect(started).toHaveBeenLastCalledWith(target);
    } else {
      // Nothing signals that a load did not happen, so a short pause gives the awaited decision
      // time to finish before the counts are checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(loads).toHaveLength(1);
      expect(started).toHaveBeenCalledTimes(1);
    }
  });

  it('ignores messages from any other window and with another bridge id', async () => {
    server.use(http.get(PAGE, () => HttpResponse.html('<p>bill</p>')));
    const hook = vi.fn((): NavigationDecision => 'prevent');
    const { container } = render(<WebView url={PAGE} javaScript onNavigationRequest={hook} />);
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    const frame = frameOf(container);
    // The real id is used here so that the first message can fail only on its window; the second
    // comes from the right window and can fail only on its id.
    const id = /var id = "([0-9a-f]+)"/.exec(frame.getAttribute('srcdoc') ?? '')?.[1];
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: { tag: BRIDGE_TAG, id, kind: 'navigate', url: 'mirelapp://x?action=signup', method: 'GET' }, source: window }));
    });
    postFromFrame(frame, 'mirelapp://x?action=signup', 'not-the-id');
    await new Promise((r) => setTimeout(r, 20));
    expect(hook).not.toHaveBeenCalled();
  });

  it('a page that cannot be loaded shows a message and still finishes', async () => {
    // Makes `fetch` itself reject, which is the path that reports the error and builds the message
    // page.
    server.use(http.get(PAGE, () => HttpResponse.error()));
    const failed = vi.fn();
    const finished = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = render(<WebView url={PAGE} headers={{ Authorization: 'Bearer T' }} onWebResourceError={failed} onPageFinished={finished} />);
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    expect(frameOf(container).getAttribute('srcdoc')).toContain('页面加载失败');
    expect(failed).toHaveBeenCalledWith(PAGE, expect.anything());
    // The message page is shown in a frame like any other, so its `load` event reports the address
    // that failed.
    fireEvent.load(frameOf(container));
    expect(finished).toHaveBeenCalledWith(PAGE);
  });

  it('shows an answer that is not HTML as text, never as markup', async () => {
    // The JSON content type decides this, not the body: the text is escaped and wrapped in
    // `<pre>`, so `<img` becomes `&lt;img`.
    server.use(http.get(PAGE, () => HttpResponse.json({ msg: '<img src=x onerror=alert(1)>' })));
    const { container } = render(<WebView url={PAGE} onNavigationRequest={() => 'navigate'} />);
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    expect(frameOf(container).getAttribute('srcdoc')).toContain('&lt;img src=x');
  });
});

describe('the bridge script', () => {
  function runBridge(bodyHtml: string) {
    document.body.innerHTML = bodyHtml;
    const posted: unknown[] = [];
    const parentWindow = { postMessage: (data: unknown) => posted.push(data) };
    // The script runs inside the frame; here `parent` stands for the app's window.
    const listeners: Array<[string, EventListener]> = [];
    // Stands in for `document` so that each listener the script adds is noted while still being
    // registered on the real one.
    const doc = new Proxy(document, {
      get(target, key) {
        if (key === 'addEventListener') {
          return (type: string, fn: EventListener, opts?: boolean) => {
            listeners.push([type, fn]);
            target.addEventListener(type, fn, opts);
          };
        }
        // DOM methods reject a proxy as their `this`, so functions are bound to the real document.
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    // The parameter names shadow the globals, so the script's own `parent` and `document` resolve
    // to these two objects.
    new Function('parent', 'document', bridgeScript('b1'))(parentWindow, doc);
    const stop = () => listeners.forEach(([type, fn]) => document.removeEventListener(type, fn));
    return { posted, stop };
  }

  it('reports link clicks and form submissions, lets in-page anchors and handled clicks be', () => {
    const { posted, stop } = runBridge(`
      <a id="pay" href="mirelapp://pay?action=vip365&amp;x=1"><span id="inner">支付</span></a>
      <a id="rel" href="next?a=1">下一页</a>
      <a id="anchor" href="#rules">细则</a>
      <a id="handled" href="http://x.test/h">自管</a>
      <form id="get" action="/search?old=1"><input name="q" value="论语 学而"></form>
      <form id="post" method="post" action="/submit"><input name="n" value="1"></form>`);
    document.getElementById('handled')!.addEventListener('click', (e) => e.preventDefault());
    // The click lands on the span, so the script has to find the link around it.
    document.getElementById('inner')!.click();
    document.getElementById('rel')!.click();
    document.getElementById('anchor')!.click();
    document.getElementById('handled')!.click();
    // `requestSubmit` fires a `submit` event, which a plain `submit()` would not.
    (document.getElementById('get') as HTMLFormElement).requestSubmit();
    (document.getElementById('post') as HTMLFormElement).requestSubmit();
    stop();
    const base = new URL(document.baseURI);
    // Six actions give four messages, in the order they were made; the in-page anchor and the
    // handled link leave none. The GET form's fields replace the query of its action, so `old=1`
    // disappears and `q` remains. The POST form keeps its fields apart as name and value pairs,
    // the shape the view later encodes as the request body.
    expect(posted).toEqual([
      { tag: BRIDGE_TAG, id: 'b1', kind: 'navigate', url: 'mirelapp://pay?action=vip365&x=1', method: 'GET', body: undefined },
      { tag: BRIDGE_TAG, id: 'b1', kind: 'navigate', url: new URL('next?a=1', base).href, method: 'GET', body: undefined },
      { tag: BRIDGE_TAG, id: 'b1', kind: 'navigate', url: `${base.origin}/search?q=${encodeURIComponent('论语 学而')}`, method: 'GET', body: undefined },
      { tag: BRIDGE_TAG, id: 'b1', kind: 'navigate', url: `${base.origin}/submit`, method: 'POST', body: [['n', '1']] },
    ]);
  });
});

describe('prepareDocument', () => {
  it('puts the base address first, after the doctype and comments, and escapes it', () => {
    // The quotes in the address would end the `href` attribute early, so they must come out as
    // `&quot;`.
    const html = prepareDocument('<!-- c --><!doctype html><html><body>x</body></html>', { baseUrl: 'http://a.test/p?q="1"', id: 'ab', javaScript: true });
    expect(html.startsWith('<!-- c --><!doctype html><base href="http://a.test/p?q=&quot;1&quot;">')).toBe(true);
  });

  it('a page without doctype gets the bridge at its very start', () => {
    expect(prepareDocument('<p>x</p>', { baseUrl: 'http://a.test/', id: 'ab', javaScript: true }).startsWith('<base href="http://a.test/">')).toBe(true);
  });
});
