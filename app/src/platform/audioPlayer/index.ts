import type { SleepTimer, XmlyMethod, XmlyMethods, XmlyPlayerPlugin } from './types';
import { XmlyPlayerWeb } from './web';
import { registerBridge } from '../registerBridge';

export { XMLY_EVENT_CHANNEL, XMLY_METHOD_CHANNEL, type SleepTimer, type XmlyMethod, type XmlyMethods } from './types';
export { SLEEP_MINUTES, SPEEDS, minutesLeft, speedOf } from './playbackRules';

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

/** The player's speed for this track and the later ones. */
export function setPlaybackSpeed(speed: number): Promise<void> {
  return XmlyPlayer.setSpeed({ speed });
}

/** Arms the player's sleep timer (minutes, or the end of this track), or turns it off. */
export function setSleepTimer(options: { minutes?: number; endOfTrack?: boolean }): Promise<SleepTimer> {
  return XmlyPlayer.setSleepTimer(options);
}

export function getSleepTimer(): Promise<SleepTimer> {
  return XmlyPlayer.getSleepTimer();
}
