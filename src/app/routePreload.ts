// Route preloads of the account menu: one load per route while it is in flight or done.
import { pageLoaders, type PageLoader } from "@/app/pageLoaders";

export const ROUTE_PRELOADERS: Readonly<Record<string, PageLoader>> = {
  "/dashboard": pageLoaders.Dashboard,
  "/projects": pageLoaders.Projects,
  "/admin": pageLoaders.Admin,
  "/faq": pageLoaders.FAQ,
};

// Routes whose code has started loading, shared by every caller in this page.
const started = new Set<string>();

export function preloadRoute(route: string): void {
  if (started.has(route)) return;
  const load = ROUTE_PRELOADERS[route];
  if (!load) return;
  started.add(route);
  load().catch(() => {
    started.delete(route);
  });
}

/** Test hook. */
export function resetRoutePreloadsForTests(): void {
  started.clear();
}
