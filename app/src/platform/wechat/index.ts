import type { WechatPlugin } from './types';
import { WechatWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { WechatPayRequest, WechatPlugin, WechatScene, WechatShareImageOptions } from './types';

/** On the phones: the MirelWechat plugin class of the Android and iOS projects (WeChat OpenSDK). */
export const Wechat = registerBridge<WechatPlugin>('MirelWechat', () => new WechatWeb());
