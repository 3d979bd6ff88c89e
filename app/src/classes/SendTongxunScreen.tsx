/*
 * Fills SendPlaceholder with the press release title and a publish label.
 */
import { SendPlaceholder } from './SendPlaceholder';

/** Sending a press release. */
export function SendTongxunScreen() {
  return <SendPlaceholder title="通讯稿" action="发布" text="zahnwei" />;
}

export default SendTongxunScreen;
