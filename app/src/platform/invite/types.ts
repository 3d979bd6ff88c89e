/**
 * The invitation channel "JAVA_TO_SORVANE": when the app is opened from an invitation link, it
 * sends {path: "/web/confucianism/invite", params: {startPage: <the full invitation page
 * address>}}. On the phones the link arrives as an app address (the "mirelapp" scheme, or the
 * universal link / app link to the invitation page), reported by @capacitor/app; no plugin class
 * of our own is needed.
 */
export interface InviteEvent {
  path?: unknown;
  params?: unknown;
}

export interface InviteChannelPlugin {
  /** Starts delivery; events already waiting (the link the app was opened with) come first. */
  listen(): Promise<void>;
  addListener(event: 'invite', listener: (event: InviteEvent) => void): Promise<{ remove: () => Promise<void> }>;
  addListener(event: 'error', listener: (error: { message: string }) => void): Promise<{ remove: () => Promise<void> }>;
}

export const INVITE_CHANNEL = 'JAVA_TO_SORVANE';

/** The new server's invitation page, the path every invitation event names. */
export const INVITE_PAGE_PATH = '/web/confucianism/invite';
