/*
 * Combines the visitor's choice with the system settings into one flag, and lets two effects pass
 * it to the tag module.
 */
import { useEffect, useState } from "react";
import { useCookieConsent } from "@/core/consent/CookieConsentProvider";
import { isWebBrowser } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { loadGoogleAnalytics, removeAnalyticsScripts, updateAnalyticsConsentMode } from "./googleAnalytics";

/** Loads or removes the page tag as the cookie choice and the analytics settings change (web only). */
export function AnalyticsConsentBridge(): null {
  // The lazy initialiser runs the platform check on mount and keeps the answer for later renders.
  const [web] = useState(() => isWebBrowser());
  const { consent, hasDecided } = useCookieConsent();
  const { settings } = useSystemSettings();
  const allowed = hasDecided && consent.analytics && settings.cookie_analytics_enabled;
  const ga4Enabled = settings.cookie_ga4_enabled;

  useEffect(() => {
    if (!web) return;
    if (allowed) loadGoogleAnalytics(ga4Enabled);
    else removeAnalyticsScripts();
  }, [web, allowed, ga4Enabled]);

  // Effects run in order, so a tag loaded above has already defined gtag when this update needs
  // it.
  useEffect(() => {
    if (!web || !hasDecided) return;
    updateAnalyticsConsentMode(allowed);
  }, [web, allowed, hasDecided]);

  return null;
}
