/**
 * The membership pages: web pages of the new server shown in the web view. When the member
 * decides to pay, the page opens an address of the app's own scheme ("mirelapp://…?action=…");
 * the app prevents that navigation, creates a role order, asks for a WeChat Pay prepayment,
 * which comes back signed by the server, and hands the payment request to WeChat.
 */
import { asNum, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { WebView, type NavigationDecision, type NavigationRequest } from '../components/WebView';
import { config } from '../config';
import { Wechat, type WechatPayRequest } from '../platform/wechat';
import { Functions } from '../session/Functions';
import { useBackLayer, useNavigator } from '../navigation/navigator';
import { PageScaffold } from '../components/PageScaffold';
import { ProgressOverlay } from './listParts';
import { refusalText, toast, toastBridgeRefusal } from '../navigation/overlay';
import { _refreshMembership } from './memberDetails';

export const APP_SCHEME = 'mirelapp://';

export interface PayingPageSettings {
  title: string;
  /** Text after the first "?" of a pay address, up to the first "&". */
  actionText: string;
  roleId: number;
  /** The order's body text for the prepayment. */
  orderBody: string;
}

/** What the navigation hook does with an address: allow it, prevent it, or prevent it and pay. */
export function _decide(url: string, actionText: string): { decision: NavigationDecision; pay: boolean } {
  if (!url.startsWith(APP_SCHEME)) return { decision: 'navigate', pay: false };
  const q = url.indexOf('?');
  if (q < 0) return { decision: 'prevent', pay: false };
  const first = url.slice(q + 1).split('&')[0];
  return { decision: 'prevent', pay: first === actionText };
}

/** The WeChat Pay (API v2) MD5 signature of an app payment request, upper-case hex. */
export function paymentSign(values: { appid: string; noncestr: string; partnerid: string; prepayid: string; timestamp: number }, merchantKey: string): string {
  const text =
    'appid=' +
    values.appid +
    '&noncestr=' +
    values.noncestr +
    '&package=Sign=WXPay&partnerid=' +
    values.partnerid +
    '&prepayid=' +
    values.prepayid +
    '&timestamp=' +
    String(values.timestamp) +
    '&key=' +
    merchantKey;
  return Functions.generate_MD5(text).toUpperCase();
}

/** The installed token, or undefined when nobody is signed in (an empty token counts as none). */
export function currentToken(): string | undefined {
  const token = MirelApiSdk().DemoToken;
  return token === undefined || token === '' ? undefined : token;
}

/** The request header of the member's token; none at all while nobody is signed in. */
export function authHeaders(token: string | undefined): Record<string, string> | undefined {
  return token === undefined ? undefined : { Authorization: 'Bearer ' + token };
}

/**
 * The values WeChat checks the signature over, with the signature. The server signs them when it
 * holds the merchant key (its answer then carries `sign`, `noncestr` and `timestamp`, passed on as
 * they are); the app signs them itself only when a merchant key was given at build time. With
 * neither, the request goes out unsigned and WeChat refuses it.
 */
export function _signedPayment(prepay: unknown, merchantKey: string): { nonceStr: string; timeStamp: number; sign: string } {
  const sign = asText(at(prepay, 'sign'));
  const serverNonce = asText(at(prepay, 'noncestr'));
  const serverTime = asNum(at(prepay, 'timestamp'));
  if (sign !== '' && serverNonce !== '' && Number.isSafeInteger(serverTime) && serverTime > 0) {
    return { nonceStr: serverNonce, timeStamp: serverTime, sign };
  }
  const nonceStr = Functions.getNonceStr();
  const timeStamp = Functions.getTimestamp();
  if (merchantKey === '') return { nonceStr, timeStamp, sign: '' };
  const values = { appid: asText(at(prepay, 'appid')), noncestr: nonceStr, partnerid: asText(at(prepay, 'mch_id')), prepayid: asText(at(prepay, 'prepay_id')), timestamp: timeStamp };
  return { nonceStr, timeStamp, sign: paymentSign(values, merchantKey) };
}

/**
 * Role order → prepayment (charge in yuan × 100, in fen) → signed request → WeChat Pay.
 * Resolves once WeChat has returned, whatever the payment's outcome, with the role order's
 * trade number and whether the sheet said paid; rejects when a request fails. Missing fields in
 * the answers are passed on empty, as the server gave them.
 */
export async function _payChain(
  settings: PayingPageSettings,
  pay: (request: WechatPayRequest) => Promise<unknown> = (r) => Wechat.pay(r),
  merchantKey = config().wechatMerchantKey,
): Promise<{ orderId: unknown; completed: boolean }> {
  const sdk = MirelApiSdk();
  const order = at((await sdk.createRoleOrder(settings.roleId)).data, 'data');
  const orderId = at(order, 'order_id');
  const charge = asNum(at(order, 'charge'));
  const prepay = at((await sdk.getUnifiedOrder(settings.orderBody, orderId, charge * 100)).data, 'data');
  const appid = asText(at(prepay, 'appid'));
  const mchId = asText(at(prepay, 'mch_id'));
  const prepayId = asText(at(prepay, 'prepay_id'));
  const { nonceStr, timeStamp, sign } = _signedPayment(prepay, merchantKey);
  const result = await pay({ appId: appid, partnerId: mchId, prepayId, packageValue: 'Sign=WXPay', nonceStr, timeStamp, sign });
  return { orderId, completed: at(result, 'completed') === true };
}

export const MEMBERSHIP_PAID = '支付成功';
export const MEMBERSHIP_UNPAID = '会员费未支付';
export const MEMBERSHIP_UNKNOWN = '未能查询支付结果，请稍后再看';
export const ROLE_ORDER_FAILED = '会员订单创建失败，请稍后重试';

/**
 * What the server says of the role order once WeChat has returned: never the sheet's word. When
 * the sheet said paid but the server has not heard yet, it is asked once more after a moment.
 */
export async function _roleOutcome(orderId: unknown, sheetSaidPaid: boolean, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<'paid' | 'unpaid' | 'unknown'> {
  for (let attempt = 0; ; attempt += 1) {
    let state: string;
    try {
      state = asText(at((await MirelApiSdk().getRoleOrder(orderId)).data, 'data', 'state'));
    } catch (error) {
      console.log('getRoleOrder failed', error);
      return 'unknown';
    }
    if (state === 'paid') return 'paid';
    if (state === '') return 'unknown';
    if (!sheetSaidPaid || attempt > 0) return 'unpaid';
    await wait(1500);
  }
}

export interface PayingWebPageProps extends PayingPageSettings {
  /**
   * Forms the page's address with the member's token (after the first frame); undefined shows
   * nothing yet.
   */
  address: (token: string | undefined) => string | undefined;
  /** The address carries the token: nobody signed in opens the login page first. */
  needsToken?: boolean;
}

export function PayingWebPage({ title, actionText, roleId, orderBody, address, needsToken }: PayingWebPageProps) {
  const nav = useNavigator();
  const [token, setToken] = useState<string | undefined>(undefined);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const paying = useRef(false);
  // While a payment is under way, back leaves the page where it is: the sheet decides (back
  // there leaves it unpaid, or waits for a payment already confirmed) and the outcome is told here.
  const [payingNow, setPayingNow] = useState(false);
  useBackLayer(payingNow, () => {}, { modal: true });
  const alive = useRef(true);
  const settings = useRef<PayingPageSettings>({ title, actionText, roleId, orderBody });
  settings.current = { title, actionText, roleId, orderBody };
  const props = useRef({ address });
  props.current = { address };
  // Bumped to load the page again once a payment has landed, so it shows what the member holds now.
  const [reloads, setReloads] = useState(0);

  /** Opens the login page and, once it closes, picks up the token it installed (if any). */
  const signIn = useCallback(async (): Promise<string | undefined> => {
    await nav.pushNamed('/login_screen', {});
    const next = currentToken();
    if (alive.current && next !== undefined) {
      setToken(next);
      setUrl(props.current.address(next));
    }
    return next;
  }, [nav]);

  useEffect(() => {
    alive.current = true;
    const start = currentToken();
    if (needsToken && start === undefined) {
      // The address must carry the token: sign in first; without it there is nothing to show.
      void signIn().then((next) => {
        if (alive.current && next === undefined) nav.pop();
      });
    } else {
      setToken(start);
      setUrl(props.current.address(start));
    }
    return () => {
      alive.current = false;
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationDecision => {
      const { decision, pay } = _decide(request.url, settings.current.actionText);
      if (decision === 'navigate') {
        setLoading(true);
        return decision;
      }
      if (!pay) return decision;
      if (currentToken() === undefined) {
        // A payment needs a member: sign in instead; the page then reloads with the token.
        void signIn();
        return decision;
      }
      // One payment at a time: a second press while one is under way would order twice.
      if (paying.current) return decision;
      paying.current = true;
      setPayingNow(true);
      setLoading(true);
      _payChain(settings.current)
        .then(async ({ orderId, completed }) => {
          const outcome = await _roleOutcome(orderId, completed);
          if (outcome === 'paid') {
            // The role and flags follow from the server, then the page shows them.
            await _refreshMembership();
            toast(MEMBERSHIP_PAID);
            if (alive.current) setReloads((n) => n + 1);
          } else {
            toast(outcome === 'unpaid' ? MEMBERSHIP_UNPAID : MEMBERSHIP_UNKNOWN);
          }
        })
        .catch((error: unknown) => {
          console.log('membership payment failed', error);
          // A refused role order or prepayment ("该会员类型暂停购买") is told as the server put it.
          if (!toastBridgeRefusal(error)) toast(refusalText(error, ROLE_ORDER_FAILED));
        })
        .finally(() => {
          paying.current = false;
          if (alive.current) setPayingNow(false);
          if (alive.current) setLoading(false);
        });
      return decision;
    },
    [signIn],
  );

  return (
    <PageScaffold tone="white" title={title} bodyClassName="acct-web-body" overlay={loading ? <ProgressOverlay /> : undefined}>
      <WebView key={reloads} url={url} headers={authHeaders(token)} javaScript onNavigationRequest={onNavigationRequest} onPageFinished={() => setLoading(false)} title={title} />
    </PageScaffold>
  );
}
