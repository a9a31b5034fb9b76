// The first start-up module to run: a returning user's page code and first reads start before the
// rest of the renderer's code has been evaluated.
import { frameLoader } from "@/app/pageLoaders";
import { preloadStartRoute } from "@/app/routePreload";
import { chooseAuthStorage } from "@/core/authStorageChoice";
import { currentRoutePath } from "@/core/routePath";

/** Settles once the start page's first reads have answered or waited a moment (at once when it has none). */
export const startupReadsReady: Promise<void> =
  typeof window === "undefined"
    ? Promise.resolve()
    : preloadStartRoute(currentRoutePath(), chooseAuthStorage(), frameLoader, window.location.search);
