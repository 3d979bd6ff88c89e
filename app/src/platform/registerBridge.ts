import { registerPlugin, type WebPlugin } from '@capacitor/core';

/**
 * Registers a bridge whose web implementation also serves the phones until their native code
 * exists. One instance answers every call: Capacitor calls a factory once per call made before
 * the first has resolved, and separate instances would split listeners from the events they wait
 * for (a recorder's stop event, the player's progress).
 */
export function registerBridge<T>(name: string, createWeb: () => WebPlugin): T {
  let web: WebPlugin | undefined;
  const implementation = () => (web ??= createWeb());
  return registerPlugin<T>(name, { web: implementation, android: implementation, ios: implementation }) as T;
}
