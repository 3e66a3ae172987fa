/**
 * Runs `callback` in a task of its own once the next frame has been painted, and returns its
 * cancellation. For work that must not hold up the frame that shows a new screen: in that frame's
 * own callback it would, as any style it reads is computed right there.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task posted from the frame's callback runs only after that frame's rendering.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
