/**
 * Calls `work` once the frame that shows the current change has been drawn: a tap that opens a
 * page (or a tab) shows it at once, and what can wait runs right after. In a hidden tab, where
 * no frames are drawn, it runs in the next task. Returns a function that cancels the call.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    frame = requestAnimationFrame(() => timers.push(setTimeout(run, 0)));
    // Should no frame come (a page in the background), the work still goes out.
    timers.push(setTimeout(run, 100));
  } else {
    timers.push(setTimeout(run, 0));
  }
  return () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    timers.forEach(clearTimeout);
  };
}
