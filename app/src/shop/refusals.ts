import { MirelApiSdk, SdkHttpError } from 'mirel-api-sdk';
import type { Navigator } from '../navigation/navigator';
import { toast } from '../navigation/overlay';

/** The shop's member actions are refused with 401 to a shopper who is not (or no longer) signed in. */
export function isSignedOut(error: unknown): boolean {
  return error instanceof SdkHttpError && error.status === 401;
}

/**
 * Says "请先登录" and opens the login page. Resolves true once it has closed with a new sign-in,
 * so the caller can pick up where the shopper was; false when it was closed without one (the
 * caller then must not retry, or the login page would open again and again).
 */
export async function signInFirst(nav: Navigator): Promise<boolean> {
  const before = MirelApiSdk().DemoToken;
  toast('请先登录');
  await nav.pushNamed('/login_screen', {});
  const after = MirelApiSdk().DemoToken;
  return after !== undefined && after !== '' && after !== before;
}
