/** Whether the media query matches right now; false where the window cannot tell. */
export function mediaMatches(query: string): boolean {
  try {
    return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

// Below the small breakpoint (`sm:`), where grids of tiles fall into one column.
const NARROW_SCREEN = "(max-width: 639px)";

/** Whether the screen is narrower than the small breakpoint. */
export const isNarrowScreen = (): boolean => mediaMatches(NARROW_SCREEN);

export const prefersReducedMotion = (): boolean => mediaMatches("(prefers-reduced-motion: reduce)");
