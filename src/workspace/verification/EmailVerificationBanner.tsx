/*
 * Asks a signed-in user with an unconfirmed address to verify it and lets them request the
 * confirmation message again. A click sends the request, turns the answer into a toast and starts
 * a countdown that depends on it: 60 seconds after success, 300 when rate limited, none after
 * another error. While a request is out or the countdown runs, the button is disabled and its
 * label shows the state.
 */
import { useEffect, useState } from "react";
import { CheckCircle2Icon, Loader2Icon, MailIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";

export const RESEND_COOLDOWN_SECONDS = 60;
export const RATE_LIMITED_COOLDOWN_SECONDS = 300;

const POINTS = ["Upload and record audio files", "Generate AI transcripts and summaries", "Organize recordings in projects"];

/** Explains the hold on an unconfirmed address and resends the confirmation e-mail. */
export function EmailVerificationBanner() {
  const { user, isEmailVerified, resendConfirmationEmail } = useAuth();
  const [sending, setSending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  // The effect depends on this boolean and not on the number, so one interval serves the whole
  // countdown instead of being rebuilt every second. From 60, the sixtieth tick reaches 0,
  // counting turns false and the cleanup clears the interval.
  const counting = cooldown > 0;

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setCooldown((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  if (!user || isEmailVerified) return null;

  const resend = async () => {
    if (sending || cooldown > 0) return;
    setSending(true);
    const { error, rateLimited } = await resendConfirmationEmail();
    setSending(false);
    // Tested before error because a rate-limited answer can carry an error as well, and the longer
    // wait must win.
    if (rateLimited) {
      toast.error("Too many requests. Please wait before trying again.");
      setCooldown(RATE_LIMITED_COOLDOWN_SECONDS);
    } else if (error) {
      // No cooldown is set here, so the user can retry at once.
      toast.error(error.message || "Failed to resend verification email");
    } else {
      toast.success("Verification email sent! Check your inbox.");
      setCooldown(RESEND_COOLDOWN_SECONDS);
    }
  };

  let label = "Resend verification email";
  if (sending) label = "Sending...";
  else if (cooldown > 0) label = `Resend in ${cooldown}s`;

  return (
    <section
      aria-labelledby="verify-email-heading"
      className="flex flex-col gap-3 rounded-lg border border-amber-300 bg-amber-50 p-4 text-amber-950 dark:border-amber-800 dark:bg-amber-950/30 dark:text-amber-100"
    >
      <div className="flex items-start gap-3">
        <MailIcon className="mt-0.5 size-5 shrink-0" aria-hidden />
        <div className="flex flex-col gap-2">
          <h2 id="verify-email-heading" className="font-semibold">
            Verify your email to unlock full access
          </h2>
          <p className="text-sm">
            Verification lets you record audio, upload files, and access AI-powered transcription. Check your inbox for{" "}
            <strong>{user.email}</strong>
          </p>
          <ul className="flex flex-col gap-1 text-sm">
            {POINTS.map((point) => (
              <li key={point} className="flex items-center gap-2">
                <CheckCircle2Icon className="size-4 shrink-0" aria-hidden />
                {point}
              </li>
            ))}
          </ul>
        </div>
      </div>
      <Button variant="outline" className="self-start" disabled={sending || cooldown > 0} onClick={() => void resend()}>
        {sending && <Loader2Icon className="animate-spin" aria-hidden />}
        {label}
      </Button>
    </section>
  );
}
