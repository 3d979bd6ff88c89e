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

/**
 * The sections of a page that may be drawn: those whose lists have arrived (or failed), in page
 * order, up to and with the first one still on its way. A list that arrives therefore only ever
 * adds rows below everything on screen and never pushes a drawn section down.
 */
export function sectionsInOrder<S extends readonly [number, string]>(sections: readonly S[], arrived: Readonly<Record<number, unknown>>): S[] {
  const pending = sections.findIndex(([id]) => !(id in arrived));
  return pending < 0 ? [...sections] : sections.slice(0, pending + 1);
}
