/*
 * Shows a modal countdown with a single button that asks the caller to extend the session. The
 * dialog holds no state or timer: the caller decides when it is open, passes the seconds left on
 * each tick, and closes it in response to the button callback.
 */
import { TriangleAlert } from "lucide-react";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";

/** Seconds as m:ss (120 gives 2:00). */
export function formatRemaining(seconds: number): string {
  // Fractions are cut and negatives held at zero, so 59.9 reads 0:59 and -3 reads 0:00.
  const whole = Math.max(0, Math.floor(seconds));
  // Padding keeps the seconds at two digits: 61 splits into 1 minute and 1 second and reads 1:01,
  // not 1:1.
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export interface SessionExpiryDialogProps {
  open: boolean;
  /**
   * In whole or fractional seconds, not milliseconds.
   */
  remainingTime: number;
  onExtend: () => void;
}

/** The idle warning: only its button (or the sign-out) closes it. */
export function SessionExpiryDialog({ open, remainingTime, onExtend }: SessionExpiryDialogProps) {
  // The open prop alone controls visibility, with no change handler passed. Cancelling the default
  // action of Escape stops the dialog from treating that key as a request to close.
  return (
    <AlertDialog open={open}>
      <AlertDialogContent onEscapeKeyDown={(event) => event.preventDefault()}>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <TriangleAlert aria-hidden className="size-5 text-amber-500" />
            Session Expiring Soon
          </AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-3">
              <p>
                Your admin session will expire in <span className="font-mono font-bold">{formatRemaining(remainingTime)}</span> for
                security reasons.
              </p>
              <p>Click below to extend your session, or you will be automatically logged out.</p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button onClick={onExtend}>Extend Session</Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
