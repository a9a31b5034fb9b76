/*
 * Keeps Google Analytics in step with the visitor's cookie choice and the system settings, and
 * renders nothing. One effect loads or removes the scripts, and the other passes the decision on
 * as consent mode.
 */
import { useEffect } from "react";
import { loadGoogleAnalytics, removeAnalyticsScripts, updateAnalyticsConsentMode } from "@/core/analytics/googleAnalytics";
import { useCookieConsent } from "@/core/consent/CookieConsentProvider";
import { isWebBrowser } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";

/** Plain web only: the analytics tag is present exactly while analytics is consented and switched on. */
export function AnalyticsConsentBridge() {
  const { hasDecided, consent } = useCookieConsent();
  const { settings } = useSystemSettings();
  const web = isWebBrowser();
  // All three must hold: consent given while the system setting is off still removes the scripts.
  const allowed = hasDecided && consent.analytics && settings.cookie_analytics_enabled;
  const ga4 = settings.cookie_ga4_enabled;

  useEffect(() => {
    if (!web) return;
    if (allowed) loadGoogleAnalytics(ga4);
    else removeAnalyticsScripts();
  }, [web, allowed, ga4]);

  useEffect(() => {
    // Waits for a decision, so no consent update is sent while the visitor has yet to choose.
    if (web && hasDecided) updateAnalyticsConsentMode(allowed);
  }, [web, hasDecided, allowed]);

  return null;
}
