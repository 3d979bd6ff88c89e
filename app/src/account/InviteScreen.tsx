/*
 * Builds an invitation poster in the page, with the member's nickname and a QR code, and shares it
 * to WeChat as a picture. Each render derives the invitation address from the session's promo
 * code, and an effect turns that address into the QR image. Choosing a target in the share sheet
 * renders the poster node to base64 and hands the result to `Wechat.shareImage`, so what is sent
 * is whatever the node shows at that moment.
 */
import { toPng } from 'html-to-image';
import { MirelApiSdk } from 'mirel-api-sdk';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { Wechat, type WechatScene } from '../platform/wechat';
import { Functions } from '../session/Functions';
import { useBackLayer } from '../navigation/navigator';
import { toastBridgeRefusal } from '../navigation/overlay';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';
import './invite.css';

/** The invitation page's address for a promo code (ends in "code=" without one). */
export function inviteAddress(promoCode: string): string {
  return `${MirelApiSdk().webOrigin}/web/confucianism/invite?code=${promoCode}`;
}

/** Renders a node to PNG bytes at 3× its logical size, as base64; undefined on any failure. */
export type PosterRenderer = (node: HTMLElement) => Promise<string | undefined>;

/**
 * The renderer sits in a mutable holder that is looked up at each share, so assigning another
 * function to `current` takes effect on the next press.
 */
export const renderPoster: { current: PosterRenderer } = {
  current: async (node) => {
    try {
      // With a ratio of 3, a node 300 CSS pixels wide becomes a picture 900 pixels wide.
      const url = await toPng(node, { pixelRatio: 3, cacheBust: false });
      // toPng gives a data URL such as "data:image/png;base64,iVBO…". Base64 has no comma, so
      // everything after the first one is the picture's data.
      const comma = url.indexOf(',');
      return comma < 0 ? undefined : url.slice(comma + 1);
    } catch (error) {
      // The failure is logged and turned into undefined, so callers test the result and need no
      // catch of their own.
      console.log('poster could not be rendered', error);
      return undefined;
    }
  },
};

/**
 * `scene` is both the React key and the value passed to the share call, so each entry needs its
 * own.
 */
export const shareTargets: Array<{ label: string; icon: string; scene: WechatScene }> = [
  { label: '微信好友', icon: 'assets/images/ic_wechat.png', scene: 'session' },
  { label: '微信朋友圈', icon: 'assets/images/ic_moments.png', scene: 'timeline' },
  { label: '收藏', icon: 'assets/images/ic_save.png', scene: 'favorite' },
];

export function InviteScreen() {
  const poster = useRef<HTMLDivElement>(null);
  const [qr, setQr] = useState<string | undefined>(undefined);
  const [sheet, setSheet] = useState(false);
  // Back closes the share sheet before the page.
  const sheetRef = useRef<HTMLDivElement>(null);
  useBackLayer(sheet, () => setSheet(false), { focus: sheetRef });
  // Read on every render and not kept in state; a change in the session shows up only when
  // something else renders the page again.
  const nickName = Functions.nickName.get();
  const promoCode = Functions.getPromoCode();
  const address = inviteAddress(promoCode);

  useEffect(() => {
    MirelApiSdk()
      .getInvite()
      .then(
        (res) => console.log('getInvite', res.data),
        (error: unknown) => console.log('getInvite failed', error),
      );
  }, []);

  useEffect(() => {
    // The flag belongs to one run of the effect, not to the whole page. When the address changes,
    // the cleanup switches off the earlier run, so a late QR code for the old address can't
    // replace the new one.
    let alive = true;
    // Drawn as SVG: no canvas needed, and it stays sharp when the poster is rendered at 3×.
    QRCode.toString(address, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (svg) => {
        // The SVG text must be percent-encoded: a raw "#", as in a colour value, would start a URL
        // fragment and cut the image short.
        if (alive) setQr(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      },
      (error: unknown) => console.log('QR code failed', error),
    );
    return () => {
      alive = false;
    };
  }, [address]);

  const _share = async (scene: WechatScene) => {
    const node = poster.current;
    // The ref is null when the poster is not mounted, and there is nothing to render then.
    if (!node) return;
    const image = await renderPoster.current(node);
    // Without a picture no share is started; the sheet stays open, so the learner can press again.
    if (image === undefined) return;
    // The share's result is not read; the sheet stays open.
    Wechat.shareImage({ image, suffix: '.jpeg', compressThumbnail: true, scene }).catch((error: unknown) => {
      // Nothing awaits the share, so its rejection has to be handled here or it would surface as
      // an unhandled one.
      console.log('share failed', error);
      toastBridgeRefusal(error);
    });
  };

  return (
    <PageScaffold
      tone="white"
      title="邀请有礼"
      leadingColor="#000"
      bodyClassName="acct-invite-body"
      overlay={
        // A tap outside the sheet does not close it; only "取消" does.
        sheet ? (
        <div className="acct-sheet-mask">
          <div ref={sheetRef} className="acct-sheet" role="dialog" aria-modal="true" aria-labelledby="acct-share-title">
            <h2 id="acct-share-title">分享海报</h2>
            <div className="acct-sheet-targets">
              {shareTargets.map((t) => (
                <button key={t.scene} type="button" onClick={() => void _share(t.scene)}>
                  <img src={t.icon} width={50} height={50} alt="" />
                  <span>{t.label}</span>
                </button>
              ))}
            </div>
            <div className="acct-sheet-divider" />
            <button type="button" className="acct-sheet-cancel" onClick={() => setSheet(false)}>
              取消
            </button>
          </div>
        </div>
        ) : undefined
      }
    >
      <img className="acct-invite-bg" src="assets/images/invit_flow.jpg" alt="" />
      <div className="acct-poster-slot">
      <div className="acct-poster" ref={poster} data-testid="poster">
        <img className="acct-poster-bg" src="assets/images/share1.jpg" alt="" />
        <div className="acct-poster-bottom">
          <div className="acct-poster-lines">
            <span>{`我是 ${nickName}`}</span>
            <span>正在Mirel讲堂APP学习传统文化</span>
            <span>识别二维码，试听精彩好课</span>
          </div>
          <div className="acct-poster-qr">{qr && <img src={qr} alt="邀请二维码" data-address={address} />}</div>
        </div>
      </div>
      </div>
      <button type="button" className="acct-amber-button acct-invite-button" onClick={() => setSheet(true)}>
        邀请好友
      </button>
    </PageScaffold>
  );
}

export default InviteScreen;
