// Route preloads of the account menu: one load per route while it is in flight or done.
import { pageLoaders, type PageLoader } from "@/app/pageLoaders";
import { supabase } from "@/core/supabase";
import { queryClient } from "@/shell/app/queryClient";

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

// First reads of pages, fetched beside their code for a returning user (the page finds them in the cache).
const ROUTE_FIRST_READS: Readonly<Record<string, (search: string) => Promise<void>>> = {
  "/dashboard": (search) =>
    import("@/workspace/recordings/dashboardPrefetch").then((m) => m.prefetchDashboard(queryClient, supabase, search)),
};

// Pages inside the signed-in frame, which loads with them.
const SIGNED_IN_FRAME = /^\/(dashboard|projects|project|search|record|settings|share-target|open-file)(\/|$)/;

/** Whether the backend client has a session stored here (its key is "sb-<project>-auth-token"). */
function hasStoredSession(storage: Storage | undefined): boolean {
  if (!storage) return false;
  try {
    for (let i = 0; i < storage.length; i++) if (/^sb-.+-auth-token$/.test(storage.key(i) ?? "")) return true;
  } catch {
    // storage refused
  }
  return false;
}

/**
 * A returning user's first page starts loading with the session read instead of after it: the
 * signed-in frame, where it has a preloader the page itself, and where it has them its first reads.
 * `loadFrame` loads the frame.
 */
export function preloadStartRoute(path: string, storage: Storage | undefined, loadFrame: () => Promise<unknown>, search = ""): void {
  if (!SIGNED_IN_FRAME.test(path) || !hasStoredSession(storage)) return;
  const route = path.replace(/\/+$/, "") || "/";
  // The reads' small module goes out first, ahead of the page's many code files.
  ROUTE_FIRST_READS[route]?.(search).catch(() => undefined);
  loadFrame().catch(() => undefined);
  preloadRoute(route);
}

/** Test hook. */
export function resetRoutePreloadsForTests(): void {
  started.clear();
}
