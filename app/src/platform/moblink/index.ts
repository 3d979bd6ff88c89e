import { registerPlugin } from '@capacitor/core';
import type { MobLinkPlugin } from './types';
import { MobLinkWeb } from './web';

export type { MobLinkPlugin, MobLinkScene } from './types';

// One web instance behind every call: Capacitor calls the factory once per call made before the
// first has resolved, and separate instances would split listeners from the events they wait for.
// It serves the phones too until their native code exists.
let web: MobLinkWeb | undefined;
const webImplementation = () => (web ??= new MobLinkWeb());

export const MobLink = registerPlugin<MobLinkPlugin>('MirelMobLink', {
  web: webImplementation,
  android: webImplementation,
  ios: webImplementation,
});
