import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js';
import { getNonceStr as sdkNonceStr } from 'mirel-api-sdk';
import { config } from '../config';
import { packagedPicture } from '../packagedPicture';
import { DeviceInfo, isAndroid } from '../platform/device';
import { TextStyleTools } from '../components/TextStyleTools';
import type { Navigator } from '../navigation/navigator';
import { sessionStore, SessionValue } from './sessionStore';

/** Moves a page view to a page with an animation (the recommended page's pager). */
export interface PageController {
  animateToPage(index: number, durationMs: number, curve: 'linear'): void;
}

const mobilePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

function NavigatorButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="mirel-nav-button" onClick={onPress}>
      {/* Asked for once laid out, after the frame that first shows the buttons: the recommended
          page's eight pictures never come ahead of that frame (with the first launch's dialog). */}
      <img src={packagedPicture(icon)} width={30} height={30} alt="" loading="lazy" />
      <span style={{ ...TextStyleTools.TitleStyle14, marginTop: 5 }}>{label}</span>
    </button>
  );
}

/** Session values with their defaults, and the small helpers many pages share. */
export class Functions {
  static readonly isLogin = new SessionValue('isLogin', 'boolean', false);
  static readonly userID = new SessionValue('userID', 'integer', 0);
  static readonly nickName = new SessionValue('nickName', 'text', '');
  static readonly avatar = new SessionValue('avatar', 'text', 'images/default_avatar.jpg');
  static readonly role = new SessionValue('role', 'integer', 0);
  static readonly credit1 = new SessionValue('credit1', 'integer', 0);
  static readonly mclass = new SessionValue('mclass', 'list', []);
  static readonly is365Vip = new SessionValue('is365vip', 'boolean', false);

  /** Empty until the home page has asked the device; every audio-platform request sends it. */
  static device_id = '';

  /** The app's WeChat app id, a build setting. */
  static get appid(): string {
    return config().wechatAppId;
  }

  /** MD5 of the Android build id on Android; the empty text on every other platform. */
  static async getDeviceId(): Promise<string> {
    if (!isAndroid()) return '';
    const { id } = await DeviceInfo.getBuildId();
    return Functions.generate_MD5(id);
  }

  /** 32 random ASCII letters (no digits). */
  static getNonceStr(): string {
    return sdkNonceStr();
  }

  /** 32 lower-case hexadecimal digits of the MD5 of the text's UTF-8 bytes. */
  static generate_MD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Seconds since the Unix epoch, rounded to the nearest second. */
  static getTimestamp(): number {
    return Math.round(Date.now() / 1000);
  }

  /** The stored promo code; "" when there is none (never written, stored as 0, or not a text). */
  static getPromoCode(): string {
    return sessionStore().read('promo_code', 'text') ?? '';
  }

  /**
   * Checks the registration form before an SMS code is asked for: 2 for a mobile number that is
   * not eleven digits starting 13–19, 3 for a missing picture captcha, 0 when it may be sent.
   */
  static sendSms(imageKey: string | null | undefined, imageText: string | null | undefined, mobile: string): number {
    if (!mobilePattern.test(mobile)) return 2;
    if (!imageText || !imageKey) return 3;
    return 0;
  }

  /** The picture bytes of a data URI; undefined for a text that is not one. */
  static makeImgfromBase64(text: string): Uint8Array | undefined {
    const comma = text.indexOf(',');
    if (comma < 0) return undefined;
    try {
      const binary = atob(text.slice(comma + 1).split(',')[0].replace(/\s+/g, ''));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return bytes;
    } catch {
      return undefined;
    }
  }

  /** A navigation button that opens the course category of `type`. */
  static generateNavigatorButton(nav: Navigator, type: number, icon: string, label: string) {
    return <NavigatorButton key={`${type}-${label}`} icon={icon} label={label} onPress={() => void nav.pushNamed('/course_category', { type })} />;
  }

  /** A navigation button that moves the page's own pager to `index`. */
  static generateNavigatorButtonZheng(index: number, icon: string, label: string, pager: PageController) {
    return <NavigatorButton key={`${index}-${label}`} icon={icon} label={label} onPress={() => pager.animateToPage(index, 300, 'linear')} />;
  }
}
