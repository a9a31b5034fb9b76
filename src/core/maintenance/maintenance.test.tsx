/*
 * Renders the overlay, the banner and two gates together under faked auth and settings contexts,
 * then checks what each maintenance type shows and blocks. The real hook runs in between; role
 * data comes from a mocked `rpc`, so a scenario is just settings plus roles. The bypass lives in
 * module state that outlasts a render, which is why it is reset before each test. Fake timers are
 * on throughout, so tests call `settle` to let pending promises finish before they look at the
 * page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { DEFAULT_SYSTEM_SETTINGS, type SystemSettings } from "@/core/settings/systemSettings";
import { SystemSettingsContext, type SystemSettingsContextValue } from "@/core/settings/SystemSettingsProvider";

/**
 * Hoisted because the mock factory below refers to it, and factories are moved above ordinary
 * declarations.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { rpc } }));
vi.mock("@/core/errorUtils", () => ({ captureError: vi.fn() }));

/**
 * Loaded dynamically after the mocks are declared; all three share one copy of the hook's module,
 * and so the same bypass that `resetMaintenanceBypass` clears.
 */
const { MaintenanceOverlay } = await import("@/core/maintenance/MaintenanceOverlay");
const { MaintenanceBanner } = await import("@/core/maintenance/MaintenanceBanner");
const { MaintenanceGate } = await import("@/core/maintenance/MaintenanceGate");
const { resetMaintenanceBypass } = await import("@/core/maintenance/useMaintenanceMode");

/**
 * Whatever a scenario leaves out falls back to the default settings, settings already loaded, and
 * the single role "user".
 */
interface Scenario {
  settings?: Partial<SystemSettings>;
  settingsLoading?: boolean;
  roles?: string[] | "pending";
}

/**
 * Supplies both contexts directly, so no real provider has to load anything. Scenario settings are
 * spread last and win over the defaults.
 */
function Providers({ scenario, children }: { scenario: Scenario; children: ReactNode }) {
  const settings = { ...DEFAULT_SYSTEM_SETTINGS, ...scenario.settings };
  const settingsValue: SystemSettingsContextValue = {
    settings,
    loading: scenario.settingsLoading ?? false,
    isLoading: scenario.settingsLoading ?? false,
    error: null,
    refreshSettings: async () => {},
    isFeatureEnabled: () => true,
  };
  const auth = { user: { id: "u1" }, loading: false, isOAuthInProgress: false, signOut: async () => {} };
  return (
    <AuthContext.Provider value={auth as unknown as AuthContextValue}>
      <SystemSettingsContext.Provider value={settingsValue}>{children}</SystemSettingsContext.Provider>
    </AuthContext.Provider>
  );
}

const onSave = vi.fn();

/**
 * Sets the role answer before rendering, because the components may ask for it as soon as they
 * mount.
 */
function renderApp(scenario: Scenario) {
  // A promise that never settles keeps the roles loading for the whole test.
  if (scenario.roles === "pending") rpc.mockReturnValue(new Promise(() => {}));
  else rpc.mockResolvedValue({ data: scenario.roles ?? ["user"], error: null });
  const ui = (s: Scenario) => (
    <Providers scenario={s}>
      <MaintenanceOverlay />
      <MaintenanceBanner />
      <MaintenanceGate>
        <button onClick={onSave}>Save</button>
      </MaintenanceGate>
      <MaintenanceGate fallback={<p>Unavailable during maintenance</p>}>
        <button>Delete</button>
      </MaintenanceGate>
    </Providers>
  );
  const result = render(ui(scenario));
  // `update` renders the same tree with new settings but leaves the `rpc` answer alone, so its
  // `roles` value has no effect.
  return { ...result, update: (s: Scenario) => result.rerender(ui(s)) };
}

/**
 * Advancing by 0 ms still runs due timers and promise callbacks, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * `hidden: true` also finds the button while a modal dialog hides the rest of the page from
 * assistive technology. The gate marks its outer wrapper, so an ancestor with `aria-disabled`
 * means the button is blocked.
 */
const saveBlocked = () => screen.getByRole("button", { name: "Save", hidden: true }).closest("[aria-disabled]") !== null;

// The lock dialog's code is fetched on demand; have it at hand before the fake clock runs.
beforeAll(() => import("@/core/maintenance/MaintenanceDialog"));

