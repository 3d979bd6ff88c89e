/*
 * Fills SendPlaceholder with a contact title and a submit label.
 */
import { SendPlaceholder } from './SendPlaceholder';

/** Sending an online course. */
export function SendKechengScreen() {
  return <SendPlaceholder title="联系我们" action="提交" text="zhanwei" />;
}

export default SendKechengScreen;
