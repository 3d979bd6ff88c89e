import type { MobLinkPlugin } from './types';
import { MobLinkWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { MobLinkPlugin, MobLinkScene } from './types';

export const MobLink = registerBridge<MobLinkPlugin>('MirelMobLink', () => new MobLinkWeb());
