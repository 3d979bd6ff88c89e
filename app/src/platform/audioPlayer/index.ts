import type { XmlyMethod, XmlyMethods, XmlyPlayerPlugin } from './types';
import { XmlyPlayerWeb } from './web';
import { registerBridge } from '../registerBridge';

export { XMLY_EVENT_CHANNEL, XMLY_METHOD_CHANNEL, type XmlyMethod, type XmlyMethods } from './types';

/**
 * On the phones: the MirelXmlyPlayer plugin class of the Android and iOS projects (the system
 * player, with background play and the lock-screen controls).
 */
export const XmlyPlayer = registerBridge<XmlyPlayerPlugin>('MirelXmlyPlayer', () => new XmlyPlayerWeb());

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
