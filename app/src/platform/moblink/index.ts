import { registerPlugin } from '@capacitor/core';
import type { MobLinkPlugin } from './types';
import { MobLinkWeb } from './web';

export type { MobLinkPlugin, MobLinkScene } from './types';

export const MobLink = registerPlugin<MobLinkPlugin>('MirelMobLink', {
  web: () => new MobLinkWeb(),
  android: () => new MobLinkWeb(),
  ios: () => new MobLinkWeb(),
});
