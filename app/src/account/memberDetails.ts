import { asInt, asList, asText, at, isMap, MirelApiSdk } from 'mirel-api-sdk';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { send } from '../navigation/eventBus';
import { refusalText } from '../navigation/overlay';

/** The stored form of a promo-code answer: "" without a code, the number 0 as it is, any other code as text. */
export function promoCodeValue(body: unknown): string | number {
  const code = at(body, 'code');
  if (code === undefined || code === null) return '';
  const value = at(body, 'data', 'code');
  return value === 0 ? 0 : asText(value);
}

/**
 * The second step of a sign-in: the member's details, promo code and classes, asked at once.
 * The details are stored as one batch and announced with "login" once the promo code has
 * settled too. When the details name another member than the one stored before, the class
 * list is replaced even when it is empty, so nobody sees the previous member's class.
 * Resolves when all three have settled and their values have landed: true when the details
 * were stored, else the text to show.
 */
export async function _loadMember(): Promise<true | string> {
  const sdk = MirelApiSdk();
  const store = sessionStore();
  const previousId = store.read('userID', 'integer');
  let knowMember!: (changed: boolean) => void;
  const memberChanged = new Promise<boolean>((resolve) => (knowMember = resolve));

  const storeClasses = (list: unknown[]) => {
    Functions.mclass.set([...list]);
    send({ action: 'mclass' });
  };
  // A failed answer leaves the value as it was, unless it belongs to the member before.
  const promoSettled = sdk.getPromoCode().then(
    (res) => store.write('promo_code', promoCodeValue(res.data)),
    async (error: unknown) => {
      console.log('getPromoCode failed', error);
      if (await memberChanged) store.write('promo_code', '');
    },
  );
  const classesSettled = sdk.getMclass().then(
    async (res) => {
      const list = asList(at(res.data, 'data'));
      if (list.length > 0 || (await memberChanged)) storeClasses(list);
    },
    async (error: unknown) => {
      console.log('getMclass failed', error);
      if (await memberChanged) storeClasses([]);
    },
  );

  let outcome: true | string;
  try {
    const res = await sdk.getMemberInfo();
    const member = at(res.data, 'data');
    if (!isMap(member)) {
      console.log('member details without data', res.data);
      outcome = '个人信息获取失败，请稍后重试';
    } else {
      const id = asInt(at(member, 'id'));
      knowMember(previousId !== undefined && previousId !== id);
      store.writeAll({
        member_info: member,
        userID: id,
        nickName: asText(at(member, 'nick_name')),
        avatar: asText(at(member, 'avatar')),
        credit1: asInt(at(member, 'credit1')),
        role: asInt(at(member, 'role', 'id')),
      });
      void promoSettled.then(() => send({ action: 'login' }));
      outcome = true;
    }
  } catch (error) {
    console.log('getMemberInfo failed', error);
    outcome = refusalText(error, '个人信息获取失败，请稍后重试');
  }
  // Without the details nobody is known to have changed: a class list then only ever grows.
  knowMember(false);
  await Promise.all([promoSettled, classesSettled]);
  await store.flush();
  return outcome;
}

/** True when a sign-in was left half-finished: signed in with a token but no member details. */
export function signInUnfinished(): boolean {
  const store = sessionStore();
  const token = store.read('token', 'text');
  const member = store.read('member_info', 'map');
  return Functions.isLogin.get() && token !== undefined && token !== '' && (member === undefined || Object.keys(member).length === 0);
}

/**
 * After a membership payment: the member's role and flags as the server now holds them, stored
 * and announced with "login" so the pages that show them read them again. False when the
 * details could not be read (the stored values stay as they were).
 */
export async function _refreshMembership(): Promise<boolean> {
  try {
    const member = at((await MirelApiSdk().getMemberInfo()).data, 'data');
    if (!isMap(member)) return false;
    const flag = at(member, 'is365vip');
    sessionStore().writeAll({ member_info: member, role: asInt(at(member, 'role', 'id')), ...(typeof flag === 'boolean' ? { is365vip: flag } : {}) });
    send({ action: 'login' });
    return true;
  } catch (error) {
    console.log('getMemberInfo failed', error);
    return false;
  }
}
