/**
 * Runs `then` once the animations that `element` is running have finished: at once when it runs
 * none (no motion wanted, or no element), and after `boundMs` at the latest, even if no frame
 * comes. Returns the cancellation.
 */
export function whenAnimationsEnd(
  element: Element | null,
  boundMs: number,
  then: () => void,
): () => void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(bound);
    then();
  };
  const animations = element?.getAnimations() ?? [];
  const bound = setTimeout(finish, boundMs);
  void Promise.all(animations.map((animation) => animation.finished)).then(finish, finish);
  return () => {
    done = true;
    clearTimeout(bound);
  };
}
