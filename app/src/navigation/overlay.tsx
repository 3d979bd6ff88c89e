/**
 * The loading overlay and the short toasts every page uses. The overlay is modal: while it
 * shows, the page below takes no touches and a tap does not dismiss it; only the page that
 * showed it hides it again.
 */
import { useSyncExternalStore } from 'react';
import { SdkHttpError } from 'mirel-api-sdk';
import { learnerMessageOf } from '../platform/registerBridge';

export interface LoadingStyle {
  /** Dark: a dark box with light text and indicator. */
  dark: boolean;
  indicatorSize: number;
  radius: number;
  /** The page below takes no touches while the overlay shows. */
  blocksTouches: boolean;
  /** A tap on the overlay does not dismiss it. */
  dismissOnTap: boolean;
}

interface OverlayState {
  loading: { status?: string } | null;
  /** The one toast on screen: a new toast replaces it, so messages never stack up unread. */
  toast: { id: number; text: string } | null;
  style: LoadingStyle;
}

let state: OverlayState = {
  loading: null,
  toast: null,
  style: { dark: true, indicatorSize: 45, radius: 10, blocksTouches: true, dismissOnTap: false },
};
const watchers = new Set<() => void>();
let toastId = 0;

function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const w of watchers) w();
}

export const Loading = {
  /** Sets the overlay's look once at start-up. */
  configure(style: LoadingStyle): void {
    set({ style });
  },
  show(status?: string): void {
    set({ loading: { status } });
  },
  dismiss(): void {
    set({ loading: null });
  },
  get isShowing(): boolean {
    return state.loading !== null;
  },
  get style(): LoadingStyle {
    return state.style;
  },
};

/** A short message at the middle of the screen, gone after two seconds or when the next one comes. */
export function toast(text: string, durationMs = 2000): void {
  const id = ++toastId;
  set({ toast: { id, text } });
  setTimeout(() => {
    if (state.toast?.id === id) set({ toast: null });
  }, durationMs);
}

/**
 * What to tell the learner about a refused or failed request: the server's own message when
 * its answer carries one (an error status's body, or a delivered answer's `message`), a
 * network text when nothing came back, else `fallback`.
 */
export function refusalText(reason: unknown, fallback: string): string {
  if (reason instanceof SdkHttpError) {
    if (reason.serverMessage) return reason.serverMessage;
    if (reason.kind === 'network' || reason.kind === 'timeout') return '网络连接失败，请检查网络后重试';
    return fallback;
  }
  const message = reason !== null && typeof reason === 'object' && !Array.isArray(reason) ? (reason as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' && !(reason instanceof Error) ? message : fallback;
}

/** What a phone build says when the facility the learner's tap needs is missing from it. */
export const MISSING_FACILITY_TEXT = '当前版本暂不支持此功能';

/**
 * What to tell the learner about a native facility their own tap needed that refused: the
 * missing-facility text, or the words the native side wrote for them ("请先安装微信");
 * undefined for any other failure, which the page handles as it always has.
 */
export function bridgeRefusalText(reason: unknown): string | undefined {
  if (reason instanceof Error && reason.name === 'BridgeUnavailableError') return MISSING_FACILITY_TEXT;
  return learnerMessageOf(reason);
}

/** Tells the learner about a refused facility when there is something to tell; true when it did. */
export function toastBridgeRefusal(reason: unknown): boolean {
  const text = bridgeRefusalText(reason);
  if (text !== undefined) toast(text);
  return text !== undefined;
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

function FadingCircle({ size }: { size: number }) {
  return (
    <span className="mirel-fading-circle" style={{ width: size, height: size }} aria-hidden>
      {Array.from({ length: 12 }, (_, i) => (
        <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) * 0.1}s` }} />
      ))}
    </span>
  );
}

/** Hosts the overlay and toasts above every page. */
export function OverlayHost() {
  const { loading, toast: shown, style } = useSyncExternalStore(subscribe, () => state);
  return (
    <>
      {loading && (
        <div
          className="mirel-loading-mask"
          role="alertdialog"
          aria-busy="true"
          aria-label={loading.status ?? '加载中'}
          style={{ pointerEvents: style.blocksTouches ? 'auto' : 'none' }}
          onClick={(e) => {
            e.stopPropagation();
            if (style.dismissOnTap) Loading.dismiss();
          }}
        >
          <div className={style.dark ? 'mirel-loading-box dark' : 'mirel-loading-box'} style={{ borderRadius: style.radius }}>
            <FadingCircle size={style.indicatorSize} />
            {loading.status && <div className="mirel-loading-text">{loading.status}</div>}
          </div>
        </div>
      )}
      {shown && (
        <div className="mirel-toasts" role="status" aria-live="polite">
          <div key={shown.id} className="mirel-toast">
            {shown.text}
          </div>
        </div>
      )}
    </>
  );
}
