import { useSyncExternalStore } from 'react';
import { textSize } from '../session/textSize';
import './textScale.css';

/** The learner's text scale (1 at the standard size), following a change at once. */
export function useTextScale(): number {
  return useSyncExternalStore(
    textSize.watch,
    () => textSize.current().scale,
    () => 1,
  );
}

/** Puts the scale where the stylesheets read it (`--mirel-text-scale`, used by the course lists). */
export function applyTextScale(scale: number): void {
  if (typeof document === 'undefined') return;
  if (scale === 1) document.documentElement.style.removeProperty('--mirel-text-scale');
  else document.documentElement.style.setProperty('--mirel-text-scale', String(scale));
}
