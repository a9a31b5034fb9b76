import { Suspense, lazy, useEffect } from "react";
import { Loader2 } from "lucide-react";
import { useMaintenanceMode } from "@/core/maintenance/useMaintenanceMode";
import { LIVE_CONTENT } from "@/core/liveContent";

// The dialog's code loads only when a maintenance window locks the app.
const MaintenanceDialog = lazy(() => import("@/core/maintenance/MaintenanceDialog").then((m) => ({ default: m.MaintenanceDialog })));

function useBodyScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, [active]);
}

/** Locks everyone but staff out during full maintenance. Mounted once at the top of the app. */
export function MaintenanceOverlay() {
  const { isMaintenanceActive, maintenanceType, canBypass, hasBypassed, message, loading, settingsLoading, bypassMaintenance } =
    useMaintenanceMode();

  const fullLock = isMaintenanceActive && maintenanceType === "full";
  const checking = loading && !settingsLoading && fullLock;
  const showDialog = !loading && fullLock && !hasBypassed;
  useBodyScrollLock(showDialog);

  if (checking) {
    return (
      <div
        {...LIVE_CONTENT}
        role="status"
        aria-label="Checking permissions"
        data-blocking-overlay=""
        className="fixed inset-0 z-[70] flex flex-col items-center justify-center gap-3 bg-background"
      >
        <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
        <p className="text-sm text-muted-foreground">Checking permissions...</p>
      </div>
    );
  }
  if (!showDialog) return null;

  return (
    // The page stays covered while the dialog's code arrives.
    <Suspense fallback={<div aria-hidden data-blocking-overlay="" className="fixed inset-0 z-[70] bg-background" />}>
      <MaintenanceDialog message={message} canBypass={canBypass} onBypass={bypassMaintenance} />
    </Suspense>
  );
}
