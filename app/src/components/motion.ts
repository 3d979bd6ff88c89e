/** The media query of a learner who asked the phone for less motion. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** True while the learner asks for less motion: slides and scrolls then jump, nothing moves by itself. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}
