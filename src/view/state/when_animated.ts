/**
 * Runs `then` once the animations that `element` is running have finished: in the next frame
 * when it runs none (no motion wanted, or no element), and after `boundMs` at the latest, even if
 * no frame comes. Returns the cancellation.
 */
export function whenAnimationsEnd(
  element: Element | null,
  boundMs: number,
  then: () => void,
): () => void {
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(bound);
    cancelAnimationFrame(frame);
  };
  const finish = () => {
    if (done) return;
    stop();
    then();
  };
  const bound = setTimeout(finish, boundMs);
  // Asked in the next frame's callback, where that frame works out the page's style anyway:
  // asked at once, inside the move that started them (a back press, a close), the style was
  // worked out there, making one long task of the move and the frame after it.
  const frame = requestAnimationFrame(() => {
    const animations = element?.getAnimations() ?? [];
    void Promise.all(animations.map((animation) => animation.finished)).then(finish, finish);
  });
  return stop;
}
