import { limitSettingsFromEnv, type LimitSettings } from './http/limits.js';

/**
 * Settings of the local servers. The signing keys are development values shared with the app's
 * committed build settings (app/.env); a deployment passes its own through the environment.
 */
export interface Settings {
  /** App key on the audio open platform (32 lower-case hex digits). */
  xmlyAppKey: string;
  /** Signing secret on the audio open platform; used only as the HMAC key, never sent. */
  xmlyAppSecret: string;
  /** WeChat app id that payment parameters are issued for. */
  wechatAppId: string;
  /** WeChat Pay merchant API key; signs payment parameters, never sent or logged. */
  wechatMerchantKey: string;
  /** WeChat Pay merchant number (`mch_id` / `partnerid`). */
  wechatMchId: string;
  /** Support address named in the service documents. */
  supportEmail: string;
  /** Rate limits and upload quotas per client address, mobile number and member. */
  limits: LimitSettings;
  /** How long an unpaid order (shop or membership) stays payable before it expires. */
  orderLifetimeMs: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    xmlyAppKey: env.MIREL_XMLY_APP_KEY || '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    xmlyAppSecret: env.MIREL_XMLY_APP_SECRET || 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01',
    wechatAppId: env.MIREL_WECHAT_APP_ID || 'wx0123456789abcdef',
    wechatMerchantKey: env.MIREL_WECHAT_MERCHANT_KEY || 'mirelDevMerchantKey0123456789abc',
    wechatMchId: env.MIREL_WECHAT_MCH_ID || '1600000001',
    supportEmail: env.MIREL_SUPPORT_EMAIL || 'support@mirel.example',
    limits: limitSettingsFromEnv(env),
    orderLifetimeMs: orderLifetimeFromEnv(env.MIREL_ORDER_LIFETIME_MINUTES),
  };
}

/** Minutes, a whole number from 1 to 7 days' worth; WeChat Pay's own two hours otherwise. */
function orderLifetimeFromEnv(value: string | undefined): number {
  const minutes = value !== undefined && /^[1-9][0-9]{0,4}$/.test(value) ? Number(value) : 120;
  return Math.min(minutes, 7 * 24 * 60) * 60_000;
}
