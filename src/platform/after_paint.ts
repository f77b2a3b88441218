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

/**
 * Runs work in a task of its own once the next frame is painted, queued behind the tasks that the
 * frame's own callbacks left (so what they wait for is not held up by it). Answers a function that
 * cancels the work when it has not run yet.
 */
export function afterNextPaintTask(work: () => void, latestMs = 100): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = afterNextPaint(() => {
    timer = setTimeout(work, 0);
  }, latestMs);
  return () => {
    cancel();
    clearTimeout(timer);
  };
}
