/*
 * Draws the account tab: a header that shrinks with scrolling, and a menu whose class and lecture
 * rows depend on the session. Session values are copied from Functions into React state on mount,
 * and an event-bus subscription rereads them per action, so a session change without its event
 * stays invisible here. Applying for a promo code runs generate, then read, then stores the result
 * and updates the header line. The entries navigate through one small `open` helper.
 */
import { asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TopBottomLayout } from '../components/TopBottomLayout';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { subscribe } from '../navigation/eventBus';
import { useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { ChevronRight } from './listParts';
import './account.css';
import './profile.css';

const DEFAULT_AVATAR = 'images/default_avatar.jpg';
/**
 * Header heights in pixels at the top of the page and when fully collapsed. The difference, 154,
 * is the scroll distance over which the header shrinks.
 */
const HEADER_MAX = 210;
const HEADER_MIN = 56;

/**
 * Where the avatar picture is loaded from: a text that names the new server's host is a full
 * address already; anything else is a path under the new server's web root.
 */
export function avatarAddress(avatar: string): string {
  const root = MirelApiSdk().webOrigin;
  let host = root;
  try {
    host = new URL(root).hostname;
  } catch {
    // The origin is checked at start-up; keep the whole text as the host to look for.
  }
  if (avatar.includes(host)) return avatar;
  return `${new URL(root).origin}/${avatar}`;
}

/**
 * Puts the default picture in place of an empty avatar. The default is a relative path, so it goes
 * through avatarAddress just like an uploaded one and loads from the web root.
 */
function readAvatar(): string {
  const avatar = Functions.avatar.get();
  return avatar === '' ? DEFAULT_AVATAR : avatar;
}

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden>
      <path fill="#212121" d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />
    </svg>
  );
}

/**
 * One menu row, with an optional line below it. The caller decides on the divider because
 * conditional rows change which row comes last or next. The icon has an empty alt text, which
 * leaves the row's accessible name to its title and subtitle.
 */
function ListEntry({ icon, title, subtitle, onPress, divider, iconSize = 30 }: { icon: string; title: string; subtitle?: ReactNode; onPress: () => void; divider: boolean; iconSize?: number }) {
  return (
    <>
      <button type="button" className="acct-menu-row" onClick={onPress}>
        <img src={`assets/images/${icon}`} width={iconSize} height={iconSize} alt="" />
        <span className="acct-menu-text">
          <span className="acct-menu-title">{title}</span>
          {subtitle && <span className="acct-menu-subtitle">{subtitle}</span>}
        </span>
        <ChevronRight />
      </button>
      {divider && <div className="acct-menu-divider" />}
    </>
  );
}

