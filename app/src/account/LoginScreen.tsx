import { asText, at, isHeaderSafeToken, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { sessionStore } from '../session/sessionStore';
import { collections, mergeDeviceCollections } from '../session/collections';
import { useIsTopPage, useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { PageScaffold } from '../components/PageScaffold';
import { _loadMember } from './memberDetails';
import './account.css';
import './login.css';

export type SignInResult = { done: true } | { done: false; message: string };

/**
 * Signs in: `login`, then the member's details, promo code and classes at once. Everything is
 * stored and announced even when the page was closed meanwhile; only closing the page needs it.
 * Done once the member details are stored and on the device (the page may close); otherwise
 * the text that tells the learner why not.
 */
export async function _login(mobile: string, password: string): Promise<SignInResult> {
  let answer;
  try {
    answer = await MirelApiSdk().login(mobile, password);
  } catch (error) {
    console.log('login failed', error);
    return { done: false, message: refusalText(error, '登录失败，请检查手机号和密码') };
  }
  const raw = at(answer.data, 'data', 'token');
  const token = asText(raw);
  // An answer without a usable token is not a sign-in: marking the session signed in would
  // leave a member whose every request fails or goes out as "Bearer " with nothing after it.
  if (token === '' || !isHeaderSafeToken(token)) {
    console.log('login answer without a usable token', answer.data);
    return { done: false, message: '登录失败，请稍后重试' };
  }
  // The token and "isLogin" land together or not at all.
  sessionStore().writeAll({ token, isLogin: true });
  collections.forget();
  // What was collected while signed out joins the member's own "我的收藏".
  void mergeDeviceCollections().catch((error: unknown) => console.log('merging collections failed', error));
  const loaded = await _loadMember();
  return loaded === true ? { done: true } : { done: false, message: loaded };
}

export function LoginScreen() {
  const nav = useNavigator();
  const top = useIsTopPage();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const alive = useRef(true);
  const topRef = useRef(top);
  topRef.current = top;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onLogin = () => {
    // One sign-in at a time: a second press while one is under way does nothing.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void _login(mobile, password).then((result) => {
      busyRef.current = false;
      if (!result.done) toast(result.message);
      if (!alive.current) return;
      setBusy(false);
      // Close only this page, and only while it is still the one on top.
      if (result.done && topRef.current) nav.pop();
    });
  };

  return (
    <PageScaffold tone="white" leading="close" leadingColor="#212121" leadingSize={40} flat>
      <form
        className="acct-login"
        onSubmit={(e) => {
          e.preventDefault();
          onLogin();
        }}
      >
        <h2 className="acct-login-title">
          您好，
          <br />
          欢迎来到Mirel讲堂
        </h2>
        <label className="acct-field">
          <input type="text" inputMode="tel" autoComplete="username" placeholder="请输入11位手机号" aria-label="手机号" value={mobile} onChange={(e) => setMobile(e.target.value)} />
        </label>
        <label className="acct-field">
          <input type="password" autoComplete="current-password" placeholder="请输入登录密码" aria-label="登录密码" value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
        <button type="submit" className="acct-amber-button" aria-busy={busy} disabled={busy}>
          {busy ? <span className="acct-button-spinner" aria-hidden /> : null}
          登  录
        </button>
        <div className="acct-login-links">
          <button type="button" className="acct-text-button" onClick={() => void nav.pushNamed('/register_screen', {})}>
            注册
          </button>
          <button type="button" className="acct-text-button" onClick={() => undefined}>
            忘记密码？
          </button>
        </div>
      </form>
    </PageScaffold>
  );
}

export default LoginScreen;
