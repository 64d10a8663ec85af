/** What a released drag over the viewer does: a quarter of the width sideways pages, a long pull down closes. */
export type SwipeOutcome = 'next' | 'previous' | 'close' | 'none';

export function swipeOutcome(dx: number, dy: number, width: number): SwipeOutcome {
  const sideways = Math.abs(dx) >= Math.abs(dy);
  if (sideways && Math.abs(dx) > width / 4) return dx < 0 ? 'next' : 'previous';
  if (!sideways && dy > 120) return 'close';
  return 'none';
}

/** The page after a step, held inside the list. */
export function nextIndex(index: number, step: -1 | 1, count: number): number {
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}
