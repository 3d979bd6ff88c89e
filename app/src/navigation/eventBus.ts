/**
 * The app-wide event bus: one broadcast stream for the whole run. Every listener receives every
 * event, always after the sender's current step has finished (never inside `send`), so a page
 * that sends and then changes its own state has finished before the others react.
 */

export type AppEvent = Record<string, unknown>;
export type Listener = (event: AppEvent) => void;

const listeners = new Set<Listener>();

/** Starts listening; the returned function stops it (pages call it when they close). */
export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function send(event: AppEvent): void {
  queueMicrotask(() => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.log('event listener failed', error);
      }
    }
  });
}
