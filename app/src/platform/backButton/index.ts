import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Android's back button. In a browser the browser's own back button walks the history entries
 * the navigator pushes, so there is nothing to listen to there.
 */
export function onBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const pending = App.addListener('backButton', handler);
  return () => {
    void pending.then((h) => h.remove());
  };
}

/** Leaves the app (the back button on the home page). */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
