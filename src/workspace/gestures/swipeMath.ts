// The numbers of the phone gestures, kept apart from the components so they can be checked alone.

export const SWIPE_DIRECTION_PX = 10;
export const HOLD_MOVE_TOLERANCE_PX = 8;
export const SWIPE_RESISTANCE = 0.4;
export const UNMEASURED_ROW_WIDTH = 320;

export const PULL_FACTOR = 0.55;
export const PULL_MAX_PX = 140;
export const PULL_ARM_PX = 80;
export const PULL_BADGE_LIFT_PX = 24;

export function swipeThreshold(rowWidth: number | null | undefined, fraction: number, maxPx: number): number {
  const width = rowWidth && rowWidth > 0 ? rowWidth : UNMEASURED_ROW_WIDTH;
  return Math.min(maxPx, width * fraction);
}

/** The row's offset for a finger `dx` px from where it started: 1:1 up to the threshold, then resisted. */
export function swipeOffset(dx: number, threshold: number): number {
  const distance = Math.abs(dx);
  if (distance <= threshold) return dx;
  return Math.sign(dx) * (threshold + (distance - threshold) * SWIPE_RESISTANCE);
}

/** How far the page follows a pull of `delta` px. */
export function pullDistance(delta: number): number {
  return delta <= 0 ? 0 : Math.min(PULL_MAX_PX, Math.round(delta * PULL_FACTOR * 100) / 100);
}

export function pullBadgeOffset(distance: number): number {
  return Math.max(0, distance - PULL_BADGE_LIFT_PX);
}

export function pullBadgeOpacity(distance: number, refreshing: boolean): number {
  return refreshing ? 1 : Math.min(1, distance / PULL_ARM_PX);
}