/** The third tab: who is signed in, and the menu of the personal pages. */
export function ProfileScreen() {
  const nav = useNavigator();
  // The state initialisers are functions, so the session is read on the first render only;
  // afterwards these copies change through the event subscription or, for the promo code, a
  // successful application.
  const [isLogin, setIsLogin] = useState(() => Functions.isLogin.get());
  const [nickName, setNickName] = useState(() => Functions.nickName.get());
  const [avatar, setAvatar] = useState(readAvatar);
  const [promoCode, setPromoCode] = useState(() => Functions.getPromoCode());
  const [mclass, setMclass] = useState<unknown[]>(() => Functions.mclass.get());
  // Set by role 7; nothing sets it back within one life of the tab.
  const [lecturer, setLecturer] = useState(() => Functions.role.get() === 7);
  const [scrollTop, setScrollTop] = useState(0);
  // Tells a late promo-code answer whether the tab is still mounted.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line it would stay false.
    alive.current = true;
    const stop = subscribe((event) => {
      // Each action rereads just the values it concerns, while login rereads all of them. The
      // branches use only state setters and Functions, never values of a particular render, which
      // is why subscribing once with an empty dependency list is enough.
      switch (event.action) {
        case 'login':
          setIsLogin(Functions.isLogin.get());
          setNickName(Functions.nickName.get());
          setAvatar(readAvatar());
          setPromoCode(Functions.getPromoCode());
          // The member who just signed in may be another one: their own role and classes show.
          setLecturer(Functions.role.get() === 7);
          setMclass(Functions.mclass.get());
          break;
        case 'mclass':
          setMclass(Functions.mclass.get());
          break;
        case 'update_nickname':
          setNickName(Functions.nickName.get());
          break;
        case 'logout':
          // The session is updated as well as the local copy, so a later mount also starts signed
          // out. The class list and lecturer flag are left alone: their rows stay until the next
          // login event rereads them.
          Functions.isLogin.set(false);
          setIsLogin(false);
          break;
        default:
          break;
      }
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, []);

  // `void` discards the navigation result, since no entry waits for the opened page to return
  // anything.
  const open = (route: string, args: Record<string, unknown> = {}) => void nav.pushNamed(route, args);

  // Generates a code and then fetches it in a second request, because the first answer is not
  // used. A failure of either request ends in the same error handler, which shows the refusal text
  // or the fixed sentence.
  const _applyPromoCode = () => {
    const sdk = MirelApiSdk();
    sdk
      .generatePromoCode()
      .then(() => sdk.getPromoCode())
      .then(
        (res) => {
          // Reads the inner code, not the status beside it: `{ code: 200, data: { code: 'NEW123' }
          // }` gives NEW123.
          const code = asText(at(res.data, 'data', 'code'));
          // An answer without a code leaves the line as it was.
          if (code === '' || code === '0') {
            toast('推广码申请失败，请稍后重试');
            return;
          }
          // Stored even when the tab has been left meanwhile, so the generated code is not lost;
          // only the state update needs a mounted screen.
          sessionStore().write('promo_code', code);
          if (alive.current) setPromoCode(code);
        },
        (error: unknown) => {
          console.log('promo code application failed', error);
          toast(refusalText(error, '推广码申请失败，请稍后重试'));
        },
      );
  };

  // Shrinks one pixel per scrolled pixel and stops at 56. Scrolled by 77 the header is 133 high;
  // from 154 onwards it stays at 56.
  const height = Math.max(HEADER_MIN, HEADER_MAX - scrollTop);
  // Share of the collapse still open, 1 at the top and 0 when collapsed. At a scroll of 77 it is
  // (133 - 56) / 154 = 0.5.
  const expanded = (height - HEADER_MIN) / (HEADER_MAX - HEADER_MIN);

  // Called as a plain function: a component defined inside the render would be a new type each
  // time and would remount the header on every scroll step. At `expanded` 0.5 the toolbar title
  // and the member block are both half opaque and the block is shifted up 15px. Below 0.05 the
  // block and the strip are hidden outright, since a merely transparent button could still be
  // pressed. The avatar hides when loading fails and shows again once a picture loads.
  const _buildHeader = () => (
    <header className="acct-profile-header" style={{ height, backgroundImage: 'url(assets/images/bg_club_user_nor.png)' }}>
      <div className="acct-profile-toolbar">
        <button type="button" className="acct-icon-button" aria-label="消息通知" onClick={() => undefined}>
          <BellIcon />
        </button>
        {expanded < 1 && (
          <span className="acct-profile-toolbar-title" style={{ opacity: 1 - expanded }} aria-hidden>
            {isLogin ? nickName : '个人中心'}
          </span>
        )}
        <button type="button" className="acct-icon-button" aria-label="设置" onClick={() => open('/setting_screen')}>
          <img src="assets/images/setting.png" width={30} height={30} alt="" className="acct-setting-icon" />
        </button>
      </div>
      <div className="acct-profile-member" style={{ opacity: expanded, transform: `translateY(${(expanded - 1) * 30}px)`, visibility: expanded < 0.05 ? 'hidden' : 'visible' }}>
        <div className="acct-avatar-box">
          <img className="acct-avatar" src={avatarAddress(avatar)} alt="头像" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} onLoad={(e) => (e.currentTarget.style.visibility = 'visible')} />
        </div>
        {isLogin ? (
          <div className="acct-member-text">
            <div className="acct-nickname">{nickName}</div>
            {promoCode === '' ? (
              <button type="button" className="acct-promo" onClick={_applyPromoCode}>
                推广码：点击申请 》
              </button>
            ) : (
              <button type="button" className="acct-promo" onClick={() => open('/invite_screen')}>
                {`推广码：${promoCode} 》`}
              </button>
            )}
          </div>
        ) : (
          <div className="acct-member-text">
            <button type="button" className="acct-nickname as-button" onClick={() => open('/login_screen')}>
              点击登录
            </button>
            <button type="button" className="acct-promo" onClick={() => open('/login_screen')}>
              免费领取7天SVIP  》
            </button>
          </div>
        )}
      </div>
      <button
        type="button"
        className="acct-strip"
        style={{ opacity: expanded, visibility: expanded < 0.05 ? 'hidden' : 'visible' }}
        onClick={() => open('/web_screen', { type: 'js', level: '1' })}
      >
        <span>初级Mirel讲师线上培训招生了！</span>
        <span className="acct-strip-more">
          查看详情
          <ChevronRight color="#FFC107" size={18} />
        </span>
      </button>
    </header>
  );

  // The spacer takes up what the header gives away: at a scroll of 77 they are 77 and 133 high,
  // and their sum is 210 at every position. Without it the sections below would move up by the
  // lost header height on top of the scrolling itself.
  return (
    <div className="acct-profile" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
      {_buildHeader()}
      <div className="acct-profile-spacer" style={{ height: HEADER_MAX - height }} />
      <section className="acct-block acct-four">
        {[
          { label: '讲师报名', icon: 'lecturer_enter.png', size: 30, go: () => open('/web_screen', { type: 'js', level: '1' }) },
          { label: '我的收藏', icon: 'icon_favarator.png', size: 30, go: () => open('/collect_screen') },
          { label: '共建讲堂', icon: 'icon_yanxue.png', size: 35, go: () => open('/gongjian_web_screen') },
          { label: 'Mirel讲堂', icon: 'my_order.png', size: 30, go: () => open('/confuiasm_course_screen') },
        ].map((item) => (
          <button key={item.label} type="button" className="acct-four-item" onClick={item.go}>
            <TopBottomLayout label={<span className="acct-four-label">{item.label}</span>}>
              <span className="acct-four-icon">
                <img src={`assets/images/${item.icon}`} width={item.size} height={item.size} alt="" />
              </span>
            </TopBottomLayout>
          </button>
        ))}
      </section>
      <section className="acct-block acct-halves">
        <button type="button" className="acct-half" onClick={() => open('/wallet')}>
          <span className="acct-half-text">
            <span className="acct-half-title">经费中心</span>
            <span className="acct-half-sub">邀请用户提现</span>
          </span>
          <img src="assets/images/icon_check.png" width={30} height={30} alt="" />
        </button>
        <span className="acct-half-line" />
        <button type="button" className="acct-half" onClick={() => open('/invite_screen')}>
          <span className="acct-half-text">
            <span className="acct-half-title">推广海报</span>
            <span className="acct-half-sub">vip免费送</span>
          </span>
          <img src="assets/images/icon_invite.png" width={30} height={30} alt="" />
        </button>
      </section>
      <section className="acct-block acct-menu">
        <ListEntry icon="icon_member.png" title="申请会员" subtitle="个人会员、单位会员、Mirel讲堂、培训基地、Mirel讲师" onPress={() => open('/accept_screen')} divider />
        {mclass.length > 0 && <ListEntry icon="icon_class.png" title="我的班级" onPress={() => open('/class_screen')} divider />}
        {lecturer && <ListEntry icon="icon_yanxue.png" title="我的讲堂" onPress={() => open('/lecture_screen')} divider={false} />}
        <ListEntry icon="icon_youhuiquan.png" title="优惠券" onPress={() => open('/coupon_screen')} divider />
        <ListEntry icon="icon_order.png" title="我的订单" onPress={() => open('/my_orders_screen')} divider />
        <ListEntry icon="icon_xianxia.png" title="线下活动" onPress={() => open('/active_screen')} divider />
      </section>
    </div>
  );
}

export default ProfileScreen;
