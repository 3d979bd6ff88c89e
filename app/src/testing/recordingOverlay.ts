import { vi } from 'vitest';

/** Every toast text shown since the last `shownToasts.length = 0`, in order. */
export const shownToasts: string[] = [];

/**
 * The real overlay, with toasts recorded and shown only briefly, so one test's toasts never
 * linger into the next:
 * `vi.mock('../navigation/overlay', () => import('../testing/recordingOverlay').then((m) => m.recordingOverlay()))`.
 */
export async function recordingOverlay() {
  const real = await vi.importActual<typeof import('../navigation/overlay')>('../navigation/overlay');
  return {
    ...real,
    toast: (text: string) => {
      shownToasts.push(text);
      real.toast(text, 200);
    },
  };
}
