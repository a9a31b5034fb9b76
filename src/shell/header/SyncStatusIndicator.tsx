/*
 * Picks one of three displays from the sync status: nothing when online with an empty queue, a
 * plain "Offline" label when offline with an empty queue, and otherwise the lazily loaded popover
 * button.
 */
import { Suspense, lazy, useEffect } from "react";
import { CloudOffIcon } from "lucide-react";
import { whenPageDrawn } from "@/ui/pageDrawn";
import { syncStatusText } from "@/shell/header/syncStatusText";
import { useSyncStatus } from "@/shell/header/useSyncStatus";

export { syncStatusText } from "@/shell/header/syncStatusText";

// The queue's popover is fetched once the page has drawn, so that it is at hand when the network is gone.
const loadPopover = () => import("@/shell/header/SyncStatusPopover");
/**
 * `lazy` needs a default export, so the named one is wrapped. The module system caches the import,
 * so this and the early fetch below share one load.
 */
const SyncStatusPopover = lazy(() => loadPopover().then((m) => ({ default: m.SyncStatusPopover })));

export function SyncStatusIndicator() {
  const status = useSyncStatus();
  const { isOnline, pendingCount: p, failedCount: f } = status;
  useEffect(() => {
    // Runs once per mount, even while the indicator shows nothing.
    void whenPageDrawn().then(loadPopover);
  }, []);

  if (isOnline && p === 0 && f === 0) return null;
  if (!isOnline && p === 0 && f === 0) {
    return (
      <div role="status" className="flex items-center gap-1.5 text-sm text-muted-foreground">
        <CloudOffIcon className="size-4" aria-hidden />
        <span>Offline</span>
      </div>
    );
  }

  // While the popover loads, screen readers still get the status text.
  return (
    <Suspense fallback={<span role="status" className="sr-only">{syncStatusText(status)}</span>}>
      <SyncStatusPopover status={status} />
    </Suspense>
  );
}
