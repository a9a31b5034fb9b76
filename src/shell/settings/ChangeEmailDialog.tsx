/*
 * Asks for a new email address and requests the change through Supabase auth, which mails a
 * verification link. Submitting runs the local checks first, each ending in a toast and an early
 * return, and only then sends the request. The parent owns the open state, while the dialog owns
 * the typed address and the busy flag.
 */
import { useState, type FormEvent } from "react";
import { Loader2Icon } from "lucide-react";
import { buildAppLink } from "@/core/links/links";
import { getErrorMessage } from "@/core/errorUtils";
import { useImpersonationSession } from "@/core/roles/impersonation";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import {
  AdaptiveModalDescription,
  AdaptiveModalFooter,
  AdaptiveModalHeader,
  AdaptiveModalTitle,
  ResponsiveDialog,
} from "@/shell/furniture/ResponsiveDialog";

export interface ChangeEmailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * When this is null, undefined or empty, the current address is not displayed and the check for
   * an unchanged address is skipped.
   */
  currentEmail: string | null | undefined;
}

export function ChangeEmailDialog({ open, onOpenChange, currentEmail }: ChangeEmailDialogProps) {
  const isImpersonating = useImpersonationSession();
  const [newEmail, setNewEmail] = useState("");
  const [isBusy, setIsBusy] = useState(false);

  // Closing goes through here, whether from the dialog or after a successful request, so a
  // reopened dialog starts with an empty field. Calling onOpenChange directly would keep the old
  // text.
  const handleOpenChange = (next: boolean) => {
    if (!next) setNewEmail("");
    onOpenChange(next);
  };

  const handleSubmit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // This comes before the other checks, so while impersonating no request leaves this handler
    // whatever was typed.
    if (isImpersonating) {
      toast.error("Changing email is disabled while impersonating a user.");
      return;
    }
    // The trimmed, lower-case form is what gets compared, sent and named in the toast; the field
    // keeps the text as typed.
    const email = newEmail.trim().toLowerCase();
    if (!email) {
      toast.error("Please enter an email address");
      return;
    }
    // Both sides are lower-case here, so an address that differs only in capitals counts as
    // unchanged.
    if (currentEmail && email === currentEmail.toLowerCase()) {
      toast.error("New email must be different from your current email");
      return;
    }
    setIsBusy(true);
    try {
      // The address changes only once the link mailed to the new address is opened.
      const { error } = await supabase.auth.updateUser({ email }, { emailRedirectTo: buildAppLink("/") });
      // Supabase reports auth failures in the returned error, so they are handled here; the catch
      // below covers what is thrown instead. The typed address stays in the field in both cases,
      // ready for another try.
      if (error) {
        toast.error(error.message || "Failed to update email");
        return;
      }
      toast.success(`Verification email sent to ${email}`);
      handleOpenChange(false);
    } catch (error) {
      toast.error(getErrorMessage(error, "Failed to update email"));
    } finally {
      // Also runs after the early return above, so the form is enabled again on every path.
      setIsBusy(false);
    }
  };

  return (
    <ResponsiveDialog open={open} onOpenChange={handleOpenChange} preventOutsideClose>
      <form className="grid grid-cols-1 gap-4" onSubmit={handleSubmit}>
        <AdaptiveModalHeader>
          <AdaptiveModalTitle>Change Email</AdaptiveModalTitle>
          <AdaptiveModalDescription>A verification link will be sent to your new email address</AdaptiveModalDescription>
        </AdaptiveModalHeader>
        {currentEmail && (
          <div className="space-y-1">
            <p className="text-sm font-medium">Current email</p>
            <p className="text-sm text-muted-foreground">{currentEmail}</p>
          </div>
        )}
        <div className="space-y-2">
          <Label htmlFor="new-email">New Email</Label>
          <Input
            id="new-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Enter new email address"
            value={newEmail}
            onChange={(event) => setNewEmail(event.target.value)}
            disabled={isBusy}
          />
        </div>
        <AdaptiveModalFooter>
          <Button type="submit" disabled={isBusy || newEmail.trim() === ""}>
            {isBusy ? (
              <>
                <Loader2Icon className="animate-spin" aria-hidden />
                Sending verification...
              </>
            ) : (
              "Send Verification Email"
            )}
          </Button>
        </AdaptiveModalFooter>
      </form>
    </ResponsiveDialog>
  );
}
