import type { ReactNode } from "react";
import { Outlet } from "react-router";
import { SidebarInset, SidebarProvider, SidebarTrigger } from "@/ui/sidebar";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { AppSidebar, SIDEBAR_STORAGE_KEY } from "@/shell/layout/AppSidebar";
import { InAppLayoutContext } from "@/shell/layout/inAppLayout";

/** The layout's own bar with the sidebar button; hidden while a page header in the column carries that button. */
function BareBar() {
  return (
    <div
      data-slot="bare-bar"
      className="sticky top-0 z-30 flex h-12 items-center border-b bg-background/95 px-1 backdrop-blur group-has-[[data-page-header]]/inset:hidden md:hidden"
    >
      <SidebarTrigger />
    </div>
  );
}

/** The frame of the signed-in pages: a sidebar on the web and desktop, the bare content on phones. */
export function AppLayout({ children }: { children?: ReactNode }) {
  const native = useIsNativePlatform();
  const content = children ?? <Outlet />;
  if (native) return <>{content}</>;
  return (
    <InAppLayoutContext.Provider value>
      <SidebarProvider storageKey={SIDEBAR_STORAGE_KEY}>
        <AppSidebar />
        <SidebarInset className="group/inset">
          <BareBar />
          {content}
        </SidebarInset>
      </SidebarProvider>
    </InAppLayoutContext.Provider>
  );
}
