/**
 * The native invitation channel "JAVA_TO_SORVANE": when the app is opened from an invitation
 * link, the native side sends {path: "/web/confucianism/invite", params: {startPage: <the full
 * invitation page address>}}.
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
