import { buildSettings } from "@/core/env";
import { resetAnalyticsSender } from "./trackEvent";

export const GA_SCRIPT_ID = "ga4-script";
export const CLARITY_SCRIPT_ID = "clarity-script";
const TAG_ENDPOINT = "https://www.googletagmanager.com/gtag/js";

type TagWindow = Window & { gtag?: (...args: unknown[]) => void; dataLayer?: unknown[]; clarity?: unknown };

let loaded = false;

function tagWindow(): TagWindow {
  return window as TagWindow;
}

export function isAnalyticsTagLoaded(): boolean {
  return loaded;
}

/** Adds the page tag once. A tag that fails to load leaves the sender queueing until it gives up. */
export function loadGoogleAnalytics(enabled = true, measurementId: string = buildSettings.ANALYTICS_MEASUREMENT_ID): void {
  if (!enabled || loaded || !measurementId) return;
  const w = tagWindow();
  const script = document.createElement("script");
  script.id = GA_SCRIPT_ID;
  script.async = true;
  script.src = `${TAG_ENDPOINT}?id=${encodeURIComponent(measurementId)}`;
  // A blocked or unreachable tag is not an app error.
  script.onerror = () => undefined;
  document.head.appendChild(script);
  w.dataLayer = Array.isArray(w.dataLayer) ? w.dataLayer : [];
  w.gtag = function gtag() {
    // The tag reads the arguments object itself, not an array copy.
    // eslint-disable-next-line prefer-rest-params
    w.dataLayer?.push(arguments);
  };
  w.gtag("js", new Date());
  w.gtag("config", measurementId);
  loaded = true;
}

export function removeAnalyticsScripts(): void {
  document.getElementById(GA_SCRIPT_ID)?.remove();
  document.getElementById(CLARITY_SCRIPT_ID)?.remove();
  const w = tagWindow();
  delete w.gtag;
  delete w.dataLayer;
  delete w.clarity;
  loaded = false;
  resetAnalyticsSender();
}

export function updateAnalyticsConsentMode(granted: boolean): void {
  const w = tagWindow();
  if (typeof w.gtag !== "function") return;
  const value = granted ? "granted" : "denied";
  w.gtag("consent", "update", {
    analytics_storage: value,
    ad_storage: value,
    ad_user_data: value,
    ad_personalization: value,
  });
}

/** Microsoft Clarity is not loaded; removal still clears its script and global. */
export function loadClarity(enabled: boolean): void {
  void enabled;
}
