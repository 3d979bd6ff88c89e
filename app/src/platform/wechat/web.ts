import { WebPlugin } from '@capacitor/core';
import type { WechatPayRequest, WechatPlugin, WechatRegisterOptions, WechatShareImageOptions } from './types';

/** Taps on the sheet's buttons this soon after it opens are ignored: they belong to the tap that opened it. */
export const SHEET_ARM_MS = 400;

const sceneNames = { session: '微信好友', timeline: '微信朋友圈', favorite: '收藏' } as const;

/**
 * In a browser there is no WeChat: payment shows a stand-in payment sheet with the request's
 * values; "确认支付" pays on the local stand-in of WeChat's payment platform, and the sheet
 * completes once paid or cancelled, which is what the pages wait for on the phone too; sharing uses the Web Share API, or downloads the picture.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registeredAppId: string | undefined;

  /** `armMs`: how long the sheet's buttons stay inactive after it opens. */
  constructor(private readonly armMs = SHEET_ARM_MS) {
    super();
  }

  async register(options: WechatRegisterOptions): Promise<{ registered: boolean }> {
    this.registeredAppId = options.appId;
    return { registered: true };
  }

  async pay(request: WechatPayRequest): Promise<{ completed: boolean }> {
    const { showPaySheet } = await import('./paySheet');
    return showPaySheet(request, request.appId || this.registeredAppId || '', this.armMs);
  }

  async shareImage(options: WechatShareImageOptions): Promise<void> {
    const binary = atob(options.image);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    const type = options.suffix === '.png' ? 'image/png' : 'image/jpeg';
    const file = new File([bytes], `mirel-invite${options.suffix}`, { type });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (nav.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: `分享到${sceneNames[options.scene]}` });
        return;
      } catch {
        // Dismissed or refused: fall back to saving the picture.
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
