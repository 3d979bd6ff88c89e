import { registerPlugin } from '@capacitor/core';
import type { InviteChannelPlugin, InviteEvent } from './types';
import { InviteChannelWeb } from './web';

export { INVITE_CHANNEL, type InviteEvent } from './types';

// One web instance behind every call: Capacitor calls the factory once per call made before the
// first has resolved, and separate instances would split listeners from the events they wait for.
// It serves the phones too until their native code exists.
let web: InviteChannelWeb | undefined;
const webImplementation = () => (web ??= new InviteChannelWeb());

const InviteChannel = registerPlugin<InviteChannelPlugin>('MirelInviteChannel', {
  web: webImplementation,
  android: webImplementation,
  ios: webImplementation,
});

/** Subscribes to the invitation channel for the rest of the run; returns the unsubscribe. */
export function receiveInviteEvents(onEvent: (event: InviteEvent) => void, onError: (error: unknown) => void): () => void {
  const handles = [InviteChannel.addListener('invite', onEvent), InviteChannel.addListener('error', onError)];
  void Promise.all(handles)
    .then(() => InviteChannel.listen())
    .catch(onError);
  return () => {
    for (const h of handles) void h.then((x) => x.remove());
  };
}
