/**
 * The in-app web view: shows a web page (or a data URL) inside a page of the app.
 *
 * In a browser (and in the Capacitor shell, whose pages are browser pages too) it is an
 * `<iframe>`:
 *
 * - Plain pages (no `headers`, no `onNavigationRequest`) load directly with `src`. JavaScript
 *   off is a sandbox without `allow-scripts`; a data URL (e.g. `data:text/html;charset=utf-8,…`)
 *   loads the same way.
 * - Pages that need request headers or a navigation hook are fetched by the app with those
 *   headers (the servers allow the app's origin by CORS), given a `<base href>` and a small
 *   bridge script that reports link clicks and form submissions, and shown with `srcdoc` in a
 *   sandbox WITHOUT `allow-same-origin`: server HTML never runs in the app's origin and never
 *   reaches its storage. A reported navigation goes to `onNavigationRequest`; "navigate" loads
 *   it the same way, "prevent" drops it. Messages are taken only from this iframe's window.
 *   Navigations a page's script makes itself (`location.href = …`) are not seen in a browser;
 *   pages that talk to the app must use plain links or forms.
 *
 * Headers go with the load the app asks for and with later pages of the same origin (there is
 * no cookie jar in the sandbox to keep a session), never to another host.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { charsetOf, isBridgeMessage, isHtml, plainDocument, prepareDocument, escapeHtml } from './WebViewDocument';
import './WebView.css';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The absolute address the page wants to open (any scheme, e.g. "mirelapp://pay?…"). */
  url: string;
  /** Always true here: sub-frames of the page are not reported. */
  isMainFrame: boolean;
}

/** Lets the page load another address later (the controller a native web view gives). */
export interface WebViewController {
  loadUrl(url: string, headers?: Record<string, string>): void;
  reload(): void;
  /** The address of the page shown last (as far as the app can know it). */
  currentUrl(): string | undefined;
}

export interface WebViewProps {
  /**
   * The address to show: an http(s) address or a data URL. Undefined shows nothing yet (a page
   * that forms its address after its first frame). A new value loads it.
   */
  url?: string;
  /** Extra request headers for the load (e.g. `{ Authorization: 'Bearer …' }`). */
  headers?: Record<string, string>;
  /** Whether the page's own scripts run. Default false (off), as in a native web view. */
  javaScript?: boolean;
  /**
   * Decides every navigation the page asks for (link clicks, form submissions); the load the app
   * asks for itself (`url`, `loadUrl`) is not passed here. Without a hook, pages follow their
   * links on their own.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
  /** Called once when the view exists, with its controller. */
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Called each time a page starts loading (the app's own loads and allowed navigations). */
  onPageStarted?: (url: string) => void;
  /** Called each time a page has finished loading (also when it could not be loaded). */
  onPageFinished?: (url: string) => void;
  /** Called when a fetched page could not be loaded; the view then shows a short message. */
  onWebResourceError?: (url: string, error: unknown) => void;
  /** False lets media play without a user's tap. Default true. */
  mediaPlaybackRequiresUserGesture?: boolean;
  /** The frame's accessible name. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

interface Load {
  seq: number;
  url: string;
  headers?: Record<string, string>;
  method: 'GET' | 'POST';
  body?: Array<[string, string]>;
}

type Shown = { mode: 'src'; url: string; seq: number } | { mode: 'srcdoc'; html: string; url: string; seq: number } | { mode: 'none' };

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function isFetchable(url: string): boolean {
  return /^(https?:|data:)/i.test(url);
}

/** Sandbox of a page loaded directly: its own origin at most, never the app's. */
function directSandbox(url: string, javaScript: boolean): string {
  const flags = ['allow-forms', 'allow-popups'];
  if (javaScript) flags.push('allow-scripts');
  // Another host keeps its own origin (its own cookies); the app's origin never goes to a page.
  const origin = originOf(url);
  if (origin !== undefined && origin !== window.location.origin) flags.push('allow-same-origin');
  return flags.join(' ');
}

export function WebView({
  url,
  headers,
  javaScript = false,
  onNavigationRequest,
  onWebViewCreated,
  onPageStarted,
  onPageFinished,
  onWebResourceError,
  mediaPlaybackRequiresUserGesture = true,
  title,
  className,
  style,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [shown, setShown] = useState<Shown>({ mode: 'none' });
  const bridgeId = useMemo(randomId, []);
  const seq = useRef(0);
  const current = useRef<Load | undefined>(undefined);
  /** The origin whose pages get the app's headers, and those headers. */
  const headerScope = useRef<{ origin?: string; headers?: Record<string, string> }>({});
  const alive = useRef(true);

  // Callbacks change on every render of the page; the frame's listeners read the latest ones.
  const callbacks = useRef({ onNavigationRequest, onPageStarted, onPageFinished, onWebResourceError });
  callbacks.current = { onNavigationRequest, onPageStarted, onPageFinished, onWebResourceError };
  const bridged = Boolean(onNavigationRequest) || (headers !== undefined && Object.keys(headers).length > 0);
  const bridgedRef = useRef(bridged);
  bridgedRef.current = bridged;
  const jsRef = useRef(javaScript);
  jsRef.current = javaScript;

  const start = useCallback(
    (load: Load) => {
      current.current = load;
      callbacks.current.onPageStarted?.(load.url);
      if (!bridgedRef.current && load.method === 'GET') {
        setShown({ mode: 'src', url: load.url, seq: load.seq });
        return;
      }
      void (async () => {
        let html: string;
        let finalUrl = load.url;
        try {
          const init: RequestInit = { method: load.method, headers: load.headers, credentials: 'omit', redirect: 'follow' };
          if (load.method === 'POST') init.body = new URLSearchParams(load.body ?? []);
          const res = await fetch(load.url, init);
          const bytes = await res.arrayBuffer();
          finalUrl = res.url || load.url;
          const type = res.headers.get('content-type');
          let text: string;
          try {
            text = new TextDecoder(charsetOf(type)).decode(bytes);
          } catch {
            text = new TextDecoder('utf-8').decode(bytes);
          }
          html = isHtml(type) ? text : plainDocument(`<pre>${escapeHtml(text)}</pre>`);
        } catch (error) {
          if (!alive.current || seq.current !== load.seq) return;
          console.log('web view: page could not be loaded', load.url, error);
          callbacks.current.onWebResourceError?.(load.url, error);
          html = plainDocument('<div class="fail">页面加载失败，请检查网络后重试</div>');
        }
        if (!alive.current || seq.current !== load.seq) return;
        setShown({ mode: 'srcdoc', html: prepareDocument(html, { baseUrl: finalUrl, id: bridgeId, javaScript: jsRef.current }), url: finalUrl, seq: load.seq });
      })();
    },
    [bridgeId],
  );

  const loadUrl = useCallback(
    (address: string, extra?: Record<string, string>) => {
      seq.current += 1;
      headerScope.current = { origin: originOf(address), headers: extra };
      start({ seq: seq.current, url: address, headers: extra, method: 'GET' });
    },
    [start],
  );

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl,
      reload: () => {
        const last = current.current;
        if (!last) return;
        seq.current += 1;
        start({ ...last, seq: seq.current });
      },
      currentUrl: () => current.current?.url,
    }),
    [loadUrl, start],
  );

