/*
 * Registers a new member in three steps: a picture captcha is loaded on opening, its typed answer
 * and the phone number request an SMS code, and the form then submits number, password and SMS
 * code with any stored invitation code. Several values live in both state and a ref: state draws
 * the page, while the ref gives timers and late answers the current value. Leaving the page stops
 * the countdown and frees the captcha picture.
 */
import { asInt, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { refusalText, toast } from '../navigation/overlay';
import { useIsTopPage, useNavigator } from '../navigation/navigator';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';
import './login.css';

/** The send button's label for a countdown value. */
export function smsButtonLabel(countdown: number): string {
  // The switch lies between 1 and 0: 1 still gives `1后重新获取`, 0 offers sending again.
  return countdown < 1 ? '获取验证码' : `${countdown}后重新获取`;
}

/**
 * Takes the picture type from a data URI: `data:image/jpeg;base64,…` gives image/jpeg. Bare base64
 * text, or a type that is not an image, falls back to image/png.
 */
function mimeOfDataUri(text: string): string {
  const m = /^data:([^;,]+)/i.exec(text);
  return m && /^image\//i.test(m[1]) ? m[1] : 'image/png';
}

export function RegisterScreen() {
  const nav = useNavigator();
  const top = useIsTopPage();
  // Refreshed on every render so that the answer to a registration sees whether this page is on
  // top now, not whether it was when the button was pressed.
  const topRef = useRef(top);
  topRef.current = top;
  const [mobile, setMobile] = useState('');
  const [imageCaptcha, setImageCaptcha] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [password, setPassword] = useState('');
  const [captchaKey, setCaptchaKey] = useState('');
  const [captchaUrl, setCaptchaUrl] = useState<string | undefined>(undefined);
  const [countdown, setCountdown] = useState(0);
  // The interval callback belongs to the render that started it and would keep seeing that
  // render's countdown; the ref holds the running value. Both are changed together in setCount.
  const countdownRef = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const alive = useRef(true);
  // One registration at a time: a second press while one is under way sends nothing.
  const [registering, setRegistering] = useState(false);
  // State changes only with the next render, so two quick presses could both read false; the ref
  // blocks the second one immediately.
  const registeringRef = useRef(false);

  const stopTicker = () => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };

  const setCount = (value: number) => {
    countdownRef.current = value;
    setCountdown(value);
  };

  // Key and picture are replaced together, and only when both are usable. After a bad answer the
  // previous pair stays, so the key sent later still belongs to the picture on screen.
  const _getCaptcha = () => {
    MirelApiSdk()
      .captcha_image()
      .then(
        (res) => {
          if (!alive.current) return;
          const key = asText(at(res.data, 'data', 'key'));
          const img = asText(at(res.data, 'data', 'img'));
          const bytes = Functions.makeImgfromBase64(img);
          if (key === '' || !bytes) {
            console.log('captcha answer without key or picture', res.data);
            toast('图形验证码获取失败，请点击图片重试');
            return;
          }
          setCaptchaKey(key);
          setCaptchaUrl((old) => {
            if (old) URL.revokeObjectURL(old);
            return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOfDataUri(img) }));
          });
        },
        (error: unknown) => {
          console.log('captcha_image failed', error);
          if (alive.current) toast(refusalText(error, '图形验证码获取失败，请点击图片重试'));
        },
      );
  };

  useEffect(() => {
    alive.current = true;
    _getCaptcha();
    return () => {
      alive.current = false;
      stopTicker();
    };
    // Once, when the page opens.
  }, []);

  // Runs with the old address whenever the picture changes and with the last one on leaving, which
  // frees the blob. Revoking an address that _getCaptcha has already revoked does nothing.
  useEffect(
    () => () => {
      if (captchaUrl) URL.revokeObjectURL(captchaUrl);
    },
    [captchaUrl],
  );

  const _sendSms = () => {
    // The button is only greyed during the countdown, not disabled, so this check is what holds
    // back a press.
    if (countdownRef.current > 0) return;
    // Result 2 stands for the phone number and 3 for the captcha text; any other result goes on to
    // the request.
    const check = Functions.sendSms(captchaKey, imageCaptcha, mobile);
    if (check === 2) {
      toast('手机号填写不正确！');
      return;
    }
    if (check === 3) {
      toast('请填写图形验证码！');
      return;
    }
    MirelApiSdk()
      .captcha_sms(mobile, imageCaptcha, captchaKey)
      .then(
        () => {
          if (!alive.current) return;
          toast('验证码发送成功！');
          // One ticker at a time, even when two requests went out before the first answer.
          stopTicker();
          setCount(60);
          // One step per second: the 60th tick brings the count from 1 to 0 and frees the button,
          // and the 61st finds 0 and clears the interval.
          ticker.current = setInterval(() => {
            if (countdownRef.current >= 1) setCount(countdownRef.current - 1);
            else stopTicker();
          }, 1000);
        },
        (error: unknown) => {
          console.log('captcha_sms failed', error);
          if (!alive.current) return;
          toast(refusalText(error, '验证码发送失败，请稍后重试'));
          // The server takes one answer per picture, right or wrong: show a fresh one to type.
          setImageCaptcha('');
          _getCaptcha();
        },
      );
  };

  const _register = () => {
    if (registeringRef.current) return;
    registeringRef.current = true;
    setRegistering(true);
    const done = () => {
      registeringRef.current = false;
      if (alive.current) setRegistering(false);
    };
    const superior = sessionStore().read('superior_code', 'text');
    MirelApiSdk()
      // No stored invitation sends the promo code as null.
      .register(mobile, password, superior ?? null, smsCode)
      .then(
        (res) => {
          done();
          // Success is code 1 inside `data`; the fallback of -1 makes an answer without a code
          // count as a refusal.
          if (asInt(at(res.data, 'data', 'code'), -1) === 1) {
            toast('注册成功！');
            // Popping when another page has been opened above would close that page instead of
            // this one.
            if (alive.current && topRef.current) nav.pop();
          } else {
            // Prefers the message inside `data`, then one on the whole answer, then the fixed
            // sentence.
            toast(refusalText(at(res.data, 'data'), refusalText(res.data, '注册失败，请联系管理员')));
          }
        },
        (error: unknown) => {
          done();
          console.log('register failed', error);
          toast(refusalText(error, '注册失败，请稍后重试'));
        },
      );
  };

  const counting = countdown >= 1;
  // Enter and the submit button both arrive through onSubmit, where preventDefault keeps the
  // browser from reloading. The captcha and SMS buttons are of type button so that pressing them
  // does not submit the form.
  return (
    <PageScaffold tone="white" leading="back" leadingColor="#212121" leadingSize={30} flat>
      <form
        className="acct-login"
        onSubmit={(e) => {
          e.preventDefault();
          _register();
        }}
      >
        <h2 className="acct-login-title">注册</h2>
        <label className="acct-field">
          <input type="text" inputMode="tel" autoComplete="tel" placeholder="请输入手机号码" aria-label="手机号码" value={mobile} onChange={(e) => setMobile(e.target.value)} />
        </label>
        <div className="acct-split">
          <label className="acct-field six">
            <input type="text" autoComplete="off" placeholder="图形验证码" aria-label="图形验证码" value={imageCaptcha} onChange={(e) => setImageCaptcha(e.target.value)} />
          </label>
          <button type="button" className="acct-captcha four" aria-label="图形验证码图片，点击刷新" onClick={_getCaptcha}>
            {captchaUrl && <img src={captchaUrl} alt="图形验证码" />}
          </button>
        </div>
        <div className="acct-split">
          <label className="acct-field six">
            <input type="text" inputMode="numeric" autoComplete="one-time-code" placeholder="验证码" aria-label="验证码" value={smsCode} onChange={(e) => setSmsCode(e.target.value)} />
          </label>
          <button type="button" className="acct-sms-button four" style={{ color: counting ? '#B7B8C3' : '#212121' }} onClick={_sendSms}>
            {smsButtonLabel(countdown)}
          </button>
        </div>
        <label className="acct-field">
          <input type="password" autoComplete="new-password" placeholder="请输入密码" aria-label="密码" value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
        <button type="submit" className="acct-amber-button" aria-busy={registering} disabled={registering}>
          {registering ? <span className="acct-button-spinner" aria-hidden /> : null}
          提交注册
        </button>
      </form>
    </PageScaffold>
  );
}

export default RegisterScreen;
