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
}
export declare function settingsFromEnv(env?: NodeJS.ProcessEnv): Settings;
