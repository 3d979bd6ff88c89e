import type { InviteChannelPlugin, InviteEvent } from './types';
import { InviteChannelWeb } from './web';
import { registerBridge } from '../registerBridge';

export { INVITE_CHANNEL, type InviteEvent } from './types';

const InviteChannel = registerBridge<InviteChannelPlugin>(
  'MirelInviteChannel',
  () => new InviteChannelWeb(),
  () => import('./native').then((m) => new m.InviteChannelNative()),
);

/** Subscribes to the invitation channel for the rest of the run; returns the unsubscribe. */
export function receiveInviteEvents(onEvent: (event: InviteEvent) => void, onError: (error: unknown) => void): () => void {
  const handles = [InviteChannel.addListener('invite', onEvent), InviteChannel.addListener('error', onError)];
  void Promise.all(handles)
    .then(() => InviteChannel.listen())
    .catch(onError);
  return () => {
    // A listener that never came (its failure went to onError) has nothing to remove.
    for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
  };
}
