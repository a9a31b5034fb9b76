/*
 * Renders the lock message as an alert dialog that keeps no state of its own. The caller decides
 * when it is mounted, whether the bypass button appears and what pressing it does.
 */
import { Wrench } from "lucide-react";
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from "@/ui/alert-dialog";
import { Button } from "@/ui/button";

/** "Under Maintenance": no way out but the staff bypass. */
export function MaintenanceDialog({ message, canBypass, onBypass }: { message: string; canBypass: boolean; onBypass: () => void }) {
  // `open` is fixed and Escape is cancelled, so the dialog goes away only when the parent stops
  // rendering it, for example after `onBypass` changes the shared state.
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
          <Button variant="outline" className="mx-auto" onClick={onBypass}>
            Continue as Admin
          </Button>
        )}
      </AlertDialogContent>
    </AlertDialog>
  );
}
