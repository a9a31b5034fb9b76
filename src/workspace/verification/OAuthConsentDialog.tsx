/*
 * Makes a user who signed up through a provider accept the terms and confirm their age before
 * going on. Continuing sends one backend record per consent type, then marks the user as recorded
 * in local storage, clears the pending flag, reports the sign-up and calls the parent. Cancelling
 * signs out, clears the pending flag and calls the parent too. The dialog never closes itself: the
 * parent controls it through the open prop, and outside clicks and Escape are blocked.
 */
import { useState } from "react";
import { Loader2Icon } from "lucide-react";
import { trackSignUp } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { attributeShareReferral } from "@/core/links/shareReferral";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { CONSENT_DOCUMENT_VERSION, CONSENT_TYPES, consentRecordedKey } from "./consent";

export interface OAuthConsentDialogProps {
  open: boolean;
  userId: string;
  /**
   * Called only after every consent record has succeeded and the local marks are updated.
   */
  onConsentRecorded: () => void;
  onCancel: () => void;
  provider?: string;
}

/**
 * Preventing the default of the dialog's outside-click and Escape events keeps it from asking to
 * close.
 */
const ignore = (event: Event) => event.preventDefault();

/** The terms, privacy and age step after a social sign-up; it cannot be dismissed. */
export function OAuthConsentDialog({ open, userId, onConsentRecorded, onCancel, provider = "google" }: OAuthConsentDialogProps) {
  // The checkbox handlers store v === true, so any state other than a plain tick, such as
  // indeterminate, counts as not accepted.
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [confirmedAge, setConfirmedAge] = useState(false);
  const [working, setWorking] = useState(false);

  const handleContinue = async () => {
    // The button is already disabled until both boxes are ticked; these checks hold the same rule
    // inside the handler, whatever calls it.
    if (!acceptedTerms) {
      toast.error("Please accept the Terms of Service and Privacy Policy");
      return;
    }
    if (!confirmedAge) {
      toast.error("You must confirm you are at least 16 years old");
      return;
    }
    setWorking(true);
    try {
      // The records are written one after another, and the first failure stops the rest. Those
      // already written stay, and a retry starts from the first type again: if the second call
      // fails once, the first type ends up recorded twice.
      for (const type of CONSENT_TYPES) {
        const { error } = await supabase.rpc("record_consent", {
          p_user_id: userId,
          p_consent_type: type,
          p_document_version: CONSENT_DOCUMENT_VERSION,
          p_user_agent: navigator.userAgent,
        });
        // The client hands back a refused call as a value, so it is thrown to reach the shared
        // failure path below.
        if (error) throw error;
      }
      // The local marks change only after all records are in, so a failed run leaves the pending
      // flag in place. The key set here is the one hasRecordedConsent looks at first.
      localStorage.setItem(consentRecordedKey(userId), "true");
      localStorage.removeItem(StorageKeys.OAUTH_CONSENT_PENDING);
      trackSignUp(provider);
      attributeShareReferral(provider);
      toast.success("Welcome to VellumarkAI!");
      onConsentRecorded();
    } catch (error) {
      captureError("Failed to record consent", error, "oauth-consent");
      // The dialog stays open with both ticks kept, and the finally block enables the buttons
      // again for another try.
      toast.error("Failed to save your preferences. Please try again.");
    } finally {
      setWorking(false);
    }
  };

  const handleCancel = async () => {
    setWorking(true);
    try {
      // An exception here is reported but does not stop the cancel: the flag is still cleared and
      // the parent still told.
      await supabase.auth.signOut();
    } catch (error) {
      captureError("Sign-out after declining consent failed", error, "oauth-consent");
    }
    // Has its own try so that a storage exception cannot keep onCancel from running.
    try {
      localStorage.removeItem(StorageKeys.OAUTH_CONSENT_PENDING);
    } catch {
      // storage unavailable
    }
    setWorking(false);
    onCancel();
  };

  return (
    <Dialog open={open}>
      <DialogContent showCloseButton={false} onPointerDownOutside={ignore} onInteractOutside={ignore} onEscapeKeyDown={ignore}>
        <div className="flex items-center justify-center gap-2 text-primary">
          <VellumarkLogo size="lg" />
          <span className="text-lg font-semibold">VellumarkAI</span>
        </div>
        <DialogHeader>
          <DialogTitle>Almost there!</DialogTitle>
          <DialogDescription>Please accept our terms to complete your sign-up</DialogDescription>
        </DialogHeader>
        <p className="rounded-md bg-muted p-3 text-sm text-muted-foreground">
          We value your privacy and are committed to protecting your data. Please review and accept our terms to continue.
        </p>
        <div className="flex flex-col gap-3 text-sm">
          <div className="flex items-start gap-2">
            <Checkbox id="consent-terms" checked={acceptedTerms} onCheckedChange={(v) => setAcceptedTerms(v === true)} />
            <label htmlFor="consent-terms">
              I agree to the{" "}
              <a href="/terms" target="_blank" rel="noopener noreferrer" className="text-primary underline">
                Terms of Service
              </a>{" "}
              and{" "}
              <a href="/privacy" target="_blank" rel="noopener noreferrer" className="text-primary underline">
                Privacy Policy
              </a>
            </label>
          </div>
          <div className="flex items-start gap-2">
            <Checkbox id="consent-age" checked={confirmedAge} onCheckedChange={(v) => setConfirmedAge(v === true)} />
            <label htmlFor="consent-age">I confirm I am at least 16 years old</label>
          </div>
        </div>
        <div className="flex flex-col gap-2">
          <Button disabled={!acceptedTerms || !confirmedAge || working} onClick={() => void handleContinue()}>
            {working && <Loader2Icon className="animate-spin" aria-hidden />}
            {working ? "Processing..." : "Continue to VellumarkAI"}
          </Button>
          <Button variant="ghost" disabled={working} onClick={() => void handleCancel()}>
            Cancel and sign out
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
