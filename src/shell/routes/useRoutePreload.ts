import { useMemo } from "react";
import { pageLoaders, type PageLoader } from "@/shell/routes/pageLoaders";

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

export function useRoutePreload() {
  return useMemo(
    () => ({
      preload: preloadRoute,
      preloadDashboard: () => preloadRoute("/dashboard"),
      preloadProjects: () => preloadRoute("/projects"),
      preloadAdmin: () => preloadRoute("/admin"),
      preloadFaq: () => preloadRoute("/faq"),
    }),
    [],
  );
}

/** Test hook. */
export function resetRoutePreloadsForTests(): void {
  started.clear();
}
