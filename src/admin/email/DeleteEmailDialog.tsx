// Confirms removing an e-mail type with its template versions; its delivery logs stay.
import { useState } from "react";
import { Loader2, Trash2 } from "lucide-react";
import { deleteRegistryEntry } from "@/admin/email/emailCenterData";
import type { EmailRegistryEntry } from "@/admin/email/emailVocabulary";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";

/**
 * The parent owns both `open` and `email`; this component keeps only the busy flag. A confirmed
 * delete closes the dialog and then reports success, while a failed one leaves it open with an
 * error toast, so the user can try again or cancel.
 */
export function DeleteEmailDialog({
  open,
  onOpenChange,
  email,
  onSuccess,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  email: Pick<EmailRegistryEntry, "id" | "email_id" | "name"> | null;
  onSuccess: () => void;
}) {
  const [deleting, setDeleting] = useState(false);
  // This return has to stay below `useState`: React needs the same hooks in the same order on each
  // render, including those where no e-mail is chosen.
  if (!email) return null;

  async function confirm() {
    if (!email) return;
    setDeleting(true);
    try {
      await deleteRegistryEntry(email);
      toast.success("Email Deleted", { description: `"${email.name}" and all its template versions have been removed.` });
      // Closing makes the parent clear its chosen e-mail, yet `onSuccess` still works afterwards:
      // it is the callback from the render whose button was clicked, and that one still holds the
      // deleted e-mail.
      onOpenChange(false);
      onSuccess();
    } catch (error) {
      captureError("Error deleting email:", error, "email-registry");
      toast.error("Error", { description: getErrorMessage(error, "Failed to delete email") });
    } finally {
      // The parent keeps this component mounted after closing, so the flag must be reset here.
      // Otherwise the next e-mail's dialog would open with both buttons disabled.
      setDeleting(false);
    }
  }

  // While a delete runs, requests to close are ignored and both buttons are disabled, so the
  // outcome is known before the dialog goes away.
  return (
    <AlertDialog open={open} onOpenChange={(next) => !deleting && onOpenChange(next)}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <Trash2 aria-hidden className="size-5 text-destructive" />
            Delete Email
          </AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-3">
              <p>
                Are you sure you want to delete <strong>{email.name}</strong>?
              </p>
              <p className="rounded bg-muted px-3 py-2 font-mono text-sm text-foreground">{email.email_id}</p>
              <p className="text-destructive">
                This will permanently remove the email and all its template versions. This action cannot be undone.
              </p>
              <p className="text-muted-foreground">Existing email delivery logs will be preserved for audit purposes.</p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={deleting}>Cancel</AlertDialogCancel>
          <Button variant="destructive" disabled={deleting} onClick={() => void confirm()}>
            {deleting && <Loader2 aria-hidden className="animate-spin" />}
            Delete Email
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
