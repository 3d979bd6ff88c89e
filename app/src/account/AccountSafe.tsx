import { PageScaffold } from '../components/PageScaffold';
import { ListRow } from './listParts';

/** Shown for every member alike: the page does not read the member's own number. */
export const BOUND_MOBILE = '138****0000';

export function AccountSafe() {
  return (
    <PageScaffold tone="white" title="账号与安全" background="#F5F6F7">
      <section className="acct-block acct-rows">
        <ListRow title="已绑定手机号" subtitle={BOUND_MOBILE} arrow={false} />
        <ListRow title="修改密码" onPress={() => undefined} />
      </section>
    </PageScaffold>
  );
}

export default AccountSafe;
