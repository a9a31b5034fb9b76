// "Reset your password": mails a reset link to the address typed (kept from the sign-in form).
import { useState, type FormEvent, type RefObject } from "react";
import { ArrowLeftIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { toast } from "@/core/toast";
import { useAuth } from "../AuthProvider";
import { authErrorMessage, authErrorText } from "../authErrors";
import { validateEmail } from "../passwordPolicy";
import { EmailField, ModeHeading } from "./authFields";

/**
 * The typed address is held by the parent, not here: each keystroke goes out through `onEmail` and
 * comes back as `email`, so it outlives this form when the dialog changes mode.
 */
export interface ForgotPasswordModeProps {
  email: string;
  onEmail(value: string): void;
  emailRef: RefObject<HTMLInputElement | null>;
  /** Back to sign-in, after sending or by the back button. */
  onBack(): void;
}

/**
 * Checks the address, asks for the reset mail, and calls `onBack` only once that succeeded; on a
 * failure the form stays open with the address still in it.
 */
export function ForgotPasswordMode({ email, onEmail, emailRef, onBack }: ForgotPasswordModeProps) {
  const { resetPassword } = useAuth();
  const [error, setError] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    const emailError = validateEmail(email);
    if (emailError) {
      setError(emailError);
      return;
    }
    setSubmitting(true);
    try {
      const { error: failure } = await resetPassword(email.trim());
      if (failure) {
        // `authErrorMessage` gives null for an error it has no wording for, and `authErrorText`
        // then supplies the text.
        toast.error(authErrorMessage(failure) ?? authErrorText(failure));
        return;
      }
      toast.success("Password reset email sent! Check your inbox.");
      onBack();
    } finally {
      // Runs after the early return and after a throw as well, so the button cannot stay stuck on
      // "Sending...".
      setSubmitting(false);
    }
  };

  return (
    <form onSubmit={handleSubmit} className="space-y-4" noValidate>
      <button
        type="button"
        className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground"
        aria-label="Go back to sign in"
        onClick={onBack}
      >
        <ArrowLeftIcon className="size-4" aria-hidden />
        Back to sign in
      </button>
      <ModeHeading title="Reset your password" subtitle="Enter your email and we'll send you a reset link" />
      <EmailField
        value={email}
        error={error}
        onChange={(v) => {
          onEmail(v);
          // Editing removes the old message at once; the new text is not checked until the next
          // submit.
          setError(undefined);
        }}
        inputRef={emailRef}
      />
      <Button type="submit" className="w-full" disabled={submitting}>
        {submitting ? "Sending..." : "Send Reset Link"}
      </Button>
    </form>
  );
}
