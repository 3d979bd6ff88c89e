import { asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../navigation/navigator';
import { PayingWebPage } from './payingPage';

const titles: Record<string, string> = {
  gr: '申请个人会员',
  dw: '申请单位会员',
  jt: '申请Mirel讲堂',
  jd: '申请培训基地',
  js: '申请讲师',
};

/** The page title for an application `type`; empty for any other. */
export function _buildTitle(type: string): string {
  return Object.prototype.hasOwnProperty.call(titles, type) ? titles[type] : '';
}

/** The lecturer's bill page for "js"; the application page of `type`, carrying the token, otherwise. */
export function webScreenAddress(type: string, token: string | undefined): string {
  const root = MirelApiSdk().webOrigin;
  if (type === 'js') return `${root}/web/confucianism/accept/bill/1`;
  return `${root}/api/v2/confucianism/accept/${encodeURIComponent(type)}?isApp=true&token=${encodeURIComponent(token ?? '')}`;
}

/** Membership applications and the lecturer's fee ("/web_screen" with `type`). */
export function WebScreen() {
  const args = useRouteArgs();
  const [type, setType] = useState<string | undefined>(undefined);
  useEffect(() => {
    setType(asText(at(args, 'type')));
    // Arguments are read once, right after the page is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (type === undefined) return null;
  return (
    <PayingWebPage
      title={_buildTitle(type)}
      actionText="action=signup"
      roleId={1}
      orderBody="初级Mirel讲师学费"
      needsToken={type !== 'js'}
      address={(token) => webScreenAddress(type, token)}
    />
  );
}

export default WebScreen;
