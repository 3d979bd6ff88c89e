import { asInt, asList, asText, at, isMap, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { send } from '../navigation/eventBus';
import { useIsTopPage, useNavigator } from '../navigation/navigator';
import { PageScaffold } from '../components/PageScaffold';

/**
 * Signs in: `login`, then the member's details, promo code and classes at once. Everything is
 * stored and announced even when the page was closed meanwhile; only closing the page needs it.
 * Resolves true once the member details are stored (the page may close), false otherwise.
 */
export async function _login(mobile: string, password: string): Promise<boolean> {
  const sdk = MirelApiSdk();
  let answer;
  try {
    answer = await sdk.login(mobile, password);
  } catch (error) {
    console.log('login failed', error);
    return false;
  }
  const token = at(answer.data, 'data', 'token');
  // An answer without a token is not a sign-in: marking the session signed in would leave a
  // member with no token ("Bearer " with nothing after it on every later request).
  if ((typeof token !== 'string' || token === '') && typeof token !== 'number') {
    console.log('login answer without a token', answer.data);
    return false;
  }
  const store = sessionStore();
  store.write('token', String(token));
  Functions.isLogin.set(true);

  // Settles either way; the "login" event waits for it, so the profile's header rereads a promo
  // code that is already stored instead of one that arrives a moment after the member details.
  const promoSettled = sdk.getPromoCode().then(
    (res) => {
      const code = at(res.data, 'code');
      const value = at(res.data, 'data', 'code');
      // Kept as the server gives it (a text, or the number 0 for none), which getPromoCode reads.
      store.write('promo_code', code === undefined || code === null ? '' : typeof value === 'number' ? value : asText(value));
    },
    (error: unknown) => console.log('getPromoCode failed', error),
  );
  sdk.getMclass().then(
    (res) => {
      const list = asList(at(res.data, 'data'));
      if (list.length === 0) return;
      Functions.mclass.set([...list]);
      send({ action: 'mclass' });
    },
    (error: unknown) => console.log('getMclass failed', error),
  );
  try {
    const res = await sdk.getMemberInfo();
    const member = at(res.data, 'data');
    if (!isMap(member)) {
      console.log('member details without data', res.data);
      return false;
    }
    store.write('member_info', member);
    Functions.userID.set(asInt(at(member, 'id')));
    Functions.nickName.set(asText(at(member, 'nick_name')));
    Functions.avatar.set(asText(at(member, 'avatar')));
    Functions.credit1.set(asInt(at(member, 'credit1')));
    Functions.role.set(asInt(at(member, 'role', 'id')));
    void promoSettled.then(() => send({ action: 'login' }));
    return true;
  } catch (error) {
    console.log('getMemberInfo failed', error);
    return false;
  }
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
    void _login(mobile, password).then((done) => {
      busyRef.current = false;
      if (!alive.current) return;
      setBusy(false);
      // Close only this page, and only while it is still the one on top.
      if (done && topRef.current) nav.pop();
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
