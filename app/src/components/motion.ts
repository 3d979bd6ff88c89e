/** The media query of a learner who asked the phone for less motion. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** True while the learner asks for less motion: slides and scrolls then jump, nothing moves by itself. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}

/**
 * The component library's own springs (swipe actions, popups, pickers) follow the learner's wish
 * for less motion, now and as it changes. The library's switch is fetched only once it is needed.
 */
export async function followReducedMotionInLibrary(): Promise<void> {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia(REDUCED_MOTION);
  let switched = false;
  const follow = async () => {
    if (!query.matches && !switched) return;
    const { reduceMotion, restoreMotion } = await import('antd-mobile/es/utils/reduce-and-restore-motion');
    switched = true;
    if (query.matches) reduceMotion();
    else restoreMotion();
  };
  query.addEventListener?.('change', () => void follow().catch((error: unknown) => console.log('reduced motion not followed', error)));
  await follow();
}
