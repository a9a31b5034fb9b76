/*
 * Drives the idle hook and its warning dialog together under fake timers, inside a small router,
 * to pin the exact moments of warning, restart and sign-out. Every hook test mounts the same tiny
 * console page, moves the clock in steps and checks whether the dialog is present. Roles, toasts
 * and sign-out are mocks reset before each test. The last table checks the countdown text on its
 * own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mocked hook returns this same object, so a test changes the role by setting the flag before
 * it mounts.
 */
const roles = vi.hoisted(() => ({ hasAnyAdminRole: true }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import { SessionExpiryDialog, formatRemaining } from "@/admin/idle/SessionExpiryDialog";
import { useAdminIdleTimeout } from "@/admin/idle/useAdminIdleTimeout";
import { Providers, fakeAuth } from "@/shell/testing/shellTestUtils";

/**
 * Joins the hook to the dialog as a real page would. The panel gives the scroll case an inner
 * element, and the Leave button unmounts this component by changing the route.
 */
function Console() {
  const { showTimeoutWarning, remainingTime, extendSession } = useAdminIdleTimeout();
  const navigate = useNavigate();
  return (
    <>
      <div data-testid="panel" style={{ overflow: "auto" }}>
        panel
      </div>
      <button onClick={() => navigate("/elsewhere")}>Leave</button>
      <SessionExpiryDialog open={showTimeoutWarning} remainingTime={remainingTime} onExtend={extendSession} />
    </>
  );
}

/**
 * Shared by all mounts; it is cleared with mockClear, which keeps the async implementation in
 * place.
 */
const signOut = vi.fn(async () => undefined);
function mount() {
  return render(
    <Providers auth={fakeAuth({ signOut })}>
      <MemoryRouter initialEntries={["/admin"]}>
        <Routes>
          <Route path="/admin" element={<Console />} />
          <Route path="/" element={<p>Home page</p>} />
          <Route path="/elsewhere" element={<p>Elsewhere</p>} />
        </Routes>
      </MemoryRouter>
    </Providers>,
  );
}

/**
 * Wrapped in act so that state changes made by fired timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const MIN = 60_000;
/**
 * The query form returns null when the dialog is absent, where a get query would throw.
 */
const dialog = () => screen.queryByRole("alertdialog");

beforeEach(() => {
  // Must come before mounting, since the hook sets its timers as soon as it mounts.
  vi.useFakeTimers();
  roles.hasAnyAdminRole = true;
  signOut.mockClear();
  toasts.error.mockClear();
  toasts.success.mockClear();
});
afterEach(() => vi.useRealTimers());

describe("staff idle timeout", () => {
  it("warns at 13 minutes, counts down once a second and signs out at 15 minutes", () => {
    mount();
    // Stops one millisecond short of the warning, so the next single step proves the exact
    // boundary.
    advance(13 * MIN - 1);
    expect(dialog()).toBeNull();
    advance(1);
    expect(dialog()).toHaveTextContent("Session Expiring Soon");
    expect(dialog()).toHaveTextContent("Your admin session will expire in 2:00 for security reasons.");
    // 120 seconds minus 61 leaves 59, which also shows the display crossing the minute mark.
    advance(61_000);
    expect(dialog()).toHaveTextContent("0:59");

    // Activity while the warning is shown neither closes it nor postpones the sign-out.
    fireEvent.mouseDown(document.body);
    fireEvent.keyDown(document.body, { key: "a" });
    expect(dialog()).not.toBeNull();
    // 13:00 plus 61 seconds plus 59 seconds is 15:00 exactly, so the ignored activity above did
    // not move the deadline.
    advance(59_000);
    expect(toasts.error).toHaveBeenCalledWith("Admin session expired for security. Please log in again.");
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Home page")).toBeInTheDocument();
  });

  it("restarts the full quarter hour on Extend Session", () => {
    mount();
    // Half a minute before the sign-out, with the warning already open.
    advance(14.5 * MIN);
    fireEvent.click(screen.getByRole("button", { name: "Extend Session" }));
    expect(toasts.success).toHaveBeenCalledWith("Admin session extended");
    expect(dialog()).toBeNull();
    // The count runs from the extension at 14:30, so this passes the old 15:00 deadline and
    // reaches 27:30 less one millisecond without a warning.
    advance(13 * MIN - 1);
    expect(dialog()).toBeNull();
    advance(1);
    expect(dialog()).not.toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ["a click", () => fireEvent.mouseDown(document.body), true],
    ["a key press", () => fireEvent.keyDown(document.body, { key: "x" }), true],
    ["a touch", () => fireEvent.touchStart(document.body), true],
    ["scrolling an inner panel", () => fireEvent.scroll(screen.getByTestId("panel")), true],
    ["moving the mouse", () => fireEvent.mouseMove(document.body), false],
  ])("%s at 12:59 decides whether the count restarts", (_name, activity, restarts) => {
    mount();
    // One second before the warning is due, so the next second tells whether the activity
    // restarted the count.
    advance(12 * MIN + 59_000);
    activity();
    advance(1_000);
    // At 13:00 a restarted count shows no dialog; after a mere mouse move the dialog is there, and
    // the test ends on the next line.
    expect(dialog() === null).toBe(restarts);
    if (!restarts) return;
    // One second has passed since the restart, so this brings it to 12:59, and the final second
    // completes the 13 minutes.
    advance(13 * MIN - 2_000);
    expect(dialog()).toBeNull();
    advance(1_000);
    expect(dialog()).not.toBeNull();
  });

  it("stops when the console is left and never starts without a staff role", () => {
    mount();
    // Changing the route unmounts the console, and the hook's cleanup has to cancel the pending
    // timers.
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    advance(20 * MIN);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText("Elsewhere")).toBeInTheDocument();

    // Set before the second mount; the first tree now shows the other route and has no hook
    // running.
    roles.hasAnyAdminRole = false;
    mount();
    advance(20 * MIN);
    expect(dialog()).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    [120, "2:00"],
    [59, "0:59"],
    [61, "1:01"],
    [0, "0:00"],
  ])("formats %i seconds as %s", (seconds, text) => expect(formatRemaining(seconds)).toBe(text));
});
