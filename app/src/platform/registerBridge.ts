import { Capacitor, registerPlugin, type WebPlugin } from '@capacitor/core';

/**
 * The rejection of a call whose native side is missing from this build (no plugin class, or a
 * class whose vendor SDK is not linked in). The bridges only report it: the page whose tap
 * needed the facility tells the learner, and calls nobody asked for (start-up's) stay quiet.
 */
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

/** A native side's refusal written for the learner ("请先安装微信") is rejected with this code. */
export const USER_MESSAGE_CODE = 'USER_MESSAGE';

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

function isMissing(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** The text a native side wrote for the learner, when the rejection carries one. */
export function learnerMessageOf(error: unknown): string | undefined {
  return codeOf(error) === USER_MESSAGE_CODE && error instanceof Error && error.message !== '' ? error.message : undefined;
}

/**
 * Turns a missing native side into a typed rejection a page can recognise, instead of a plain
 * "not implemented" it could only log. Every other rejection passes through untouched.
 */
function typed<T extends object>(bridge: string, plugin: T): T {
  return new Proxy(plugin, {
    get(target, prop) {
      const member = Reflect.get(target, prop) as unknown;
      if (typeof member !== 'function' || typeof prop !== 'string') return member;
      return (...args: unknown[]) => {
        const result = (member as (...a: unknown[]) => unknown).apply(target, args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          throw isMissing(error) ? new BridgeUnavailableError(bridge, prop, error) : error;
        });
      };
    },
  });
}

/**
 * Registers a bridge: the web implementation serves browsers only, so a phone build can never
 * fall back to a browser stand-in (the demo payment sheet above all). On a phone the native
 * side is either a plugin class of the Android/iOS project registered under `name`, or
 * `createNative`, a wrapper over maintained Capacitor plugins, loaded only on a phone. Where
 * neither exists, every call rejects with `BridgeUnavailableError`.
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
  return Capacitor.isNativePlatform() ? typed(name, plugin) : plugin;
}
