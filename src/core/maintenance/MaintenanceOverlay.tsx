import { useEffect } from "react";
import { Loader2, Wrench } from "lucide-react";
import { useMaintenanceMode } from "@/core/maintenance/useMaintenanceMode";
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from "@/ui/alert-dialog";
import { Button } from "@/ui/button";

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
        role="status"
        aria-label="Checking permissions"
        className="fixed inset-0 z-[70] flex flex-col items-center justify-center gap-3 bg-background"
      >
        <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
        <p className="text-sm text-muted-foreground">Checking permissions...</p>
      </div>
    );
  }
  if (!showDialog) return null;

  return (
    <AlertDialog open>
      <AlertDialogContent
        className="z-[70] text-center sm:text-center"
        onEscapeKeyDown={(event) => event.preventDefault()}
      >
        <Wrench aria-hidden className="mx-auto size-12 text-warning" />
        <AlertDialogTitle className="text-2xl">Under Maintenance</AlertDialogTitle>
        <AlertDialogDescription className="text-base text-foreground">{message}</AlertDialogDescription>
        <p className="text-sm text-muted-foreground">We're working to improve your experience. Please check back soon.</p>
        {canBypass && (
          <Button variant="outline" className="mx-auto" onClick={bypassMaintenance}>
            Continue as Admin
          </Button>
        )}
      </AlertDialogContent>
    </AlertDialog>
  );
}
