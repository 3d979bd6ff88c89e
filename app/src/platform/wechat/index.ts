import { registerPlugin } from '@capacitor/core';
import type { WechatPlugin } from './types';
import { WechatWeb } from './web';

export type { WechatPayRequest, WechatPlugin, WechatScene, WechatShareImageOptions } from './types';

// The web implementation serves the phones too until the native WeChat code exists.
export const Wechat = registerPlugin<WechatPlugin>('MirelWechat', {
  web: () => new WechatWeb(),
  android: () => new WechatWeb(),
  ios: () => new WechatWeb(),
});
