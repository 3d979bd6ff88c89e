import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { WebPlugin } from '@capacitor/core';
import { INVITE_PAGE_PATH, type InviteEvent } from './types';

/**
 * The invitation an address carries: the invitation page itself (the universal link / app link
 * opened the app there), or any app address with a `startPage` query naming it (the invitation
 * page's "open the app" button, "mirelapp://open?startPage=…").
 */
export function invitationOf(address: string): InviteEvent | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const startPage = url.searchParams.get('startPage');
  if (startPage) {
    try {
      return { path: new URL(startPage).pathname, params: { startPage } };
    } catch {
      return undefined;
    }
  }
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.pathname === INVITE_PAGE_PATH) {
    return { path: INVITE_PAGE_PATH, params: { startPage: address } };
  }
  return undefined;
}

/** What the phone channel needs; tests hand in fakes. */
export interface InviteNativeDeps {
  launchUrl: () => Promise<{ url: string } | undefined>;
  onUrlOpen: (listener: (event: URLOpenListenerEvent) => void) => Promise<unknown>;
}

const phoneDeps: InviteNativeDeps = {
  launchUrl: () => App.getLaunchUrl(),
  onUrlOpen: (listener) => App.addListener('appUrlOpen', listener),
};

/**
 * On the phones the invitation channel is the system's "open this app at an address" (the URL
 * scheme and the universal link / app link), as @capacitor/app reports it: the address the app
 * was launched with first, then every address it is opened at while running.
 */
export class InviteChannelNative extends WebPlugin {
  private started = false;

  constructor(private readonly deps: InviteNativeDeps = phoneDeps) {
    super();
  }

  private deliver(address: string): void {
    const event = invitationOf(address);
    if (event) this.notifyListeners('invite', event);
  }

  async listen(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const launch: { url?: string; echoed: boolean } = { echoed: false };
    await this.deps.onUrlOpen(({ url }) => {
      // Some launches report their address both ways; the launch is delivered once.
      if (url === launch.url && !launch.echoed) {
        launch.echoed = true;
        return;
      }
      this.deliver(url);
    });
    launch.url = (await this.deps.launchUrl())?.url;
    if (launch.url) this.deliver(launch.url);
  }
}
