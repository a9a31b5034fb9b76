import { useCallback, useState, type ReactNode } from "react";
import { Outlet } from "react-router";
import { SidebarInset, SidebarProvider, SidebarTrigger } from "@/ui/sidebar";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { AppSidebar, SIDEBAR_STORAGE_KEY } from "@/shell/layout/AppSidebar";
import { AppLayoutHeaderContext, InAppLayoutContext } from "@/shell/layout/inAppLayout";

/** The frame of the signed-in pages: a sidebar on the web and desktop, the bare content on phones. */
export function AppLayout({ children }: { children?: ReactNode }) {
  const native = useIsNativePlatform();
  const [pageHeaders, setPageHeaders] = useState(0);
  const registerPageHeader = useCallback((present: boolean) => setPageHeaders((n) => n + (present ? 1 : -1)), []);
  const content = children ?? <Outlet />;
  if (native) return <>{content}</>;
  return (
    <InAppLayoutContext.Provider value>
      <AppLayoutHeaderContext.Provider value={registerPageHeader}>
        <SidebarProvider storageKey={SIDEBAR_STORAGE_KEY}>
          <AppSidebar />
          <SidebarInset>
            {pageHeaders === 0 && (
              <div className="sticky top-0 z-30 flex h-12 items-center border-b bg-background/95 px-1 backdrop-blur md:hidden">
                <SidebarTrigger />
              </div>
            )}
            {content}
          </SidebarInset>
        </SidebarProvider>
      </AppLayoutHeaderContext.Provider>
    </InAppLayoutContext.Provider>
  );
}
