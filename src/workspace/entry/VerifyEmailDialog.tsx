/*
 * Wraps the verification banner in a titled dialog whose open state belongs to the caller.
 */
import { AdaptiveModalDescription, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { EmailVerificationBanner } from "@/workspace/verification/EmailVerificationBanner";

/** "Verify your email", opened from the empty Dashboard of an unconfirmed account. */
export function VerifyEmailDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  // Both props go straight through, so a close request reaches the caller, and the dialog stays
  // open until the caller passes open as false.
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange}>
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>Verify your email</AdaptiveModalTitle>
        <AdaptiveModalDescription>Confirm your email address to start uploading and recording.</AdaptiveModalDescription>
      </AdaptiveModalHeader>
      <EmailVerificationBanner />
    </ResponsiveDialog>
  );
}
