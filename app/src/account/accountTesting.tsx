import { act, fireEvent } from '@testing-library/react';

export { recordingOverlay, shownToasts } from '../testing/recordingOverlay';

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
