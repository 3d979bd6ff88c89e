import { useEffect, useRef, useState } from 'react';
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
 * How long a section whose list has arrived waits for the sections above it before it shows
 * anyway. Answers that come in together are drawn top to bottom, so none pushes a drawn section
 * down; one that is slow holds the others back no longer than this.
 */
export const SECTION_WAIT_MS = 1000;

/** Turns true once the page has waited `SECTION_WAIT_MS` for its sections. */
export function useSectionWait(): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), SECTION_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return waited;
}

/**
 * The sections of a page that are drawn: all of them once the page has waited for its sections;
 * before that those whose lists have arrived (or failed), in page order, up to and with the first
 * one still on its way.
 */
export function sectionsShown<S extends readonly [number, string]>(sections: readonly S[], arrived: Readonly<Record<number, unknown>>, waited: boolean): S[] {
  if (waited) return [...sections];
  const pending = sections.findIndex(([id]) => !(id in arrived));
  return pending < 0 ? [...sections] : sections.slice(0, pending + 1);
}