  useEffect(() => {
    alive.current = true;
    onWebViewCreated?.(controller);
    return () => {
      alive.current = false;
    };
    // Once, when the view exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const headerKey = headers ? JSON.stringify(headers) : '';
  useEffect(() => {
    if (url === undefined) return;
    loadUrl(url, headers);
    // A new address or new headers load again; the same ones in a new object do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, headerKey, loadUrl]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only this frame's own window speaks for it.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!isBridgeMessage(event.data, bridgeId)) return;
      const { url: target, method, body } = event.data;
      const decide = callbacks.current.onNavigationRequest;
      void (async () => {
        let decision: NavigationDecision = 'navigate';
        try {
          if (decide) decision = await decide({ url: target, isMainFrame: true });
        } catch (error) {
          console.log('web view: navigation hook failed', error);
          decision = 'prevent';
        }
        if (decision !== 'navigate' || !alive.current) return;
        if (!isFetchable(target)) {
          console.log('web view: not an address a page can show', target);
          return;
        }
        const scope = headerScope.current;
        const carry = scope.origin !== undefined && originOf(target) === scope.origin ? scope.headers : undefined;
        seq.current += 1;
        start({ seq: seq.current, url: target, headers: carry, method, body });
      })();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridgeId, start]);

  const onLoad = () => {
    if (shown.mode === 'none') return;
    callbacks.current.onPageFinished?.(shown.url);
  };

  const allow = mediaPlaybackRequiresUserGesture ? undefined : 'autoplay; fullscreen';
  const classes = `mirel-webview ${className ?? ''}`.trim();
  if (shown.mode === 'none') return <div className={classes} style={style} />;
  if (shown.mode === 'src') {
    return (
      <div className={classes} style={style}>
        <iframe
          key={shown.seq}
          ref={frame}
          title={title ?? '网页'}
          src={shown.url}
          sandbox={directSandbox(shown.url, javaScript)}
          allow={allow}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
        />
      </div>
    );
  }
  return (
    <div className={classes} style={style}>
      <iframe
        key={shown.seq}
        ref={frame}
        title={title ?? '网页'}
        srcDoc={shown.html}
        sandbox="allow-scripts allow-forms allow-popups"
        allow={allow}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        data-url={shown.url}
      />
    </div>
  );
}

export default WebView;
