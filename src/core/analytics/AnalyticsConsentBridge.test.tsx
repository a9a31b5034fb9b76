/*
 * Renders the bridge with a mocked tag module and a mocked consent hook, and checks which tag
 * calls each mix of choice and settings causes. Consent reaches the component through one shared
 * mutable object, while settings come through a real context provider. A test therefore changes
 * the object first and then renders or rerenders to make the change visible. Both the mocks and
 * the object are reset before each test.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SystemSettingsContext, type SystemSettingsContextValue } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SYSTEM_SETTINGS, type SystemSettings } from "@/core/settings/systemSettings";

/**
 * vi.mock factories run before ordinary top-level constants exist, so the spies they use are
 * created with vi.hoisted.
 */
const tag = vi.hoisted(() => ({ load: vi.fn(), remove: vi.fn(), consentMode: vi.fn() }));
vi.mock("./googleAnalytics", () => ({
  loadGoogleAnalytics: tag.load,
  removeAnalyticsScripts: tag.remove,
  updateAnalyticsConsentMode: tag.consentMode,
}));
const consent = vi.hoisted(() => ({ hasDecided: false, consent: { analytics: false } }));
vi.mock("@/core/consent/CookieConsentProvider", () => ({ useCookieConsent: () => consent }));

import { AnalyticsConsentBridge } from "./AnalyticsConsentBridge";

function bridge(settings: Partial<SystemSettings> = {}) {
  const value = { settings: { ...DEFAULT_SYSTEM_SETTINGS, ...settings } } as SystemSettingsContextValue;
  return (
    <SystemSettingsContext.Provider value={value}>
      <AnalyticsConsentBridge />
    </SystemSettingsContext.Provider>
  );
}

beforeEach(() => {
  for (const fn of Object.values(tag)) fn.mockReset();
  consent.hasDecided = false;
  consent.consent = { analytics: false };
});

describe("AnalyticsConsentBridge", () => {
  it("keeps the tag out and consent mode untouched until the visitor decides", () => {
    render(bridge());
    expect(tag.load).not.toHaveBeenCalled();
    // Removal runs on mount even though nothing was loaded, because the effect takes its else
    // branch whenever analytics is not allowed.
    expect(tag.remove).toHaveBeenCalledTimes(1);
    expect(tag.consentMode).not.toHaveBeenCalled();
  });

  it("loads the tag while analytics is consented and switched on, and removes it when either goes", () => {
    consent.hasDecided = true;
    consent.consent = { analytics: true };
    const view = render(bridge({ cookie_analytics_enabled: true, cookie_ga4_enabled: false }));
    expect(tag.load).toHaveBeenCalledWith(false);
    expect(tag.consentMode).toHaveBeenLastCalledWith(true);

    view.rerender(bridge({ cookie_analytics_enabled: false, cookie_ga4_enabled: false }));
    expect(tag.remove).toHaveBeenCalledTimes(1);
    expect(tag.consentMode).toHaveBeenLastCalledWith(false);

    consent.consent = { analytics: false };
    view.rerender(bridge({ cookie_analytics_enabled: true, cookie_ga4_enabled: false }));
    // Consent is now off while the setting is back on, so allowed stays false. The effect
    // dependencies are unchanged and neither effect runs again.
    expect(tag.load).toHaveBeenCalledTimes(1);
    expect(tag.consentMode).toHaveBeenCalledTimes(2);
  });
});
