/**
 * WeChat, reached through its SDK on the phone. The app registers once at start-up, pays with
 * WeChat Pay (shop orders and memberships) and shares the invitation poster. None of WeChat's
 * answers is read by the pages: a call's completion is all they act on. Without WeChat on the
 * phone, a native side rejects pay and share with "请先安装微信" and the code "USER_MESSAGE",
 * which the learner is shown.
 */

export interface WechatRegisterOptions {
  appId: string;
  /** iOS universal link (an https address). */
  universalLink: string;
}

/** The seven values of an app payment, handed to WeChat exactly as given. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** "微信好友", "微信朋友圈", "收藏". */
export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface WechatShareImageOptions {
  /** The picture's bytes, base64. */
  image: string;
  /** File suffix of the picture, ".jpeg". */
  suffix: string;
  /** The thumbnail is the same picture, compressed. */
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface WechatPlugin {
  /** Native side: WXApi.registerApp with the app id (and the universal link on iOS). */
  register(options: WechatRegisterOptions): Promise<{ registered: boolean }>;
  /** Native side: send a PayReq and resolve once WeChat has been called (or returned). */
  pay(request: WechatPayRequest): Promise<{ completed: boolean }>;
  /** Native side: send a WXImageObject message to the scene. */
  shareImage(options: WechatShareImageOptions): Promise<void>;
}
