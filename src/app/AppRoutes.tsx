/*
 * Maps addresses to pages. Each entry of the loader table becomes a lazy component, page() puts it
 * behind a loading fallback, and guarded() adds a role check and an error boundary. The route
 * table calls these helpers while the module loads, so the constants they use must be defined
 * above it. AppRoutes then renders whichever branch matches the address.
 */
import { type ComponentType, type LazyExoticComponent, type ReactNode } from "react";
import { Navigate, Route, createRoutesFromElements, matchRoutes, useRoutes } from "react-router";
import { ErrorBoundary } from "@/core/errors/ErrorBoundary";
import { SectionErrorFallback } from "@/core/errors/SectionErrorFallback";
import { ProtectedRoute } from "@/core/roles/ProtectedRoute";
import type { Role } from "@/core/roles/roles";
import { lazyWithReload } from "@/shell/app/lazyWithReload";
import { frameLoader, pageLoaders, type PageName } from "@/app/pageLoaders";
import { LandingPage } from "@/site/landing/LandingPage";
import { SuspenseWithLoader } from "@/shell/routes/SuspenseWithLoader";

export const SIGNED_IN_ROLES: readonly Role[] = ["user", "admin", "support", "billing"];
/**
 * Not a superset of the signed-in roles: it adds "editor" and leaves out "user". The editor role
 * is therefore listed for /admin, but not for /dashboard or /admin/user/:userId.
 */
export const ADMIN_PANEL_ROLES: readonly Role[] = ["admin", "support", "billing", "editor"];
export const ADMIN_USER_ROLES: readonly Role[] = ["admin", "support", "billing"];
export const DIAGNOSTICS_ROLES: readonly Role[] = ["admin"];

// Loaders are created once; nothing is fetched until a route renders.
const pages = Object.fromEntries(
  Object.entries(pageLoaders).map(([name, load]) => [name, lazyWithReload(load)]),
) as Record<PageName, LazyExoticComponent<ComponentType>>;

// The signed-in frame (sidebar, menus) loads with the first signed-in page, not with "/".
const AppLayout = lazyWithReload(frameLoader);

/**
 * The name is typed by the loader table's keys, so a route naming a page without a loader fails
 * type checking. The fallback wrapper gets the same loader the lazy component was made from; the
 * two must stay paired.
 */
function page(name: PageName): ReactNode {
  const Page = pages[name];
  return (
    <SuspenseWithLoader load={pageLoaders[name]}>
      <Page />
    </SuspenseWithLoader>
  );
}

/**
 * The role check is outermost: the page is just an element until ProtectedRoute renders its
 * children, so creating the route table starts no page. The boundary sits inside the check and
 * catches errors thrown while the page renders. For a page within the frame, the sidebar and menus
 * then stay mounted around the section's fallback.
 */
function guarded(name: PageName, roles: readonly Role[], section: string): ReactNode {
  return (
    <ProtectedRoute allowedRoles={roles}>
      <ErrorBoundary fallback={<SectionErrorFallback sectionName={section} />}>{page(name)}</ErrorBoundary>
    </ProtectedRoute>
  );
}

/**
 * Passed as location state, so the address becomes a plain "/" with no query. Both redirects use
 * replace, which keeps /login and /auth out of the history; otherwise Back would land on the
 * redirect again.
 */
const LOGIN_STATE = { mode: "login", openAuth: true };

// Built once: the elements and route objects are the same on every render.
const appRoutes = createRoutesFromElements(
  <>
    <Route path="/" element={<LandingPage />} />
    <Route path="/login" element={<Navigate to="/" replace state={LOGIN_STATE} />} />
    <Route path="/auth" element={<Navigate to="/" replace state={LOGIN_STATE} />} />
    <Route path="/faq" element={page("FAQ")} />
    <Route path="/status" element={page("Status")} />
    <Route path="/legal" element={<Navigate to="/terms" replace />} />
    <Route path="/privacy" element={page("PrivacyPolicy")} />
    <Route path="/terms" element={page("TermsOfService")} />
    <Route path="/compare" element={page("Compare")} />
    <Route path="/compare/:slug" element={page("AlternativePage")} />
    <Route path="/for/:slug" element={page("ForPage")} />
    <Route path="/use-cases/:slug" element={page("UseCasePage")} />
    <Route path="/how-to/:slug" element={page("HowToPage")} />
    <Route path="/download" element={page("Download")} />
    <Route path="/contact" element={page("Contact")} />
    <Route path="/blog" element={page("Blog")} />
    <Route path="/blog/:category" element={page("BlogCategory")} />
    <Route path="/blog/:category/:slug" element={page("BlogPost")} />
    <Route path="/shared/:token" element={page("SharedRecording")} />
    <Route path="/auth/google-drive/callback" element={page("GoogleDriveCallback")} />
    <Route path="/access-denied" element={page("AccessDenied")} />
    <Route path="/unsubscribe" element={page("Unsubscribe")} />

    <Route
      element={
        <SuspenseWithLoader load={frameLoader}>
          <AppLayout />
        </SuspenseWithLoader>
      }
    >
      <Route path="/dashboard" element={guarded("Dashboard", SIGNED_IN_ROLES, "Dashboard")} />
      <Route path="/projects" element={guarded("Projects", SIGNED_IN_ROLES, "Projects")} />
      <Route path="/project/:projectId" element={guarded("ProjectDetail", SIGNED_IN_ROLES, "Project")} />
      <Route path="/search" element={guarded("Search", SIGNED_IN_ROLES, "Search")} />
      <Route path="/record" element={guarded("Record", SIGNED_IN_ROLES, "Record")} />
      <Route path="/settings" element={guarded("Settings", SIGNED_IN_ROLES, "Settings")} />
      <Route path="/admin/user/:userId" element={guarded("AdminUserProfile", ADMIN_USER_ROLES, "Admin Panel")} />
      <Route path="/share-target" element={guarded("ShareTarget", SIGNED_IN_ROLES, "Share")} />
      <Route path="/open-file" element={guarded("OpenFile", SIGNED_IN_ROLES, "Open File")} />
    </Route>

    <Route path="/admin" element={guarded("Admin", ADMIN_PANEL_ROLES, "Admin Panel")} />
    <Route path="/admin/diagnostics" element={guarded("AdminDiagnostics", DIAGNOSTICS_ROLES, "Diagnostics")} />
    <Route path="*" element={page("NotFound")} />
  </>,
);

/** Matches the address once ahead of the first render, which then finds the matcher's code warm. */
export function warmRouteMatching(): void {
  // Run for its side effect of warming the code; the matches themselves are discarded.
  matchRoutes(appRoutes, window.location);
}

/**
 * Must render inside a router. Matching ranks routes by how specific they are, not by their order,
 * so "*" wins only when nothing else fits. For example, /admin/user/42 matches within the
 * signed-in frame, while /admin renders without it because its route sits outside the layout
 * route.
 */
export function AppRoutes() {
  return useRoutes(appRoutes);
}
