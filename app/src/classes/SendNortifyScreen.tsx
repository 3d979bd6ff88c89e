import { SendPlaceholder } from './SendPlaceholder';

/** Sending a notice to the class. */
export function SendNortifyScreen() {
  return <SendPlaceholder title="发布通知" action="发布" text="zanwei" />;
}

export default SendNortifyScreen;
