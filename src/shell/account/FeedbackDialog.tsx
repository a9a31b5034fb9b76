/*
 * Shows the feedback form from the shell's slots in a dialog whose open state belongs to the
 * caller. The form is rendered only while the dialog is open, with a skeleton in its place until
 * its code has loaded. Outside presses and Escape are cancelled, so a stray one does not discard
 * what has been typed.
 */
import { Suspense } from "react";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Skeleton } from "@/ui/skeleton";
import { lazySlot, useShellSlots } from "@/shell/routes/shellSlots";

export interface FeedbackDialogProps {
  open: boolean;
  /**
   * Called with false by the form's Cancel too; the dialog stays open until the caller changes
   * open.
   */
  onOpenChange: (open: boolean) => void;
  defaultCategory?: string;
}

/** The support form in a dialog that only its close button (or the form's Cancel) closes. */
export function FeedbackDialog({ open, onOpenChange, defaultCategory }: FeedbackDialogProps) {
  const FeedbackForm = lazySlot(useShellSlots().feedbackForm);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-h-[90vh] overflow-y-auto"
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        onEscapeKeyDown={(event) => event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>Send feedback</DialogTitle>
          <DialogDescription>Tell us what&apos;s on your mind — we usually reply within 1-2 business days.</DialogDescription>
        </DialogHeader>
        {open && (
          <Suspense fallback={<Skeleton className="h-48 w-full" />}>
            <FeedbackForm mode="modal" defaultCategory={defaultCategory} onCancel={() => onOpenChange(false)} />
          </Suspense>
        )}
      </DialogContent>
    </Dialog>
  );
}
