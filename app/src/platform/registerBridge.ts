import { Capacitor, registerPlugin, type WebPlugin } from '@capacitor/core';
import { toast } from '../navigation/overlay';

/** What the learner reads when a phone build lacks the native side of a facility. */
export const MISSING_NATIVE_TEXT = '当前版本暂不支持此功能';

/** The rejection of a call whose native side is missing from this build. */
export class BridgeUnavailableError extends Error {
  readonly code = 'UNIMPLEMENTED';

  constructor(
    readonly bridge: string,
    readonly method: string,
    cause: unknown,
  ) {
    super(`${bridge}.${method}: this app build has no native side for it (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
    this.name = 'BridgeUnavailableError';
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

const lastToast = new Map<string, number>();

/** One message per facility for a burst of calls (a page often makes several at once). */
function tellLearner(bridge: string): void {
  const now = Date.now();
  if (now - (lastToast.get(bridge) ?? -Infinity) < 2000) return;
  lastToast.set(bridge, now);
  toast(MISSING_NATIVE_TEXT);
}

/**
 * Turns a missing native side into a rejection a page can read and a message the learner sees,
 * instead of a silent "not implemented" the page would only log.
 */
function loud<T extends object>(bridge: string, plugin: T): T {
  return new Proxy(plugin, {
    get(target, prop) {
      const member = Reflect.get(target, prop) as unknown;
      if (typeof member !== 'function' || typeof prop !== 'string') return member;
      return (...args: unknown[]) => {
        const result = (member as (...a: unknown[]) => unknown).apply(target, args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if (!isMissing(error)) throw error;
          tellLearner(bridge);
          throw new BridgeUnavailableError(bridge, prop, error);
        });
      };
    },
  });
}

/**
 * Registers a bridge: the web implementation serves browsers only, so a phone build can never
 * fall back to a browser stand-in (the demo payment sheet above all). On a phone the native
 * side is either a plugin class of the Android/iOS project registered under `name`, or
 * `createNative`, a wrapper over maintained Capacitor plugins, loaded only on a phone. Where neither exists, every call
 * rejects with `BridgeUnavailableError` and the learner is told.
 *
 * One instance answers every call: Capacitor calls a factory once per call made before the
 * first has resolved, and separate instances would split listeners from the events they wait
 * for (a recorder's stop event, the player's progress).
 */
export function registerBridge<T extends object>(name: string, createWeb: () => WebPlugin, createNative?: () => Promise<object>): T {
  let web: WebPlugin | undefined;
  let native: Promise<object> | undefined;
  const nativeImplementation = createNative && (() => (native ??= createNative()));
  const plugin = registerPlugin<T>(name, {
    web: () => (web ??= createWeb()),
    ...(nativeImplementation ? { android: nativeImplementation, ios: nativeImplementation } : {}),
  }) as T;
  return Capacitor.isNativePlatform() ? loud(name, plugin) : plugin;
}
