/*
 * Asks the admin to retype a recording's short id, then has a backend function delete the
 * recording. The typed text gates the button and the handler alike through one derived flag, and a
 * `deleting` flag locks the dialog while the request runs. Success resets and closes the dialog
 * before the parent is told; failure leaves it open with the typed text in place.
 */
import { useId, useState } from "react";
import { AlertTriangle, Loader2 } from "lucide-react";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

export interface DeleteRecordingDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The id sent to the backend. The short id serves for display and for the typed confirmation.
   */
  recordingId: string;
  recordingShortId: string;
  ownerEmail: string;
  /**
   * Runs after each successful deletion, including one where the reply doesn't confirm that the
   * audio file is gone.
   */
  onDeleted: () => void;
}

export function DeleteRecordingDialog({ open, onOpenChange, recordingId, recordingShortId, ownerEmail, onDeleted }: DeleteRecordingDialogProps) {
  const [typed, setTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  const id = useId();
  // Spaces around a pasted id are ignored but case counts: " rec_abcdef01 " matches
  // "rec_abcdef01", while "REC_ABCDEF01" doesn't. Including `deleting` turns the button off during
  // the request, which prevents a second click from sending another one.
  const canDelete = typed.trim() === recordingShortId && !deleting;

  const close = (next: boolean) => {
    // Keeps the dialog on screen until the outcome is known. Closing it wouldn't cancel the
    // request already sent.
    if (deleting) return;
    if (!next) setTyped("");
    onOpenChange(next);
  };

  // Nothing is removed on the client; the parent has to refresh or navigate in `onDeleted`.
  const remove = async () => {
    if (!canDelete) return;
    setDeleting(true);
    try {
      const result = await unwrapInvokeError(await supabase.functions.invoke("admin-delete-recording", { body: { recordingId } }));
      // Failure can arrive in two forms: as an error of the call itself, or as an error text
      // inside an otherwise successful reply. Both are thrown to reach the same catch.
      if (result.error) throw result.error;
      // A reply without a body becomes an empty object, so the reads below don't fail on null.
      const reply = (result.data ?? {}) as { storageDeleted?: boolean; error?: string };
      if (typeof reply.error === "string" && reply.error) throw new Error(reply.error);
      // The message claims the audio is gone when the flag is exactly true. If it is false or
      // absent, the recording still counts as deleted and the text mentions manual cleanup.
      toast.success("Recording Deleted", {
        description:
          reply.storageDeleted === true
            ? `${recordingShortId} and its audio file have been permanently deleted.`
            : `${recordingShortId} deleted. Note: Audio file may require manual cleanup.`,
      });
      setTyped("");
      setDeleting(false);
      onOpenChange(false);
      // Comes last, so the dialog has already reset itself if the parent reacts by unmounting it.
      onDeleted();
    } catch (error) {
      captureError("Error deleting recording:", error, "delete-recording");
      toast.error("Error", { description: getErrorMessage(error, "Failed to delete recording.") });
      setDeleting(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2 text-destructive">
            <AlertTriangle aria-hidden className="size-5" />
            Delete Recording
          </DialogTitle>
          <DialogDescription>You are about to permanently delete this recording and all associated data:</DialogDescription>
        </DialogHeader>
        <div className="rounded-md bg-muted p-3 text-sm">
          <div className="font-mono">{recordingShortId}</div>
          <div className="text-muted-foreground">Owner: {ownerEmail}</div>
        </div>
        <p className="text-sm text-destructive">This action cannot be undone. The transcript and summary will also be deleted.</p>
        <div className="space-y-2">
          <Label htmlFor={`${id}-confirm`}>
            Type <span className="font-mono">{recordingShortId}</span> to confirm:
          </Label>
          <Input
            id={`${id}-confirm`}
            className="font-mono"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder="Enter recording ID to confirm"
            autoComplete="off"
          />
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={deleting} onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={!canDelete} onClick={() => void remove()}>
            {deleting ? (
              <>
                <Loader2 aria-hidden className="animate-spin" />
                Deleting...
              </>
            ) : (
              "Delete Recording"
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
