// "Set your new password", reached from a recovery link.
import { useState, type FormEvent } from "react";
import { Button } from "@/ui/button";
import { Label } from "@/ui/label";
import { toast } from "@/core/toast";
import { useAuth } from "../AuthProvider";
import { authErrorMessage, authErrorText } from "../authErrors";
import { PasswordInput } from "../PasswordInput";
import { PasswordRequirementsList } from "../PasswordRequirementsList";
import { validatePassword } from "../passwordPolicy";
import { FieldError, ModeHeading } from "./authFields";

/**
 * A missing key means the field is fine. `handleSubmit` counts the keys, so a key stored with the
 * value undefined would still block the submit.
 */
type UpdateErrors = { newPassword?: string; confirmPassword?: string };

/**
 * Both passwords live only in this component's state and are gone when it unmounts. `onUpdated`
 * runs only after the backend accepted the new password; on a refusal the typed values stay for
 * another try.
 */
export function UpdatePasswordMode({ onUpdated }: { onUpdated(): void }) {
  const { updatePassword } = useAuth();
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [errors, setErrors] = useState<UpdateErrors>({});
  const [submitting, setSubmitting] = useState(false);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setErrors({});
    // Both checks run before anything is shown, so one submit can report two problems: "abc" with
    // "abd" gives the length message and the mismatch.
    const found: UpdateErrors = {};
    const passwordError = validatePassword(newPassword);
    if (passwordError) found.newPassword = passwordError;
    // An empty new password skips this comparison, leaving just the length message instead of
    // adding a mismatch for a field not filled in yet.
    if (newPassword && newPassword !== confirmPassword) found.confirmPassword = "Passwords do not match";
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    setSubmitting(true);
    try {
      const { error } = await updatePassword(newPassword);
      if (error) {
        toast.error(authErrorMessage(error) ?? authErrorText(error));
        return;
      }
      toast.success("Password updated successfully!");
      onUpdated();
    } finally {
      // Reached on success, on a refusal and on a throw, so the button is always enabled again.
      setSubmitting(false);
    }
  };

  return (
    <form onSubmit={handleSubmit} className="space-y-4" noValidate>
      <ModeHeading title="Set your new password" subtitle="Enter your new password below" />
      <div className="space-y-2">
        <Label htmlFor="auth-new-password">New Password</Label>
        <PasswordInput
          id="auth-new-password"
          placeholder="••••••••"
          autoComplete="new-password"
          value={newPassword}
          aria-invalid={Boolean(errors.newPassword)}
          onChange={(e) => {
            setNewPassword(e.target.value);
            // Drops just this field's key and keeps the rest. The updater form works on the latest
            // errors, and removing the key keeps to the rule that a missing key means no error. A
            // mismatch message under the other field stays until that field is edited or the form
            // is submitted again.
            setErrors(({ newPassword: _cleared, ...rest }) => rest);
          }}
        />
        <FieldError id="auth-new-password-error" message={errors.newPassword} />
        <PasswordRequirementsList password={newPassword} />
      </div>
      <div className="space-y-2">
        <Label htmlFor="auth-confirm-password">Confirm Password</Label>
        <PasswordInput
          id="auth-confirm-password"
          placeholder="••••••••"
          autoComplete="new-password"
          value={confirmPassword}
          aria-invalid={Boolean(errors.confirmPassword)}
          onChange={(e) => {
            setConfirmPassword(e.target.value);
            setErrors(({ confirmPassword: _cleared, ...rest }) => rest);
          }}
        />
        <FieldError id="auth-confirm-password-error" message={errors.confirmPassword} />
      </div>
      <Button type="submit" className="w-full" disabled={submitting}>
        {submitting ? "Updating..." : "Update Password"}
      </Button>
    </form>
  );
}
