/*
 * Draws the check-in page from fixed content: the streak, the points and the day labels are
 * literals, and no member data is read. Two things come from elsewhere, the header picture's host,
 * taken from the configuration, and the navigator that the back button pops. The page lays itself
 * out without PageScaffold, which is why it carries its own back button.
 */
import { config } from '../config';
import { useNavigator } from '../navigation/navigator';
import { ArrowIcon } from '../components/PageScaffold';
import './account.css';
import './checkin.css';

/** The header picture, on an outside picture host; the block stays empty when it can't load. */
export function checkinPicture(): string {
  // The configuration is read when the page renders, not when the module is imported, so it has to
  // be available by then.
  return `${config().outsidePictureHost}/seed/mirel-checkin/750/320`;
}

/**
 * Six labels, which with the separate "今日" cell make seven cells. Each label is also a React key,
 * so none may repeat.
 */
const days = ['06.26', '06.27', '06.28', '06.29', '06.30', '07.01'];

/** Seven days of "+1": today in amber, the six fixed dates in grey. It has no rules of its own. */
export function CheckInDayStrip(_props: { today: boolean }) {
  return (
    <div className="acct-day-strip" role="list" aria-label="签到日历">
      <div className="acct-day" role="listitem">
        <span className="acct-day-badge today">+1</span>
        <span className="acct-day-label">今日</span>
      </div>
      {days.map((day) => (
        <div key={day} className="acct-day" role="listitem">
          <span className="acct-day-badge">+1</span>
          <span className="acct-day-label">{day}</span>
        </div>
      ))}
    </div>
  );
}

export function CheckInScreen() {
  const nav = useNavigator();
  return (
    <div className="acct-checkin">
      <section className="acct-checkin-block">
        <div className="acct-checkin-picture">
          <img src={checkinPicture()} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
          <button type="button" className="acct-checkin-back" aria-label="返回" onClick={() => nav.pop()}>
            <ArrowIcon color="#757575" />
          </button>
        </div>
        <div className="acct-checkin-row">
          <div className="acct-checkin-days">
            <span>已连续签到</span>
            <strong>1天</strong>
          </div>
          <span className="acct-checkin-line" />
          <CheckInDayStrip today />
        </div>
      </section>
      <section className="acct-checkin-block acct-checkin-points">
        <div className="acct-checkin-points-title">我的积分:</div>
        <div className="acct-checkin-points-sub">今日累计1积分</div>
      </section>
      <p className="acct-checkin-empty">&nbsp;</p>
    </div>
  );
}

export default CheckInScreen;
