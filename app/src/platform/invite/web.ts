import { WebPlugin } from '@capacitor/core';
import type { InviteEvent } from './types';

/**
 * In a browser, "opening the app at an invitation link" is opening the web app with a
 * `startPage` query naming the invitation page (the invitation page's button links there).
 * The event is delivered once; the query is then dropped so a reload does not repeat it.
 */
/** Takes the invitation query out of the address, keeping the rest and the history entry's state. */
function dropStartPage(): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has('startPage')) return;
  url.searchParams.delete('startPage');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

export class InviteChannelWeb extends WebPlugin {
  private delivered = false;

  async listen(): Promise<void> {
    if (this.delivered) return;
    const url = new URL(window.location.href);
    const startPage = url.searchParams.get('startPage');
    if (!startPage) return;
    this.delivered = true;
    let path = '';
    try {
      path = new URL(startPage).pathname;
    } catch {
      this.notifyListeners('error', { message: 'invalid startPage' });
      return;
    }
    dropStartPage();
    // An entry the app pushed before this (a dialog open at launch) still holds the query: going
    // back to it brings the query back, so it is dropped again there, and a reload sends nothing.
    window.addEventListener('popstate', dropStartPage);
    const event: InviteEvent = { path, params: { startPage } };
    this.notifyListeners('invite', event);
  }
}
