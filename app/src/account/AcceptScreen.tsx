/*
 * Turns a fixed table into a menu of buttons. Pressing one pushes '/web_screen' with the entry's
 * type code as its only argument, so the page opened there learns the kind of application from
 * that code alone.
 */
import { useNavigator } from '../navigation/navigator';
import { PageScaffold } from '../components/PageScaffold';
import './cards.css';

/**
 * `type` is both the React key and the route argument, so it must stay unique; the first card
 * pushes { type: 'gr' }.
 */
export const applications: Array<{ text: string; type: string }> = [
  { text: '申请个人会员', type: 'gr' },
  { text: '申请单位会员', type: 'dw' },
  { text: '申请Mirel讲堂', type: 'jt' },
  { text: '申请培训基地', type: 'jd' },
];

/** The membership application menu: one card per kind of application. */
export function AcceptScreen() {
  const nav = useNavigator();
  return (
    <PageScaffold tone="white" title="申请" background="#F5F6F7">
      <div className="acct-cards">
        {applications.map((card) => (
          <button key={card.type} type="button" className="acct-card" onClick={() => void nav.pushNamed('/web_screen', { type: card.type })}>
            <img src="assets/images/bg_club_user_nor.png" alt="" />
            <span>{card.text}</span>
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}

export default AcceptScreen;
