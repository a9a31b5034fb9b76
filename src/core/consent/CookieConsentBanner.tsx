/*
 * Shows a bottom bar for as long as a web visitor has made no cookie choice. The outer component
 * decides whether to show anything, and the inner body keeps the unsaved switch positions. Accept
 * All, Reject All and Save Preferences all end in the provider's updateConsent, which marks the
 * choice as made and so takes the bar down. Manage only unfolds the single switches and saves
 * nothing.
 */
import { useState } from "react";
import { Link } from "react-router";
import { ChevronDownIcon, ChevronUpIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Switch } from "@/ui/switch";
import { isWebBrowser } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { useCookieConsent } from "./CookieConsentProvider";
import { LIVE_CONTENT } from "@/core/liveContent";

/** The bottom bar that asks for the cookie choice on the web until one is made. */
export function CookieConsentBanner() {
  const { consent, hasDecided, updateConsent } = useCookieConsent();
  // The check sits outside BannerBody so that the body mounts only when the bar is needed. If
  // resetConsent brings the bar back, the body mounts anew and its switches start from the consent
  // of that moment.
  if (hasDecided || !isWebBrowser()) return null;
  return <BannerBody consent={consent} updateConsent={updateConsent} />;
}

/**
 * Holds the hooks that matter only while the bar is visible. The prop types are picked from the
 * hook's return type, so they follow the context when it changes.
 */
function BannerBody({
  consent,
  updateConsent,
}: Pick<ReturnType<typeof useCookieConsent>, "consent" | "updateConsent">) {
  const { settings } = useSystemSettings();
  const [expanded, setExpanded] = useState(false);
  // Seeds the switch once, at mount; a later change of consent does not move it. Flipping it
  // changes only this local value until Save Preferences is pressed.
  const [analytics, setAnalytics] = useState(consent.analytics);
  const [errors, setErrors] = useState(consent.error_monitoring);
  // A category turned off in the settings loses its row, and Save Preferences then passes on its
  // current consent value instead of the local one. With analytics hidden and currently false,
  // switching error diagnostics off saves false for both.
  const showAnalytics = settings.cookie_analytics_enabled;
  const showErrors = settings.cookie_error_monitoring_enabled;

  // Gives both categories the same value and hands it to the provider at once, without waiting for
  // Save Preferences. The values are passed directly because the two state setters take effect
  // only at the next render, so reading analytics and errors here would still give the old ones.
  const choose = (next: boolean) => {
    setAnalytics(next);
    setErrors(next);
    updateConsent({ analytics: next, error_monitoring: next });
  };

  return (
    <div
      {...LIVE_CONTENT}
      role="dialog"
      aria-label="Cookie consent"
      className="fixed inset-x-0 bottom-0 z-40 border-t bg-background/95 p-4 shadow-lg backdrop-blur pb-[max(1rem,env(safe-area-inset-bottom))]"
    >
      <div className="mx-auto flex max-w-5xl flex-col gap-3">
        <div className="flex flex-col gap-3 md:flex-row md:items-center md:justify-between">
          <div className="space-y-1">
            <h2 className="text-sm font-semibold">We value your privacy</h2>
            <p className="text-sm text-muted-foreground">
              We use cookies and similar technologies to improve your experience, analyze usage, and assist with error
              reporting.{" "}
              <Link to="/privacy" className="text-primary underline-offset-2 hover:underline">
                Privacy Policy
              </Link>
            </p>
          </div>
          <div className="flex shrink-0 flex-wrap gap-2">
            <Button variant="outline" size="sm" onClick={() => choose(false)}>
              Reject All
            </Button>
            <Button variant="ghost" size="sm" aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
              Manage
              {expanded ? <ChevronUpIcon aria-hidden /> : <ChevronDownIcon aria-hidden />}
            </Button>
            <Button size="sm" onClick={() => choose(true)}>
              Accept All
            </Button>
          </div>
        </div>
        {expanded && (
          <div className="grid grid-cols-1 gap-3 border-t pt-3 text-sm">
            <BannerRow
              title="Essential"
              description="Required for authentication, security, and core functionality."
              control={<Switch checked disabled aria-label="Essential cookies (always on)" />}
            />
            {showAnalytics && (
              <BannerRow
                title="Analytics"
                description="Google Analytics and Microsoft Clarity help us understand how you use Vellumark so we can improve it."
                control={
                  <Switch
                    id="consent-analytics"
                    checked={analytics}
                    onCheckedChange={setAnalytics}
                    aria-label="Analytics cookies"
                  />
                }
              />
            )}
            {showErrors && (
              <BannerRow
                title="Error Diagnostics"
                description="Sends crash reports to Vellumark so we can fix bugs. Includes the page address, your browser, and your account ID if you are signed in. Never shared with third parties."
                control={
                  <Switch id="consent-errors" checked={errors} onCheckedChange={setErrors} aria-label="Error Diagnostics" />
                }
              />
            )}
            <div>
              <Button
                size="sm"
                onClick={() =>
                  updateConsent({
                    analytics: showAnalytics ? analytics : consent.analytics,
                    error_monitoring: showErrors ? errors : consent.error_monitoring,
                  })
                }
              >
                Save Preferences
              </Button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Lays out one category with its text on the left and its control on the right. The control comes
 * in as a ready node, so the caller wires each switch, including the fixed one for essential
 * cookies, and the row needs no state.
 */
function BannerRow({ title, description, control }: { title: string; description: string; control: React.ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div>
        <p className="font-medium">{title}</p>
        <p className="text-xs text-muted-foreground">{description}</p>
      </div>
      {control}
    </div>
  );
}
