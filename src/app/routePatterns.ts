// The addresses the route table answers with a page of its own, for servers that send the app:
// a path that matches none of them is answered with the not-found page and status 404. Imports
// nothing that reads the renderer's build settings, so the build and its preview server can load it.
// Relative, not "@/": the Vite config loads this module without the app's path aliases.
import { LANDING_PAGES } from "../site/pages/landingPages.ts";

/** The route table's paths, in its order (the catch-all left out). */
export const APP_ROUTE_PATHS: readonly string[] = [
  "/",
  "/login",
  "/auth",
  "/faq",
  "/status",
  "/legal",
  "/privacy",
  "/terms",
  "/compare",
  "/compare/:slug",
  "/for/:slug",
  "/use-cases/:slug",
  "/how-to/:slug",
  "/download",
  "/contact",
  "/blog",
  "/blog/:category",
  "/blog/:category/:slug",
  "/shared/:token",
  "/auth/google-drive/callback",
  "/access-denied",
  "/unsubscribe",
  "/dashboard",
  "/projects",
  "/project/:projectId",
  "/search",
  "/record",
  "/settings",
  "/admin/user/:userId",
  "/share-target",
  "/open-file",
  "/admin",
  "/admin/diagnostics",
];

// The landing templates know their pages; any other slug of theirs is the not-found page.
const LANDING_TEMPLATES = new Set(["/compare/:slug", "/for/:slug", "/use-cases/:slug", "/how-to/:slug"]);

/**
 * The patterns a server answers with the app: each landing page by its own path, every other
 * route as it stands (":name" is one path segment).
 */
export function servedRoutePatterns(): string[] {
  return [...APP_ROUTE_PATHS.filter((route) => !LANDING_TEMPLATES.has(route)), ...LANDING_PAGES.map((page) => page.path)];
}

const patternExpression = (pattern: string) =>
  new RegExp(`^${pattern.split("/").map((part) => (part.startsWith(":") ? "[^/]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))).join("/")}/?$`, "i");

const EXPRESSIONS = servedRoutePatterns().map(patternExpression);

/** Whether the app has a page for this path, matched as the router does (any case, a trailing slash allowed). */
export function isAppRoute(pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  return EXPRESSIONS.some((expression) => expression.test(decoded));
}
