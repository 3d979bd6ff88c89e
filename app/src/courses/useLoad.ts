import { useEffect, useRef } from 'react';
import { afterNextPaint } from '../navigation/afterNextPaint';

/**
 * Runs a page's requests once, right after the page is first drawn. `isAlive` turns false when
 * the page goes away, so an answer arriving later is dropped instead of redrawing a closed page.
 */
export function useLoadOnMount(load: (isAlive: () => boolean) => void): void {
  const loadRef = useRef(load);
  useEffect(() => {
    let alive = true;
    const cancel = afterNextPaint(() => loadRef.current(() => alive));
    return () => {
      alive = false;
      cancel();
    };
  }, []);
}

/** Logs a failed request; the page stays as it was. */
export function logFailure(operation: string): (error: unknown) => void {
  return (error) => console.log(`${operation} failed`, error);
}
