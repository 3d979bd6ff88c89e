/**
 * Imported first by `main.tsx`, so it runs before the rest of the main chunk: while that chunk's
 * modules load, an Error records no stack. React DOM makes a few Error objects of its own as it
 * loads (markers it throws and catches inside, never shown); with a debugger or a performance tool
 * attached to the page, each of their stacks made the browser work out the source positions of
 * React DOM and of the whole chunk, which doubled the chunk's run to ~70 ms on a slow phone.
 * `main.tsx` gives Errors their stacks back as soon as its imports have run.
 */
const stackTraceLimit = Error.stackTraceLimit;
// Not a number: no stack at all (0 would still record one, empty, the costly way).
(Error as { stackTraceLimit?: number }).stackTraceLimit = undefined;

/** Errors record their stacks again, as before the main chunk loaded. */
export function restoreErrorStacks(): void {
  Error.stackTraceLimit = stackTraceLimit;
}
