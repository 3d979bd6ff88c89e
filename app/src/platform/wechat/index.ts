import type { WechatPlugin } from './types';
import { WechatWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { WechatPayRequest, WechatPlugin, WechatScene, WechatShareImageOptions } from './types';

export const Wechat = registerBridge<WechatPlugin>('MirelWechat', () => new WechatWeb());
