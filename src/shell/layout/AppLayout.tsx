import { useState, useSyncExternalStore, type ReactNode } from "react";
import { Outlet } from "react-router";
import { SidebarInset, SidebarProvider, SidebarTrigger } from "@/ui/sidebar";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { AppSidebar, SIDEBAR_STORAGE_KEY } from "@/shell/layout/AppSidebar";
import { AppLayoutHeaderContext, InAppLayoutContext } from "@/shell/layout/inAppLayout";

/** How many page headers are mounted; only the bare bar listens, so a header arriving re-renders nothing else. */
function createHeaderCount() {
  let count = 0;
  const listeners = new Set<() => void>();
  return {
    register: (present: boolean) => {
      count += present ? 1 : -1;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    get: () => count,
  };
}

type HeaderCount = ReturnType<typeof createHeaderCount>;

/** The layout's own bar with the sidebar button, while no page header carries that button. */
function BareBar({ headers }: { headers: HeaderCount }) {
  const count = useSyncExternalStore(headers.subscribe, headers.get, headers.get);
  if (count > 0) return null;
  return (
    <div className="sticky top-0 z-30 flex h-12 items-center border-b bg-background/95 px-1 backdrop-blur md:hidden">
      <SidebarTrigger />
    </div>
  );
}

/** The frame of the signed-in pages: a sidebar on the web and desktop, the bare content on phones. */
export function AppLayout({ children }: { children?: ReactNode }) {
  const native = useIsNativePlatform();
  const [headers] = useState(createHeaderCount);
  const content = children ?? <Outlet />;
  if (native) return <>{content}</>;
  return (
    <InAppLayoutContext.Provider value>
      <AppLayoutHeaderContext.Provider value={headers.register}>
        <SidebarProvider storageKey={SIDEBAR_STORAGE_KEY}>
          <AppSidebar />
          <SidebarInset>
            <BareBar headers={headers} />
            {content}
          </SidebarInset>
        </SidebarProvider>
      </AppLayoutHeaderContext.Provider>
    </InAppLayoutContext.Provider>
  );
}
