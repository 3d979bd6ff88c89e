/*
 * Configures the shared paying page for one fee; the address is a function, so the origin is read
 * when called.
 */
import { MirelApiSdk } from 'mirel-api-sdk';
import { PayingWebPage } from './payingPage';

/** The lecture-hall co-building fee. */
export function GongjianWebScreen() {
  return (
    <PayingWebPage
      title="共建讲堂"
      actionText="action=gongjian"
      roleId={6}
      orderBody="Mirel讲堂共建费"
      address={() => `${MirelApiSdk().webOrigin}/web/confucianism/accept/bill/9`}
    />
  );
}

export default GongjianWebScreen;
