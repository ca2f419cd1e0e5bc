/**
 * The pause before the next replay: a whole number of milliseconds from the lower bound (included) to
 * the upper bound (excluded); the lower bound itself when the upper one is 0 or the bounds meet.
 */
export function replayDelay(min: number, max: number, random: () => number = Math.random): number {
  const lower = Math.ceil(min);
  const upper = Math.floor(max === 0 ? min : max);
  return lower + Math.floor(random() * (upper - lower));
}

/** A box side: a number of px, or the parent's full side for -1. */
export function boxSide(size: number): string {
  return size === -1 ? '100%' : `${size}px`;
}
