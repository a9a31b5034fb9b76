/*
 * Turns the shared maintenance state into at most one bar: a read-only notice, a bypass notice
 * during full maintenance, or a warning with the configured message. The early returns settle the
 * cases without a bar, so the branches after them test the type alone. Only the warning can be
 * dismissed.
 */
import { useState } from "react";
import { AlertTriangle, Lock, X } from "lucide-react";
import { useMaintenanceMode } from "@/core/maintenance/useMaintenanceMode";
import { cn } from "@/ui/cn";
import { LIVE_CONTENT } from "@/core/liveContent";

/** A bar at the top of a page while maintenance is on and the page is not covered by the overlay. */
export function MaintenanceBanner() {
  const { isMaintenanceActive, maintenanceType, hasBypassed, message, loading } = useMaintenanceMode();
  // Held by this mounted banner alone, so mounting it again brings a dismissed warning back.
  const [dismissed, setDismissed] = useState(false);

  if (loading || !isMaintenanceActive) return null;
  // Without a bypass the overlay covers the page, so a bar would add nothing.
  if (maintenanceType === "full" && !hasBypassed) return null;
  if (maintenanceType === "warning" && dismissed) return null;

  const errorColours = "bg-destructive text-destructive-foreground";
  const bar = "sticky top-0 z-40 flex items-center gap-2 px-4 py-2 text-sm";

  if (maintenanceType === "readonly") {
    return (
      <div {...LIVE_CONTENT} role="status" className={cn(bar, errorColours)}>
        <Lock aria-hidden className="size-4 shrink-0" />
        <p>
          <strong>Read-Only Mode: </strong>
          You can view content but modifications are disabled during maintenance.
        </p>
      </div>
    );
  }
  // Full maintenance gets this far only with a bypass, since the return above took the other case.
  if (maintenanceType === "full") {
    return (
      <div {...LIVE_CONTENT} role="status" className={cn(bar, errorColours)}>
        <AlertTriangle aria-hidden className="size-4 shrink-0" />
        <p>
          <strong>Admin Bypass Active: </strong>
          You are viewing the app during full maintenance mode.
        </p>
      </div>
    );
  }
  return (
    <div {...LIVE_CONTENT} role="status" className={cn(bar, "bg-warning text-warning-foreground")}>
      <AlertTriangle aria-hidden className="size-4 shrink-0" />
      <p className="flex-1">
        <strong>Maintenance: </strong>
        {message}
      </p>
      <button
        type="button"
        aria-label="Dismiss"
        className="rounded p-1 hover:bg-black/10"
        onClick={() => setDismissed(true)}
      >
        <X aria-hidden className="size-4" />
      </button>
    </div>
  );
}
