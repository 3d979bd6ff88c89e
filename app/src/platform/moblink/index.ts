import type { MobLinkPlugin } from './types';
import { MobLinkWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { MobLinkPlugin, MobLinkScene } from './types';

/** On the phones: the MirelMobLink plugin class of the Android and iOS projects (MobSDK). */
export const MobLink = registerBridge<MobLinkPlugin>('MirelMobLink', () => new MobLinkWeb());
