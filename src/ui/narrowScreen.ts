// Below the small breakpoint (`sm:`), where grids of tiles fall into one column.
const NARROW_SCREEN = "(max-width: 639px)";

/** Whether the screen is narrower than the small breakpoint. */
export function isNarrowScreen(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(NARROW_SCREEN).matches;
}
