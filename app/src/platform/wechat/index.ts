import { registerPlugin } from '@capacitor/core';
import type { WechatPlugin } from './types';
import { WechatWeb } from './web';

export type { WechatPayRequest, WechatPlugin, WechatScene, WechatShareImageOptions } from './types';

// One web instance behind every call: Capacitor calls the factory once per call made before the
// first has resolved, and separate instances would split listeners from the events they wait for.
// It serves the phones too until their native code exists.
let web: WechatWeb | undefined;
const webImplementation = () => (web ??= new WechatWeb());

export const Wechat = registerPlugin<WechatPlugin>('MirelWechat', {
  web: webImplementation,
  android: webImplementation,
  ios: webImplementation,
});
