import { registerPlugin } from '@capacitor/core';
import type { XmlyMethod, XmlyMethods, XmlyPlayerPlugin } from './types';
import { XmlyPlayerWeb } from './web';

export { XMLY_EVENT_CHANNEL, XMLY_METHOD_CHANNEL, type XmlyMethod, type XmlyMethods } from './types';

// One web player behind every call: Capacitor calls the factory once per call made before the
// first has resolved, and a second instance would be a second audio element with its own events.
// The web player serves the phones too until the native player exists.
let web: XmlyPlayerWeb | undefined;
const webPlayer = () => (web ??= new XmlyPlayerWeb());

export const XmlyPlayer = registerPlugin<XmlyPlayerPlugin>('MirelXmlyPlayer', {
  web: webPlayer,
  android: webPlayer,
  ios: webPlayer,
});

/** The method channel: calls a method by name with its arguments; resolves with its text result. */
export const xmlyChannel = {
  async invokeMethod<M extends XmlyMethod>(method: M, args: XmlyMethods[M]): Promise<string | null> {
    const { result } = await XmlyPlayer.invokeMethod({ method, arguments: args as Record<string, unknown> });
    return result;
  },
};

/**
 * The event channel as a broadcast stream: every event's JSON text goes to `onEvent`.
 * Returns the function that ends the subscription.
 */
export function receiveBroadcastStream(onEvent: (text: string) => void, onError?: (error: unknown) => void): () => void {
  let ended = false;
  const handle = XmlyPlayer.addListener('xmlyEvent', (event) => {
    if (!ended) onEvent(event.event);
  });
  handle.catch((error: unknown) => onError?.(error));
  return () => {
    ended = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
