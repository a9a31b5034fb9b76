// Renderer start-up. The imports run first, in order: a returning user's page starts loading, the
// build configuration is validated and the backend client created (a bad configuration throws
// before anything is shown), then the route table's page loaders and the query cache are built.
import { startupReadsReady } from "@/app/startRoute";
import { supabase } from "@/core/supabase";
import { prefetchRoles } from "@/core/roles/useRoles";
import { prefetchSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { provideStartupReaders } from "@/app/routePreload";
import { queryClient } from "@/shell/app/queryClient";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ErrorBoundary } from "@/core/errors/ErrorBoundary";
import { acceptImpersonationHandOff } from "@/core/roles/acceptImpersonation";
import { takeImpersonationHandOff } from "@/core/roles/impersonation";
import { App } from "@/app/App";
import { warmRouteMatching } from "@/app/AppRoutes";
import { AppProviders } from "@/app/AppProviders";
import { cleanupStaleAnonymousMigrations, scheduleServiceWorkerUpdates } from "@/shell/app/startup";
import { releasePrerenderedHead } from "@/site/seo/prerenderMark";
import { dropEarlyReads } from "@/core/boot/earlyReads";
import { whenPageDrawn } from "@/ui/pageDrawn";
import { primeStartSession } from "@/core/auth/AuthProvider";
import { addressIsAuthReturn } from "@/core/auth/oauthFlag";
import { cn } from "@/ui/cn";
import "@/index.css";

provideStartupReaders({ client: supabase, queryClient, prefetchRoles, prefetchSettings: prefetchSystemSettings });
void scheduleServiceWorkerUpdates();
cleanupStaleAnonymousMigrations();
// The staff hand-off leaves the address bar before the router or any tracker reads it.
const handOff = takeImpersonationHandOff();
// A page the build wrote out in full hands its head back to the pages.
releasePrerenderedHead();

const START_SESSION_WAIT_MS = 300;

function render(): void {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ErrorBoundary>
        <AppProviders>
          <App />
        </AppProviders>
      </ErrorBoundary>
    </StrictMode>,
  );
  // Answers of the start page that the start-up did not take are not handed to later reads.
  void whenPageDrawn().then(dropEarlyReads);
}

if (handOff) {
  // The tab signs in with the hand-off before anything is shown. A refused hand-off leaves this
  // tab on its own, empty session storage: load the page again as a normal tab.
  void acceptImpersonationHandOff(supabase, handOff).then((accepted) => {
    if (accepted) render();
    else window.location.replace(window.location.pathname);
  });
} else {
  // The class merger builds its tables on its first use, and the route matcher's code runs cold the
  // first time: both are run now, while the page's code and first reads are still on their way, not
  // inside the first render.
  setTimeout(() => cn("p-0", "p-1"), 0);
  setTimeout(warmRouteMatching, 0);
  // The stored session is read before the first render, which then draws the page signed in at
  // once (rather than signed out first); a read that takes long is not waited for. Not for an
  // address an auth link or sign-in returned to: the client finishes that sign-in while it starts,
  // and the provider, subscribed in its first render, must hear it.
  const sessionWait = addressIsAuthReturn()
    ? Promise.resolve()
    : Promise.race([
        supabase.auth.getSession().then(
          ({ data }) => primeStartSession(data.session),
          () => undefined,
        ),
        new Promise<void>((resolve) => setTimeout(resolve, START_SESSION_WAIT_MS)),
      ]);
  // A returning user's first reads go out, and their answers are taken, before the first render takes the main thread.
  void Promise.all([startupReadsReady, sessionWait]).then(render);
}
