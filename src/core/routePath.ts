import { isDesktopShell } from "@/core/platform";

/**
 * The route's path this instant. A navigation changes it at once, before the new page renders,
 * so it tells which page a notice raised now is meant for.
 */
export function currentRoutePath(): string {
  if (!isDesktopShell()) return window.location.pathname;
  return window.location.hash.replace(/^#/, "").split(/[?#]/)[0] || "/";
}
