/*
 * Renders the privacy card: audio retention, data export, two consent switches and a button that
 * passes control to the caller's cookie dialog. Both switches take their position from the consent
 * context and write back through updateConsent, so no copy of the consent is held here. The
 * analytics switch also loads or removes the page scripts straight away, while the diagnostics
 * switch makes no call beyond updateConsent.
 */
import { loadClarity, loadGoogleAnalytics, removeAnalyticsScripts } from "@/core/analytics/googleAnalytics";
import { useCookieConsent } from "@/core/consent/CookieConsentProvider";
import { isWebBrowser } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Separator } from "@/ui/separator";
import { Switch } from "@/ui/switch";
import { AudioRetentionSetting } from "@/shell/settings/AudioRetentionSetting";
import { DownloadMyDataButton } from "@/shell/settings/DownloadMyDataButton";

/**
 * The id goes on the title and is referenced by the switch's aria-labelledby, so it must be unique
 * on the page or the switch gets the wrong accessible name.
 */
function SwitchRow({ id, title, text, checked, onChange }: { id: string; title: string; text: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div className="space-y-1">
        <p id={id} className="text-sm font-medium">
          {title}
        </p>
        <p className="text-sm text-muted-foreground">{text}</p>
      </div>
      <Switch aria-labelledby={id} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

export function DataRetentionSection({ onManageCookies }: { onManageCookies: () => void }) {
  const { consent, updateConsent } = useCookieConsent();
  const { settings } = useSystemSettings();

  const handleAnalytics = (checked: boolean) => {
    // Spreading the current consent keeps the other categories as they were; passing analytics
    // alone would leave them out of the object. This runs before the platform check, so the choice
    // is stored outside the browser too.
    updateConsent({ ...consent, analytics: checked });
    // The choice is recorded everywhere; the page tag itself only ever runs on the web.
    if (!isWebBrowser()) return;
    if (checked) {
      // User consent alone loads nothing: with cookie_analytics_enabled off, switching on records
      // the choice and stops here. The GA4 and Clarity flags are handed to their loaders, so each
      // tool can be configured separately.
      if (settings.cookie_analytics_enabled) {
        loadGoogleAnalytics(settings.cookie_ga4_enabled);
        loadClarity(settings.cookie_clarity_enabled);
      }
    } else {
      // Removal ignores the system settings, so opting out also clears scripts that were loaded
      // before a setting changed.
      removeAnalyticsScripts();
    }
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Data Retention &amp; Privacy</h2>
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <AudioRetentionSetting />
        <Separator />
        <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <div className="space-y-1">
            <p className="text-sm font-medium">Export your data</p>
            <p className="text-sm text-muted-foreground">Download a copy of all your data in JSON format</p>
          </div>
          <DownloadMyDataButton />
        </div>
        <Separator />
        <SwitchRow
          id="analytics-tracking-title"
          title="Analytics tracking"
          text="Allow Vellumark to collect anonymous usage data to improve the product. This includes page views and feature interactions via Google Analytics and Microsoft Clarity."
          checked={consent.analytics}
          onChange={handleAnalytics}
        />
        <SwitchRow
          id="error-diagnostics-title"
          title="Error Diagnostics"
          text="Sends crash reports to Vellumark so we can fix bugs. Includes the page address, your browser, and your account ID if you are signed in. Never shared with third parties."
          checked={consent.error_monitoring}
          onChange={(checked) => updateConsent({ ...consent, error_monitoring: checked })}
        />
        <Button variant="outline" onClick={onManageCookies}>
          Manage all cookie preferences
        </Button>
      </CardContent>
    </Card>
  );
}
