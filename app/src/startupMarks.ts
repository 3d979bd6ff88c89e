/**
 * Names of the performance marks start-up leaves, so a trace (and the bench) can see where its
 * phases end.
 */

/** Marked as start-up begins to fetch and run the code of the pages not yet opened. */
export const CODE_AHEAD_START_MARK = 'mirel-code-ahead-start';

/** Marked once the code fetched ahead of the first taps has been run: start-up's last work. */
export const CODE_AHEAD_MARK = 'mirel-code-ahead';
