/*
 * Invites visitors who are not signed in to create an account, and renders nothing for a signed-in
 * user. Showing the card is reported from an effect; a click stores the share token as referral,
 * reports the click and then opens the sign-up dialog.
 */
import { Suspense, lazy, useEffect, useRef, useState } from "react";
import { ArrowRightIcon, SparklesIcon } from "lucide-react";
import { trackSharedSignupCtaClicked, trackSharedSignupCtaShown } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { storeShareReferral } from "@/core/links/shareReferral";
import { Button } from "@/ui/button";

/**
 * lazy expects a default export, so the named one is mapped to it. The dialog's code loads when it
 * is first rendered, not with the page.
 */
const AuthDialog = lazy(() => import("@/core/auth/AuthDialog").then((m) => ({ default: m.AuthDialog })));

/** A sign-up card for visitors of a shared page; the share becomes the visitor's referral. */
export function SharedSignupPrompt({ shareToken }: { shareToken: string }) {
  const { user } = useAuth();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Limits the report to one per mount, even if the token or the user changes later.
  const shown = useRef(false);

  useEffect(() => {
    if (user || shown.current) return;
    shown.current = true;
    trackSharedSignupCtaShown(shareToken);
  }, [user, shareToken]);

  // Placed after the hooks, so their order holds when the visitor signs in.
  if (user) return null;

  const handleTry = () => {
    // Stored before the dialog opens, so the referral is in place when sign-up starts.
    if (shareToken) storeShareReferral(shareToken);
    trackSharedSignupCtaClicked(shareToken);
    setDialogOpen(true);
  };

  return (
    <div className="rounded-xl border bg-primary/5 p-6 text-center">
      <SparklesIcon className="mx-auto mb-3 size-6 text-primary" aria-hidden />
      <h2 className="text-lg font-semibold">Get your own AI notes</h2>
      <p className="mx-auto mt-1 mb-4 max-w-md text-sm text-muted-foreground">Record, transcribe, and summarize anything you record automatically — free.</p>
      <Button onClick={handleTry}>
        Try free
        <ArrowRightIcon aria-hidden />
      </Button>
      {dialogOpen && (
        <Suspense fallback={null}>
          <AuthDialog open onOpenChange={setDialogOpen} defaultMode="signup" redirectTo="/dashboard" />
        </Suspense>
      )}
    </div>
  );
}
