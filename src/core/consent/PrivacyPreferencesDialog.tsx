/*
 * Lets the user change the cookie choice at any time through a dialog whose visibility the parent
 * controls. The switches edit a draft, and only a save passes it to the provider, so Cancel or
 * closing leaves the choice alone. The draft is copied anew from the provider's consent at each
 * opening. Accept All and Reject All bypass the draft and save fixed values.
 */
import { useState } from "react";
import { Link } from "react-router";
import { BarChart3Icon, BugIcon, ShieldCheckIcon, ShieldIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { ConsentCategoryRow, type ConsentService } from "./ConsentCategoryRow";
import { useCookieConsent } from "./CookieConsentProvider";
import type { ConsentChoice } from "./consentStorage";

/**
 * The service lists are module constants because they depend on no state. Their lengths feed the
 * count on each row's button, here 2 services.
 */
const ESSENTIAL_SERVICES: readonly ConsentService[] = [
  { name: "Supabase Auth", description: "Authentication and session management" },
  { name: "Service Worker", description: "Offline support and caching" },
];
const ANALYTICS_SERVICES: readonly ConsentService[] = [
  { name: "Google Analytics 4", description: "Page views and feature usage" },
  { name: "Microsoft Clarity", description: "Session replays and heatmaps (no PII)" },
];
const ERROR_SERVICES: readonly ConsentService[] = [
  {
    name: "Vellumark (first-party)",
    description:
      "Crash reports stored in our own infrastructure. Includes the error, the page address, your browser and app version, and your account ID if you are signed in.",
  },
];

export interface PrivacyPreferencesDialogProps {
  open: boolean;
  /**
   * Called with false by the save buttons, Cancel and the policy link. The dialog stays open
   * unless the parent answers by changing open.
   */
  onOpenChange(open: boolean): void;
}

export function PrivacyPreferencesDialog({ open, onOpenChange }: PrivacyPreferencesDialogProps) {
  const { consent, gpcDetected, updateConsent } = useCookieConsent();
  // Unsaved switch positions. The initial value covers a dialog that is mounted already open;
  // later openings are handled by the comparison below.
  const [draft, setDraft] = useState<ConsentChoice>(consent);
  // The switches start from the stored choice on every opening and follow it while open.
  const [syncedWith, setSyncedWith] = useState<{ open: boolean; consent: ConsentChoice }>({ open, consent });
  // Runs during render, so React renders again with the new draft before anything is painted and
  // the old switch positions do not flash. Consent is compared by reference: a new object from the
  // provider while the dialog is open replaces the draft, unsaved flips included.
  if (syncedWith.open !== open || syncedWith.consent !== consent) {
    // Has to be updated whenever the check is true, or the condition would hold on every render
    // and loop without end.
    setSyncedWith({ open, consent });
    // On closing, the draft is left alone. A cancelled draft with analytics off therefore lingers
    // unseen, until the next opening overwrites it with the stored value.
    if (open) setDraft(consent);
  }

  // The provider updates its state and storage synchronously and contacts the server in the
  // background, so the dialog can close at once without waiting for the network.
  const save = (next: ConsentChoice) => {
    updateConsent(next);
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldIcon className="size-5" aria-hidden />
            Privacy Preferences
          </DialogTitle>
          <DialogDescription>
            Control how Vellumark uses cookies and similar technologies.{" "}
            <Link
              to="/privacy"
              className="text-primary underline-offset-2 hover:underline"
              onClick={() => onOpenChange(false)}
            >
              Privacy Policy
            </Link>
          </DialogDescription>
        </DialogHeader>
        {gpcDetected && (
          <p role="note" className="rounded-md bg-muted p-3 text-sm">
            Your browser has <strong>Global Privacy Control</strong> enabled. Analytics is off by default to respect your
            preference.
          </p>
        )}
        <div className="space-y-3">
          <ConsentCategoryRow
            icon={<ShieldCheckIcon />}
            label="Essential"
            description="Required for authentication, security, and core functionality. Cannot be disabled."
            services={ESSENTIAL_SERVICES}
            checked
            disabled
            switchId="pref-essential"
          />
          <ConsentCategoryRow
            icon={<BarChart3Icon />}
            label="Analytics"
            description="Help us understand how Vellumark is used so we can improve the product."
            services={ANALYTICS_SERVICES}
            checked={draft.analytics}
            onCheckedChange={(analytics) => setDraft((d) => ({ ...d, analytics }))}
            switchId="pref-analytics"
          />
          <ConsentCategoryRow
            icon={<BugIcon />}
            label="Error Diagnostics"
            description="Sends crash reports to Vellumark so we can detect and fix bugs. Never shared with third parties."
            services={ERROR_SERVICES}
            checked={draft.error_monitoring}
            onCheckedChange={(error_monitoring) => setDraft((d) => ({ ...d, error_monitoring }))}
            switchId="pref-error-monitoring"
          />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" onClick={() => save({ analytics: false, error_monitoring: false })}>
            Reject All
          </Button>
          <Button variant="outline" onClick={() => save({ analytics: true, error_monitoring: true })}>
            Accept All
          </Button>
        </div>
        <DialogFooter>
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button onClick={() => save(draft)}>Save Preferences</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
