import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/** Every toast text shown since the last `shownToasts.length = 0`. */
export const shownToasts: string[] = [];

/**
 * The real overlay, with toasts recorded and shown only briefly, so one test's toasts never
 * linger into the next: `vi.mock('../shell/overlay', () => import('./accountTesting').then((m) => m.recordingOverlay()))`.
 */
export async function recordingOverlay() {
  const real = await vi.importActual<typeof import('../shell/overlay')>('../shell/overlay');
  return {
    ...real,
    toast: (text: string) => {
      shownToasts.push(text);
      real.toast(text, 200);
    },
  };
}

/**
 * Does what the web view's bridge script does when the shown page's link to `url` is tapped:
 * posts the navigation from the frame's own window.
 */
export function tapLinkInWebView(url: string, method: 'GET' | 'POST' = 'GET'): void {
  const frame = document.querySelector('iframe[srcdoc]');
  if (!(frame instanceof HTMLIFrameElement)) throw new Error('no fetched page is shown');
  const id = /var id = "([0-9a-f]+)"/.exec(frame.getAttribute('srcdoc') ?? '')?.[1];
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { tag: 'mirel-webview', id, kind: 'navigate', url, method }, source: frame.contentWindow }));
  });
}

/** Tells the web view that the shown page has finished loading. */
export function finishWebPage(): void {
  const frame = document.querySelector('iframe');
  if (!frame) throw new Error('no page is shown');
  fireEvent.load(frame);
}
