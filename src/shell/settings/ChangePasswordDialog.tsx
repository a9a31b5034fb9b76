/*
 * Changes the account password after asking for the current one and the new one twice. Submitting
 * checks impersonation, then the password policy, then that both new entries match, and only a
 * form that passes all three reaches changePassword. Success is tracked, announced and closes the
 * dialog; failure leaves it open with the entries kept. The parent owns the open state, and the
 * three passwords live in local state until the dialog closes.
 */
import { useState, type FormEvent } from "react";
import { Loader2Icon } from "lucide-react";
import { trackPasswordChanged } from "@/core/analytics/analyticsEvents";
import { authErrorMessage } from "@/core/auth/authErrors";
import { PasswordInput } from "@/core/auth/PasswordInput";
import { PasswordRequirementsList } from "@/core/auth/PasswordRequirementsList";
import { validatePassword } from "@/core/auth/passwordPolicy";
import { getErrorMessage } from "@/core/errorUtils";
import { useImpersonationSession } from "@/core/roles/impersonation";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Label } from "@/ui/label";
import {
  AdaptiveModalDescription,
  AdaptiveModalFooter,
  AdaptiveModalHeader,
  AdaptiveModalTitle,
  ResponsiveDialog,
} from "@/shell/furniture/ResponsiveDialog";
import { FunctionRefusal, changePassword } from "@/shell/settings/accountApi";

export interface ChangePasswordDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function ChangePasswordDialog({ open, onOpenChange }: ChangePasswordDialogProps) {
  const isImpersonating = useImpersonationSession();
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [isBusy, setIsBusy] = useState(false);

  // Every close handled here wipes all three passwords, so none of them stays in component state
  // or reappears when the dialog is opened again.
  const handleOpenChange = (next: boolean) => {
    if (!next) {
      setCurrentPassword("");
      setNewPassword("");
      setConfirmPassword("");
    }
    onOpenChange(next);
  };

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Checked on submit, since the button is not disabled for impersonation; the user gets a
    // reason instead of a dead control.
    if (isImpersonating) {
      toast.error("Changing password is disabled while impersonating a user.");
      return;
    }
    // validatePassword returns a message when the new password breaks the policy and a falsy value
    // when it passes. It runs before the match check, so a weak password that is also mistyped
    // reports the policy problem first.
    const policyMessage = validatePassword(newPassword);
    if (policyMessage) {
      toast.error(policyMessage);
      return;
    }
    // The comparison is exact: case and spaces count, and nothing is trimmed.
    if (newPassword !== confirmPassword) {
      toast.error("Passwords do not match");
      return;
    }
    setIsBusy(true);
    try {
      // A failure has to arrive as a rejection, because the tracking, the success toast and the
      // closing below run whenever this call resolves.
      await changePassword(currentPassword, newPassword);
      trackPasswordChanged();
      toast.success("Password updated successfully");
      // Uses the local handler, not the onOpenChange prop, so that the fields are cleared as well.
      handleOpenChange(false);
    } catch (error) {
      // A FunctionRefusal is first looked up among the known auth messages. With no match its own
      // message is shown, and an empty message gives way to the general text. Other errors go
      // through getErrorMessage with the same fallback.
      if (error instanceof FunctionRefusal) {
        toast.error(authErrorMessage(error) ?? (error.message || "Failed to update password"));
      } else {
        toast.error(getErrorMessage(error, "Failed to update password"));
      }
    } finally {
      // The busy flag disables the inputs and the button, so it must be cleared after a failure
      // too or the user couldn't try again.
      setIsBusy(false);
    }
  };

  // Only empty fields hold the button back. Too short or mismatched passwords can still be
  // submitted, and the handler then explains what is wrong.
  const isIncomplete = !currentPassword || !newPassword || !confirmPassword;

  return (
    <ResponsiveDialog open={open} onOpenChange={handleOpenChange} preventOutsideClose>
      <form className="grid grid-cols-1 gap-4" onSubmit={handleSubmit}>
        <AdaptiveModalHeader>
          <AdaptiveModalTitle>Change Password</AdaptiveModalTitle>
          <AdaptiveModalDescription>Enter your new password below</AdaptiveModalDescription>
        </AdaptiveModalHeader>
        <div className="space-y-2">
          <Label htmlFor="current-password">Current Password</Label>
          <PasswordInput
            id="current-password"
            placeholder="Enter current password"
            autoComplete="current-password"
            value={currentPassword}
            onChange={(event) => setCurrentPassword(event.target.value)}
            disabled={isBusy}
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor="new-password">New Password</Label>
          <PasswordInput
            id="new-password"
            placeholder="Enter new password"
            autoComplete="new-password"
            minLength={8}
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
            disabled={isBusy}
          />
          <PasswordRequirementsList password={newPassword} />
        </div>
        <div className="space-y-2">
          <Label htmlFor="confirm-password">Confirm New Password</Label>
          <PasswordInput
            id="confirm-password"
            placeholder="Confirm new password"
            autoComplete="new-password"
            value={confirmPassword}
            onChange={(event) => setConfirmPassword(event.target.value)}
            disabled={isBusy}
          />
        </div>
        <AdaptiveModalFooter>
          <Button type="submit" disabled={isBusy || isIncomplete}>
            {isBusy ? (
              <>
                <Loader2Icon className="animate-spin" aria-hidden />
                Updating...
              </>
            ) : (
              "Update Password"
            )}
          </Button>
        </AdaptiveModalFooter>
      </form>
    </ResponsiveDialog>
  );
}
