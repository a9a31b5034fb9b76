// Renderer start-up. The imports run first, in order: the build configuration is validated and
// the backend client created (a bad configuration throws before anything is shown), then the
// route table's page loaders and the query cache are built.
import "@/core/supabase";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ErrorBoundary } from "@/core/errors/ErrorBoundary";
import { takeImpersonationHandOff } from "@/core/roles/impersonation";
import { App } from "@/app/App";
import { AppProviders } from "@/app/AppProviders";
import { preloadStartRoute } from "@/app/routePreload";
import { currentRoutePath } from "@/shell/app/AppRouter";
import { cleanupStaleAnonymousMigrations, scheduleServiceWorkerUpdates } from "@/shell/app/startup";
import { releasePrerenderedHead } from "@/site/seo/prerenderMark";
import "@/index.css";

void scheduleServiceWorkerUpdates();
cleanupStaleAnonymousMigrations();
// The staff hand-off token leaves the address bar before the router or any tracker reads it.
takeImpersonationHandOff();
// A returning user's page loads beside the session check instead of after it.
preloadStartRoute(currentRoutePath(), typeof localStorage === "undefined" ? undefined : localStorage, () => import("@/shell/layout/AppLayout"));
// A page the build wrote out in full hands its head back to the pages.
releasePrerenderedHead();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ErrorBoundary>
      <AppProviders>
        <App />
      </AppProviders>
    </ErrorBoundary>
  </StrictMode>,
);