beforeEach(() => {
  vi.useFakeTimers();
  rpc.mockReset();
  onSave.mockReset();
  resetMaintenanceBypass();
});

afterEach(() => {
  vi.useRealTimers();
  // Keeps a scroll lock left by one test from being taken as the previous value in the next.
  document.body.style.overflow = "";
});

describe("maintenance mode", () => {
  it("warning: a dismissible banner, no overlay, nothing blocked", async () => {
    renderApp({ settings: { maintenance_mode: true, maintenance_mode_type: "warning", maintenance_message: "Upgrade at 6pm" } });
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("Maintenance: Upgrade at 6pm");
    // A warning informs without blocking, so the gate renders its children with no wrapper.
    expect(saveBlocked()).toBe(false);
    expect(screen.getByRole("button", { name: "Delete" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("readonly: the read-only banner and every gate blocks", async () => {
    renderApp({ settings: { maintenance_mode: true, maintenance_mode_type: "readonly" } });
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent(
      "Read-Only Mode: You can view content but modifications are disabled during maintenance.",
    );
    expect(saveBlocked()).toBe(true);
    // `fireEvent` dispatches the click regardless of `pointer-events-none`, so this exercises the
    // gate's capture handler, which stops the event before the button sees it.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSave).not.toHaveBeenCalled();
    // A gate with a fallback replaces its children instead of dimming them.
    expect(screen.getByText("Unavailable during maintenance")).toBeInTheDocument();
  });

  it("full for a plain user: the overlay without a button, scrolling off, gates block", async () => {
    const { unmount } = renderApp({ settings: { maintenance_mode: true, maintenance_mode_type: "full", maintenance_message: "" } });
    await settle();
    // The first pass delivers the roles, which makes the overlay render the lazy dialog; the
    // second lets that lazy component resolve.
    await settle();
    const dialog = screen.getByRole("alertdialog");
    expect(dialog).toHaveTextContent("Under Maintenance");
    expect(dialog).toHaveTextContent("The app is currently under maintenance. Please check back soon.");
    expect(dialog).toHaveTextContent("We're working to improve your experience. Please check back soon.");
    // The role defaults to "user", so `canBypass` is false and the button is left out.
    expect(screen.queryByRole("button", { name: "Continue as Admin" })).toBeNull();
    expect(document.body.style.overflow).toBe("hidden");
    expect(saveBlocked()).toBe(true);
    unmount();
    expect(document.body.style.overflow).toBe("");
  });

  it("full for staff: bypass lifts the overlay for the whole page until a reload", async () => {
    const { update } = renderApp({ settings: { maintenance_mode: true, maintenance_mode_type: "full" }, roles: ["admin"] });
    await settle();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Continue as Admin" }));
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByText(/Admin Bypass Active:/).closest("[role=status]")).toHaveTextContent(
      "Admin Bypass Active: You are viewing the app during full maintenance mode.",
    );
    // The gates read the same page-wide bypass as the overlay, so one click unlocks them too.
    expect(saveBlocked()).toBe(false);
    expect(document.body.style.overflow).toBe("");

    // a reload forgets the bypass
    resetMaintenanceBypass();
    // The roles are still loaded here, so the dialog returns without a new permission check.
    update({ settings: { maintenance_mode: true, maintenance_mode_type: "full" }, roles: ["admin"] });
    await settle();
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });

  it("checks permissions while roles load under full maintenance", async () => {
    renderApp({ settings: { maintenance_mode: true, maintenance_mode_type: "full" }, roles: "pending" });
    await settle();
    // Until the roles are known the overlay can't tell staff from others, so it covers the page
    // with a status in place of the dialog.
    expect(screen.getByRole("status", { name: "Checking permissions" })).toHaveTextContent("Checking permissions...");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("shows and blocks nothing while the settings load", async () => {
    // The settings already say full maintenance, but the hook reports it as inactive until they
    // have loaded.
    renderApp({ settings: { maintenance_mode: true, maintenance_mode_type: "full" }, settingsLoading: true });
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(saveBlocked()).toBe(false);
  });

  it("shows nothing when maintenance is off", async () => {
    renderApp({ settings: { maintenance_mode: false, maintenance_mode_type: "full" } });
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(saveBlocked()).toBe(false);
  });
});
