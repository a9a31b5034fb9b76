/*
 * Exercises the consent provider, the banner and the preferences dialog together against a mocked
 * backend and real localStorage. Each test may seed storage, mounts the tree with a probe that
 * exposes the context value, then acts through the UI, the context or a simulated sign-in. The
 * assertions look at three places: the context value, the stored record, and the consent writes
 * among the RPC calls. Seeding has to come before mounting, because the provider reads storage
 * during its first render.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { SystemSettingsContext, type SystemSettingsContextValue } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SYSTEM_SETTINGS } from "@/core/settings/systemSettings";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { CookieConsentBanner } from "./CookieConsentBanner";
import { CookieConsentProvider, useCookieConsent, type CookieConsentContextValue } from "./CookieConsentProvider";
import { PrivacyPreferencesDialog } from "./PrivacyPreferencesDialog";
import { readCookieConsentRecord } from "./consentStorage";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

type Listener = (event: AuthChangeEvent, session: Session | null) => void;
type RpcArgs = Record<string, unknown> | undefined;

/**
 * The callback the provider last handed to onAuthStateChange. It stays undefined on the desktop,
 * where the provider does not subscribe.
 */
let listener: Listener | undefined;
let rpc: MockInstance<(name: string, args?: RpcArgs) => Promise<unknown>>;
/**
 * The data that get_cookie_consent answers with; null stands for a user with nothing on the
 * server.
 */
let serverRows: unknown[] | null;
/**
 * The user getUser reports. updateConsent asks getUser, while the sign-in sync takes the id from
 * the event's session, so a test can have a signed-in user without firing an event.
 */
let signedInUser: { id: string } | null;
/**
 * The context value of the probe's most recent render. Read it afresh after every update, because
 * a reference kept from before still holds the old state.
 */
let latest: CookieConsentContextValue;

function Probe() {
  latest = useCookieConsent();
  return null;
}

/**
 * Builds a settled settings context, so the banner sees its switches on the first render with no
 * loading phase. Overrides replace single defaults, such as hiding the analytics row.
 */
function settingsValue(overrides: Partial<typeof DEFAULT_SYSTEM_SETTINGS> = {}): SystemSettingsContextValue {
  return {
    settings: { ...DEFAULT_SYSTEM_SETTINGS, ...overrides },
    loading: false,
    isLoading: false,
    error: null,
    refreshSettings: async () => undefined,
    isFeatureEnabled: () => true,
  };
}

/**
 * The router is there for the privacy policy links, and the settings context for the banner. The
 * probe sits inside the consent provider next to the children, so both see the same value.
 */
function mount(children: ReactNode = null, settings = settingsValue()) {
  return render(
    <MemoryRouter>
      <SystemSettingsContext.Provider value={settings}>
        <CookieConsentProvider>
          <Probe />
          {children}
        </CookieConsentProvider>
      </SystemSettingsContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Call it before mount: the provider does not read a record written later until a sign-in makes it
 * look again.
 */
function store(record: Record<string, unknown>) {
  localStorage.setItem(StorageKeys.COOKIE_CONSENT, JSON.stringify(record));
}

// Past the next frame too: the live policy version is read once the first frames are drawn.
async function settle() {
  // The act wrapper flushes the state updates that the mocked answers cause. The 5 ms timer starts
  // inside the frame callback, which gives the provider's zero-delay timer and the promise chains
  // behind it time to finish.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
  });
}

async function signIn(userId = "user-1") {
  // Set before the event fires, so getUser and the session name the same user from then on.
  signedInUser = { id: userId };
  await act(async () => {
    // With no subscriber the optional call does nothing, which is how the desktop test signs in
    // without starting a sync.
    listener?.("SIGNED_IN", { user: { id: userId } } as Session);
  });
  await settle();
}

/**
 * Reduces the RPC log to the consent writes, in call order, as name, consent type and document
 * version. A revoke sends no version, so its third entry is undefined.
 */
function consentCalls() {
  return rpc.mock.calls
    .filter(([name]) => name === "record_consent" || name === "revoke_consent")
    .map(([name, args]) => [name, args?.p_consent_type, args?.p_document_version]);
}

