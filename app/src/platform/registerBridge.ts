import { Capacitor, registerPlugin, type WebPlugin } from '@capacitor/core';
import { toast } from '../navigation/overlay';

/** What the learner reads when a phone build lacks the native side of a facility. */
const MISSING_NATIVE_TEXT = '当前版本暂不支持此功能';

/** The rejection of a call whose native side is missing from this build. */
class BridgeUnavailableError extends Error {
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

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

function isMissing(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** A native side's refusal written for the learner ("请先安装微信"), rejected with this code. */
const USER_MESSAGE_CODE = 'USER_MESSAGE';

let lastToast = -Infinity;

/** One message for a burst of calls: start-up and many pages make several at once. */
function tellLearner(): void {
  const now = Date.now();
  if (now - lastToast < 2000) return;
  lastToast = now;
  toast(MISSING_NATIVE_TEXT);
}

/**
 * Turns a missing native side into a rejection a page can read and a message the learner sees,
 * instead of a silent "not implemented" the page would only log; a refusal the native side
 * wrote for the learner is shown as it is.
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
          if (codeOf(error) === USER_MESSAGE_CODE && error instanceof Error) toast(error.message);
          if (!isMissing(error)) throw error;
          tellLearner();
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
