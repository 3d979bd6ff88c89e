import { WebPlugin } from '@capacitor/core';
import type { WechatPayRequest, WechatPlugin, WechatRegisterOptions, WechatShareImageOptions } from './types';

const sceneNames = { session: '微信好友', timeline: '微信朋友圈', favorite: '收藏' } as const;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * In a browser there is no WeChat: payment shows a stand-in payment sheet with the request's
 * values and completes when the learner confirms or cancels it, which is what the pages wait
 * for on the phone too; sharing uses the Web Share API, or downloads the picture.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registeredAppId: string | undefined;

  async register(options: WechatRegisterOptions): Promise<{ registered: boolean }> {
    this.registeredAppId = options.appId;
    return { registered: true };
  }

  pay(request: WechatPayRequest): Promise<{ completed: boolean }> {
    return new Promise((resolve) => {
      const mask = el('div', 'mirel-wxpay-mask');
      mask.setAttribute('role', 'dialog');
      mask.setAttribute('aria-label', '微信支付');
      const sheet = el('div', 'mirel-wxpay-sheet');
      sheet.append(el('div', 'mirel-wxpay-title', '微信支付'));
      sheet.append(el('div', 'mirel-wxpay-note', '演示环境：此处代替微信完成支付'));
      const rows: Array<[string, string]> = [
        ['商户号', request.partnerId],
        ['预支付单号', request.prepayId],
        ['应用', request.appId || this.registeredAppId || ''],
      ];
      for (const [label, value] of rows) {
        const row = el('div', 'mirel-wxpay-row');
        row.append(el('span', '', label), el('span', '', value));
        sheet.append(row);
      }
      const close = (completed: boolean) => {
        mask.remove();
        resolve({ completed });
      };
      const confirm = el('button', 'mirel-wxpay-confirm', '确认支付');
      confirm.type = 'button';
      confirm.onclick = () => close(true);
      const cancel = el('button', 'mirel-wxpay-cancel', '取消');
      cancel.type = 'button';
      cancel.onclick = () => close(false);
      sheet.append(confirm, cancel);
      mask.append(sheet);
      document.body.append(mask);
    });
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
