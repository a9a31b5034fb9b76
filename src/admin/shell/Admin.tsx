/*
 * Draws the staff console around one active section. The section is worked out on each render from
 * the `initialView` prop or the `view` parameter, checked against the user's role flags, and is
 * not kept in state, so the address stays the single source for it. The sidebar and the command
 * palette both change it through `changeView`, which navigates; the new address then renders the
 * new section. An effect corrects addresses that ask for something the user cannot be shown.
 */
import { Suspense, useCallback, useEffect, useMemo, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { Loader2, TriangleAlert } from "lucide-react";
import { SessionExpiryDialog } from "@/admin/idle/SessionExpiryDialog";
import { useAdminIdleTimeout } from "@/admin/idle/useAdminIdleTimeout";
import { AdminNotificationBell } from "@/admin/notifications/AdminNotificationBell";
import { getAdminSectionTitle, resolveAdminSection, type AdminRoleFlags, type AdminSectionId } from "@/admin/registry/adminSections";
import { ADMIN_SECTION_VIEWS } from "@/admin/registry/sectionViews";
import { AdminCommandPalette } from "@/admin/shell/AdminCommandPalette";
import { AdminContentSkeleton } from "@/admin/shell/AdminContentSkeleton";
import { AdminSidebar } from "@/admin/shell/AdminSidebar";
import { useAuth } from "@/core/auth/AuthProvider";
import { useRoles } from "@/core/roles/useRoles";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { SidebarInset, SidebarProvider, SidebarTrigger } from "@/ui/sidebar";

const SIDEBAR_STORAGE_KEY = "vellumark_admin_sidebar_open";

export interface AdminProps {
  /** Fixes the section whatever the address asks for. */
  initialView?: AdminSectionId;
}

/** The staff console: one section at a time, chosen through the registry and kept in `view`. */
export function Admin({ initialView }: AdminProps) {
  const { loading: authLoading } = useAuth();
  const { roles, isAdmin, isSupport, isBilling, isEditor, hasAnyAdminRole, loading: rolesLoading } = useRoles();
  const [searchParams] = useSearchParams();
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const [paletteOpen, setPaletteOpen] = useState(false);
  // Called before the early returns below, because hooks must run in the same order on every
  // render. It therefore also runs while roles load and for users who get no console.
  const idle = useAdminIdleTimeout();

  // Memoized on the four booleans so the object keeps its identity between renders; a new one each
  // time would rebuild `changeView` on every render.
  const flags = useMemo<AdminRoleFlags>(() => ({ isAdmin, isSupport, isBilling, isEditor }), [isAdmin, isSupport, isBilling, isEditor]);
  const requested = searchParams.get("view");
  // The prop wins over the address, and both go through the same role check, so fixing a section
  // does not grant access to it.
  const activeView = resolveAdminSection(initialView ?? requested, flags);

  const changeView = useCallback(
    (id: string) => {
      // Starts from a copy of the whole query so other parameters survive: "?view=users&filter=x"
      // becomes "?view=recordings&filter=x".
      const next = new URLSearchParams(search);
      // Resolved before it is written, so a refused id does not reach the address and leaves no
      // entry that the effect below would have to repair.
      next.set("view", resolveAdminSection(id, flags));
      // Pushes a new history entry, so Back returns to the previous section.
      navigate({ pathname, search: `?${next.toString()}` });
    },
    [flags, navigate, pathname, search],
  );

  // An unknown or refused section in the address is rewritten to the one shown, in place.
  const loading = authLoading || rolesLoading;
  // Waits for loading to end, since flags that are not yet known could turn a permitted section
  // into a refused one. An address without `view` is left as it is. After the rewrite `requested`
  // equals `activeView`, so the effect stops there.
  useEffect(() => {
    if (loading || initialView || requested === null || requested === activeView) return;
    const next = new URLSearchParams(search);
    next.set("view", activeView);
    // Replacing keeps the refused address out of the history; with a push, Back would return to it
    // and trigger the rewrite again.
    navigate({ pathname, search: `?${next.toString()}` }, { replace: true });
  }, [loading, initialView, requested, activeView, search, pathname, navigate]);

  // Must come before the role check, or staff would get a blank page while their roles are still
  // being fetched.
  if (loading) {
    return (
      <div className="flex min-h-screen items-center justify-center" role="status" aria-label="Loading">
        <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }
  if (!hasAnyAdminRole) return null;

  // Falls back to the dashboard if the resolved section has no view registered, because rendering
  // an undefined component would throw.
  const View = ADMIN_SECTION_VIEWS[activeView] ?? ADMIN_SECTION_VIEWS.dashboard;
  return (
    <>
      <SessionExpiryDialog open={idle.showTimeoutWarning} remainingTime={idle.remainingTime} onExtend={idle.extendSession} />
      <AdminCommandPalette open={paletteOpen} onOpenChange={setPaletteOpen} onViewChange={changeView} roleFlags={flags} />
      <SidebarProvider storageKey={SIDEBAR_STORAGE_KEY}>
        <AdminSidebar
          activeView={activeView}
          onViewChange={changeView}
          roles={roles}
          isAdmin={isAdmin}
          isSupport={isSupport}
          isBilling={isBilling}
          isEditor={isEditor}
          onOpenCommandPalette={() => setPaletteOpen(true)}
        />
        <SidebarInset>
          <div className="flex items-center gap-2 border-b border-amber-500/30 bg-amber-500/10 px-4 py-1.5 text-xs text-amber-800 dark:text-amber-200">
            <TriangleAlert aria-hidden className="size-4 shrink-0" />
            <span className="font-medium">Admin Mode</span>
            <span className="hidden sm:inline">— All actions are logged for security compliance</span>
          </div>
          <header className="sticky top-0 z-20 flex h-14 items-center gap-2 border-b bg-background/95 px-2 backdrop-blur">
            <SidebarTrigger />
            <h1 className="min-w-0 flex-1 truncate text-lg font-semibold">{getAdminSectionTitle(activeView)}</h1>
            <AdminNotificationBell />
          </header>
          <main id="main-content" tabIndex={-1} className="flex-1 p-4 outline-none md:p-6">
            {/* A fresh boundary per section, so the placeholder shows while a new section's module loads. */}
            <Suspense key={activeView} fallback={<AdminContentSkeleton />}>
              <View />
            </Suspense>
          </main>
        </SidebarInset>
      </SidebarProvider>
      <SiteFooter />
    </>
  );
}

/**
 * Passes no `initialView`, so the section follows the address.
 */
export default function AdminPage() {
  return <Admin />;
}