beforeEach(() => {
  listener = undefined;
  serverRows = null;
  signedInUser = null;
  // The mock only keeps the callback and fires no initial session event, so the server sync runs
  // when a test calls signIn and not at mount.
  vi.spyOn(supabase.auth, "onAuthStateChange").mockImplementation((callback) => {
    listener = callback as Listener;
    return { data: { subscription: { id: "x", callback: vi.fn(), unsubscribe: vi.fn() } } } as never;
  });
  vi.spyOn(supabase.auth, "getUser").mockImplementation(
    async () => ({ data: { user: signedInUser }, error: null }) as never,
  );
  rpc = vi.spyOn(supabase as unknown as { rpc: (name: string, args?: RpcArgs) => Promise<unknown> }, "rpc");
  // Version 3 differs both from the fallback of 1 and from the 0 of a device with no version, so
  // seeing 3 in an assertion proves the live version was fetched.
  rpc.mockImplementation(async (name: string) => {
    if (name === "get_published_privacy_policy") return { data: [{ version: 3 }], error: null };
    if (name === "get_cookie_consent") return { data: serverRows, error: null };
    return { data: null, error: null };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // These two properties are set directly on the globals, which restoreAllMocks does not undo;
  // left in place they would carry over into the next test.
  delete (window as unknown as Record<string, unknown>).desktopApp;
  delete (navigator as unknown as Record<string, unknown>).globalPrivacyControl;
});

describe("CookieConsentProvider", () => {
  it("web with nothing stored and Global Privacy Control on starts undecided with the defaults", async () => {
    // Without configurable the delete in afterEach would throw, since modules run in strict mode.
    Object.defineProperty(navigator, "globalPrivacyControl", { value: true, configurable: true });
    mount();
    await settle();
    expect(latest.consent).toEqual({ analytics: false, error_monitoring: true });
    expect(latest.hasDecided).toBe(false);
    expect(latest.gpcDetected).toBe(true);
    expect(latest.policyVersion).toBe(3);
  });

  it("the desktop starts decided, never syncs at sign-in, but records a change on the server", async () => {
    (window as unknown as Record<string, unknown>).desktopApp = {};
    mount(<CookieConsentBanner />);
    await settle();
    expect(latest.hasDecided).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Cookie consent" })).not.toBeInTheDocument();
    expect(rpc).not.toHaveBeenCalledWith("get_published_privacy_policy", undefined);
    await signIn();
    expect(rpc).not.toHaveBeenCalledWith("get_cookie_consent", expect.anything());
    await act(async () => latest.updateConsent({ analytics: true, error_monitoring: true }));
    await settle();
    // Both categories go out because no earlier choice was made in this session. The version is 0
    // because the desktop does not fetch the live one and nothing was stored.
    expect(consentCalls()).toEqual([
      ["record_consent", "cookie_analytics", 0],
      ["record_consent", "cookie_error_monitoring", 0],
    ]);
  });

  it("sends both categories first and then only what changed", async () => {
    signedInUser = { id: "user-1" };
    mount();
    await settle();
    await act(async () => latest.updateConsent({ analytics: true, error_monitoring: false }));
    await settle();
    // The previous choice is now analytics on and error monitoring off, so only analytics differs
    // and a single revoke follows the first two calls.
    await act(async () => latest.updateConsent({ analytics: false, error_monitoring: false }));
    await settle();
    expect(consentCalls()).toEqual([
      ["record_consent", "cookie_analytics", 3],
      ["revoke_consent", "cookie_error_monitoring", undefined],
      ["revoke_consent", "cookie_analytics", undefined],
    ]);
    expect(readCookieConsentRecord()).toMatchObject({ analytics: false, error_monitoring: false, policy_version: 3 });
  });

  it("at sign-in with nothing on the server pushes a decided local record with the live version", async () => {
    store({ analytics: true, error_monitoring: false, updated_at: "2026-01-01T00:00:00Z", policy_version: 1 });
    mount();
    await settle();
    await signIn();
    // The push carries the live version 3, not the 1 in the stored record. Both categories are
    // sent because this path passes no previous choice.
    expect(consentCalls()).toEqual([
      ["record_consent", "cookie_analytics", 3],
      ["revoke_consent", "cookie_error_monitoring", undefined],
    ]);
  });

  // The stored record was made under version 2; the live version is 3. Adopting the server's
  // choice must not stamp 3 on it, or the update notice would never ask again.
  it.each([
    ["server rows older than the record read at mount: nothing changes", true, "2025-12-01T00:00:00Z", { analytics: true, error_monitoring: true }, 2],
    ["server rows newer than the record read at mount: their choice, the record's version", true, "2026-02-01T00:00:00Z", { analytics: false, error_monitoring: false }, 2],
    ["server rows on a device without a record: their choice, the live version", false, "2026-02-01T00:00:00Z", { analytics: false, error_monitoring: false }, 3],
  ])("%s", async (_, stored, serverTime, expected, version) => {
    // The record dates from 1 January 2026, so rows from December 2025 lose to it and rows from
    // February 2026 win. With no record the local time counts as 0 and the server wins.
    if (stored) store({ analytics: true, error_monitoring: true, updated_at: "2026-01-01T00:00:00Z", policy_version: 2 });
    // With consented_at null, the time of each row comes from revoked_at.
    serverRows = [
      { consent_type: "cookie_analytics", has_consented: false, consented_at: null, revoked_at: serverTime },
      { consent_type: "cookie_error_monitoring", has_consented: false, consented_at: null, revoked_at: serverTime },
    ];
    mount();
    await settle();
    await signIn();
    expect(latest.consent).toEqual(expected);
    expect(readCookieConsentRecord()?.policy_version).toBe(version);
    // Adopting the server's choice writes only to the local record; nothing is sent back.
    expect(consentCalls()).toEqual([]);
  });

  it("a stored record without policy_version reads as version 0 and counts as decided", () => {
    // On the desktop no fetch replaces the version, so the value read from the record stays
    // visible.
    (window as unknown as Record<string, unknown>).desktopApp = {};
    store({ analytics: true, error_monitoring: false, updated_at: "2026-01-01T00:00:00Z" });
    mount();
    // No settling is needed, since the record is read synchronously in the first render.
    expect(latest.policyVersion).toBe(0);
    expect(latest.consent).toEqual({ analytics: true, error_monitoring: false });
  });

  it("useCookieConsent outside the provider names it", () => {
    // Keeps React's report of the expected render error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("useCookieConsent must be used within CookieConsentProvider");
  });
});

describe("CookieConsentBanner", () => {
  it("Accept All decides and hides the banner", async () => {
    const user = userEvent.setup();
    mount(<CookieConsentBanner />);
    const banner = screen.getByRole("dialog", { name: "Cookie consent" });
    expect(banner).toHaveTextContent("We value your privacy");
    await user.click(screen.getByRole("button", { name: "Accept All" }));
    expect(screen.queryByRole("dialog", { name: "Cookie consent" })).not.toBeInTheDocument();
    expect(readCookieConsentRecord()).toMatchObject({ analytics: true, error_monitoring: true });
  });

  it("without the analytics setting shows no analytics row and saves the current analytics value", async () => {
    const user = userEvent.setup();
    mount(<CookieConsentBanner />, settingsValue({ cookie_analytics_enabled: false }));
    await user.click(screen.getByRole("button", { name: "Manage" }));
    expect(screen.getByRole("switch", { name: "Essential cookies (always on)" })).toBeDisabled();
    expect(screen.queryByRole("switch", { name: "Analytics cookies" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("switch", { name: "Error Diagnostics" }));
    await user.click(screen.getByRole("button", { name: "Save Preferences" }));
    // Analytics comes out false because its row is hidden and the current value, off by default,
    // is saved in its place. Error monitoring starts on, and the one click turns it off.
    expect(readCookieConsentRecord()).toMatchObject({ analytics: false, error_monitoring: false });
  });
});

describe("PrivacyPreferencesDialog", () => {
  // Owns the open state as a real parent would, so Cancel and the save buttons can close the
  // dialog and the test can open it again.
  function DialogHarness() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Cookie Settings</button>
        <PrivacyPreferencesDialog open={open} onOpenChange={setOpen} />
      </>
    );
  }

  it("Cancel keeps the choice, and opening again shows the stored choice", async () => {
    stubResizeObserver();
    store({ analytics: true, error_monitoring: false, updated_at: "2026-01-01T00:00:00Z", policy_version: 3 });
    const user = userEvent.setup();
    mount(<DialogHarness />);
    await user.click(screen.getByRole("button", { name: "Cookie Settings" }));
    expect(screen.getByRole("switch", { name: "Essential (always on)" })).toBeChecked();
    await user.click(screen.getByRole("switch", { name: "Analytics" }));
    expect(screen.getByRole("switch", { name: "Analytics" })).not.toBeChecked();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(latest.consent).toEqual({ analytics: true, error_monitoring: false });

    // The draft had analytics off when it was cancelled. Reopening must copy the stored choice
    // again, which turns the switch back on.
    await user.click(screen.getByRole("button", { name: "Cookie Settings" }));
    expect(screen.getByRole("switch", { name: "Analytics" })).toBeChecked();
    // Essential and Analytics list two services each, so the query finds two buttons; the first in
    // document order belongs to Essential.
    const [essentialServices] = screen.getAllByRole("button", { name: "2 services" });
    await user.click(essentialServices);
    expect(essentialServices).toHaveAttribute("aria-expanded", "true");
    // The service name can be found only now, because the list is not rendered until its button is
    // clicked.
    expect(screen.getByText("Supabase Auth")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1 service" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Reject All" }));
    expect(latest.consent).toEqual({ analytics: false, error_monitoring: false });
    // Removes stubbed globals, which restoreAllMocks in afterEach leaves in place.
    vi.unstubAllGlobals();
  });
});
