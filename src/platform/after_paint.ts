/**
 * Runs work once the next frame has been painted, so that what a tap changed at once is on screen
 * before heavier work starts: a timeout queued from the frame's callback runs after that frame.
 * Where no frame comes (a hidden page, no frame callbacks at all) the work runs after `latestMs`.
 * Answers a function that cancels the work when it has not run yet.
 */
export function afterNextPaint(work: () => void, latestMs = 100): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = () => {
    if (done) return;
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, latestMs);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  }
  return () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
}
