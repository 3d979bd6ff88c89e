/*
 * Sets up the shared paying page for one fee: links with "action=vip365" order role 8, and the
 * address is built on demand.
 */
import { MirelApiSdk } from 'mirel-api-sdk';
import { PayingWebPage } from './payingPage';

/** The VIP-365 student membership fee. */
export function Vip365WebScreen() {
  return (
    <PayingWebPage
      title="学籍会员缴费"
      actionText="action=vip365"
      roleId={8}
      orderBody="学籍VIP365会员费"
      address={() => `${MirelApiSdk().webOrigin}/web/confucianism/accept/bill/10`}
    />
  );
}

export default Vip365WebScreen;
