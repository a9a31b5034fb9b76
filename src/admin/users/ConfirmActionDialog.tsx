/*
 * Asks for confirmation of a destructive action and stays open until the action succeeds. The
 * parent owns the open state, while the dialog keeps the typed phrase and whether the action is
 * running. Cancel and the dialog's own closing go through close; a confirmed action goes through
 * confirm, which closes only after onConfirm resolves.
 */
import { useState, type ReactNode } from "react";
import { AlertTriangle, Loader2 } from "lucide-react";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

export interface ConfirmActionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: ReactNode;
  confirmText?: string;
  requireConfirmation?: boolean;
  /**
   * Used only when requireConfirmation is true.
   */
  confirmationPhrase?: string;
  /**
   * Must reject on failure, and show its own message: a promise that resolves is taken as success
   * and closes the dialog, and a rejection is not reported here.
   */
  onConfirm: () => Promise<void>;
  /**
   * Lets the parent mark the dialog busy for work of its own, in addition to the running state
   * kept here.
   */
  loading?: boolean;
}

/** A destructive confirmation, optionally asking for a typed phrase. */
export function ConfirmActionDialog({
  open,
  onOpenChange,
  title,
  description,
  confirmText = "Confirm",
  requireConfirmation = false,
  confirmationPhrase = "DELETE",
  onConfirm,
  loading = false,
}: ConfirmActionDialogProps) {
  const [typed, setTyped] = useState("");
  const [running, setRunning] = useState(false);
  const busy = running || loading;
  // The phrase is compared exactly: for "DELETE", neither "delete" nor "DELETE " with a trailing
  // space enables the button.
  const canConfirm = (!requireConfirmation || typed === confirmationPhrase) && !busy;

  // Clears the phrase on closing, so the next opening asks for it again, since the component may
  // stay mounted in between.
  const close = (next: boolean) => {
    if (!next) setTyped("");
    onOpenChange(next);
  };

  // Called without being awaited, so the catch also keeps a failed action from becoming an
  // unhandled rejection.
  const confirm = async () => {
    setRunning(true);
    try {
      await onConfirm();
      // This path calls onOpenChange directly and not close, so it has to clear the phrase itself.
      setTyped("");
      onOpenChange(false);
    } catch {
      // the action reports its own failure; the dialog stays with what was typed
    } finally {
      // Runs after a failure too; without it the buttons would stay disabled and the action could
      // not be tried again.
      setRunning(false);
    }
  };

  // Both footer buttons are plain buttons, so pressing the destructive one does not close the
  // dialog by itself; it can stay open while the action runs.
  return (
    <AlertDialog open={open} onOpenChange={close}>
      <AlertDialogContent className="border-destructive/60">
        <AlertDialogHeader>
          <div className="flex items-center gap-3">
            <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-destructive/10">
              <AlertTriangle aria-hidden className="size-5 text-destructive" />
            </span>
            <AlertDialogTitle>{title}</AlertDialogTitle>
          </div>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        {requireConfirmation && (
          <div className="space-y-2">
            <Label htmlFor="confirm-action-phrase">
              Type <strong className="font-mono">{confirmationPhrase}</strong> to confirm:
            </Label>
            <Input
              id="confirm-action-phrase"
              className="font-mono"
              placeholder={confirmationPhrase}
              value={typed}
              autoComplete="off"
              onChange={(event) => setTyped(event.target.value)}
            />
          </div>
        )}
        <AlertDialogFooter>
          <Button variant="outline" disabled={busy} onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={!canConfirm} onClick={() => void confirm()}>
            {busy && <Loader2 aria-hidden className="animate-spin" />}
            {confirmText}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
