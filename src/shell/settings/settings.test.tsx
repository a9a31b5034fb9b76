/*
 * Exercises the Settings page and its parts, from the pure helpers through the single cards and
 * dialogs to the whole page. Components are rendered inside a common harness of providers and
 * routes, while backend traffic is caught by spies on the shared Supabase client, so the code
 * between a button and that client really runs. Toasts, saved files and the push permission are
 * module mocks whose state lives for the whole file and is reset before each test. Refused calls
 * are built as real HTTP responses, which lets the tests tell the server's wording from the
 * client's own.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the vi.mock calls above the imports, so a factory may only use variables that are
 * lifted too. That is why the shared mock state is made with vi.hoisted; a plain const would not
 * be initialised yet when the factory runs.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), message: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
/**
 * Collects what would have been handed to the user as a file. The text is kept as the promise that
 * blob.text() returns, so a test has to await it before comparing.
 */
const saved = vi.hoisted(() => ({ files: [] as Array<{ name: string; text: Promise<string> }> }));
vi.mock("@/core/links/fileHandoff", () => ({
  saveOrShareBlob: async (blob: Blob, name: string) => void saved.files.push({ name, text: blob.text() }),
}));
// Header and footer shrink to plain tags, so queries on the page meet only the settings content
// and neither part needs data of its own.
vi.mock("@/shell/header/AuthenticatedHeader", () => ({ AuthenticatedHeader: () => <header>header</header> }));
vi.mock("@/shell/furniture/SiteFooter", () => ({ SiteFooter: () => <footer>footer</footer> }));
/**
 * Held in an object because the mock reads push.state at call time: a test can change the
 * permission before rendering, without mocking the module again.
 */
const push = vi.hoisted(() => ({ state: "prompt" as string }));
vi.mock("@/core/phone/push", () => ({
  getPushPermissionState: async () => push.state,
  usePushNotifications: () => ({ requestPermission: async () => true, unregisterToken: async () => undefined }),
}));

import type { AuthContextValue } from "@/core/auth/AuthProvider";
import { CookieConsentProvider } from "@/core/consent/CookieConsentProvider";
import { IMPERSONATION_CHANGED_EVENT } from "@/core/roles/impersonation";
import type { SystemSettings } from "@/core/settings/systemSettings";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { ThemeProvider } from "@/ui/theme";
import { TooltipProvider } from "@/ui/tooltip-provider";
import { Providers, fakeAuth, fakeSettings } from "@/shell/testing/shellTestUtils";
import { ActiveSessionsCard } from "@/shell/settings/ActiveSessionsCard";
import { AudioRetentionSetting } from "@/shell/settings/AudioRetentionSetting";
import { ChangeEmailDialog } from "@/shell/settings/ChangeEmailDialog";
import { ChangePasswordDialog } from "@/shell/settings/ChangePasswordDialog";
import { DeleteAccountDialog, FAREWELL_SIGN_OUT_MS } from "@/shell/settings/DeleteAccountDialog";
import { sessionChecksHeld } from "@/core/auth/sessionCheckHold";
import { deviceKindOf } from "@/shell/settings/DevicePlatformIcon";
import { DownloadMyDataButton, exportFileName } from "@/shell/settings/DownloadMyDataButton";
import { ProfileSection } from "@/shell/settings/ProfileSection";
import { retentionErrorText, retentionOptions } from "@/shell/settings/retention";
import Settings from "@/shell/settings/Settings";
import { fetchDeviceSessions, isMissingFunctionError } from "@/shell/settings/useDeviceSessions";

/**
 * Supplies what the settings components expect around them. The query client is made anew on each
 * render of the harness, so no cached sessions or retention value pass from one test to the next,
 * and retries are off so that a refused call surfaces at once instead of after the default
 * back-off. The second route gives redirects to "/" a visible target: "start page" on the screen
 * proves the navigation.
 */
function Harness({ auth = fakeAuth(), settings = {}, children }: { auth?: AuthContextValue; settings?: Partial<SystemSettings>; children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/settings"]}>
        <ThemeProvider storageKey={StorageKeys.THEME}>
          <TooltipProvider>
            <CookieConsentProvider>
              <Providers auth={auth} settings={fakeSettings(settings)}>
                <Routes>
                  <Route path="/settings" element={children} />
                  <Route path="/" element={<p>start page</p>} />
                </Routes>
              </Providers>
            </CookieConsentProvider>
          </TooltipProvider>
        </ThemeProvider>
      </MemoryRouter>
    </QueryClientProvider>
  );
}

// The client makes a new functions client on every access: spy on the shared prototype.
const spyOnInvoke = () => vi.spyOn(Object.getPrototypeOf(supabase.functions) as typeof supabase.functions, "invoke");

/** An edge-function call answered as supabase-js answers a non-2xx response. */
function refusal(status: number, body: Record<string, unknown>) {
  // The server's text sits only in the response body, while the error itself carries the generic
  // message. A test that expects the body's text therefore also proves that the body was unpacked.
  // A response body can be read only once, so build a new refusal for each call that is to fail.
  const response = new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  const error = Object.assign(new Error("Edge Function returned a non-2xx status code"), { name: "FunctionsHttpError", context: response });
  return { data: null, error } as never;
}

/**
 * Puts the app into impersonation. The session is stored before the event goes out, so a listener
 * that reads storage on the event already finds it; this works both before rendering and with a
 * component already mounted.
 */
function impersonate() {
  sessionStorage.setItem(StorageKeys.IMPERSONATION_SESSION, JSON.stringify({ sessionToken: "t", targetUserId: "u", targetEmail: "x@example.com", adminEmail: "a@example.com", startedAt: new Date().toISOString() }));
  window.dispatchEvent(new Event(IMPERSONATION_CHANGED_EVENT));
}

// These objects outlive a single test, so calls, files or a permission left over from an earlier
// one would falsify the "not called" and length assertions. Replacing the files array is fine
// because the mock looks up saved.files on every save.
beforeEach(() => {
  for (const fn of Object.values(toasts)) fn.mockReset();
  saved.files = [];
  push.state = "prompt";
});
// Runs after a failed test as well, so spies on the shared Supabase client and fake timers cannot
// leak into the next test and stall its waits.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("pure helpers", () => {
  // The limit is inclusive: 30 still offers "30 days" and 365 still offers "1 year". "Never"
  // appears only without a maximum, and a maximum below the shortest choice, such as 5, leaves an
  // empty list rather than an error.
  it.each([
    [null, ["Never", "7 days", "30 days", "90 days", "1 year"]],
    [30, ["7 days", "30 days"]],
    [365, ["7 days", "30 days", "90 days", "1 year"]],
    [5, []],
  ])("offers the retention choices under a maximum of %s", (max, labels) => {
    expect(retentionOptions(max).map((option) => option.label)).toEqual(labels);
  });

  // The first case is a plain object, not an Error, because the helper reads the message and code
  // fields of any object. An Error without a code gets no parentheses at all.
  it("words a failed save with the code when there is one", () => {
    expect(retentionErrorText({ message: "Audio retention cannot exceed 30 days", code: "23514" })).toBe(
      "Couldn't save retention preference: Audio retention cannot exceed 30 days (23514)",
    );
    expect(retentionErrorText(new Error("offline"))).toBe("Couldn't save retention preference: offline");
  });

  // Tablet is also the fallback: a session whose platform is null lands there instead of failing.
  it.each([
    ["ios", "phone"],
    ["android", "phone"],
    ["desktop_macos", "desktop"],
    ["web_chrome", "web"],
    ["ipad", "tablet"],
    [null, "tablet"],
  ])("shows platform %s as a %s", (platform, kind) => {
    expect(deviceKindOf(platform)).toBe(kind);
  });

  // 23:30 at five hours behind UTC is 04:30 on the next day in UTC, so the name must carry 5 March
  // although the local date is still the 4th.
  it("names the export by the UTC date", () => {
    expect(exportFileName(new Date("2026-03-04T23:30:00-05:00"))).toBe("vellumark-data-export-2026-03-05.json");
  });
});

describe("device sessions", () => {
  // The row id and the auth session id differ on purpose ("row-a" against "a"), so a test notices
  // when code uses the wrong one of the two.
  const row = (id: string, status = "active") => ({
    id: `row-${id}`,
    supabase_session_id: id,
    device_label: `Device ${id}`,
    platform: "web_chrome",
    status,
    last_active_at: new Date().toISOString(),
  });

  // A missing function is recognised by either of two codes or, when the code is empty, by the
  // "does not exist" wording alone. Each of these must give an empty list and a console warning,
  // not a rejected query.
  it.each([
    [{ code: "PGRST202", message: "Could not find the function public.get_my_sessions without parameters in the schema cache" }],
    [{ code: "42883", message: "function get_my_sessions() does not exist" }],
    [{ code: "", message: "relation does not exist" }],
  ])("treats a backend without get_my_sessions as no sessions: %o", async (error) => {
    vi.spyOn(supabase, "rpc").mockResolvedValue({ data: null, error } as never);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(fetchDeviceSessions()).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith("[useDeviceSessions] get_my_sessions RPC not found — migration may not be applied");
    expect(isMissingFunctionError(error)).toBe(true);
  });

  // An expired token must not pass for a missing function, or a real failure would look like an
  // account without sessions. In the second half the stored id "b" matches the auth session id of
  // the second row, so only that row is marked as current.
  it("fails on other errors and marks the stored session as current", async () => {
    const rpc = vi.spyOn(supabase, "rpc").mockResolvedValueOnce({ data: null, error: { code: "PGRST301", message: "JWT expired" } } as never);
    await expect(fetchDeviceSessions()).rejects.toMatchObject({ code: "PGRST301" });
    localStorage.setItem(StorageKeys.CURRENT_SESSION_ID, "b");
    rpc.mockResolvedValueOnce({ data: [row("a"), row("b")], error: null } as never);
    expect((await fetchDeviceSessions()).map((s) => [s.supabase_session_id, s.is_current])).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  // Two rows come back, but the revoked one must not be listed. What remains is this device, which
  // can neither be revoked from the list nor counted as another session to sign out.
  it("with only this device active offers neither sign-out-all nor a revoke button", async () => {
    localStorage.setItem(StorageKeys.CURRENT_SESSION_ID, "me");
    vi.spyOn(supabase, "rpc").mockResolvedValue({ data: [row("me"), row("old", "revoked")], error: null } as never);
    render(<Harness><ActiveSessionsCard /></Harness>);
    const list = await screen.findByRole("list", { name: "Active sessions" });
    expect(within(list).getAllByRole("listitem")).toHaveLength(1);
    expect(within(list).getByText("This device")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Revoke/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Sign out all others" })).toBeNull();
  });

  // Covers the same missing function from the user's side: the card ends in its normal empty
  // state, and the problem is reported to the console only.
  it("shows no sessions without an error toast when the backend lacks the RPC", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(supabase, "rpc").mockResolvedValue({ data: null, error: { code: "PGRST202", message: "Could not find the function" } } as never);
    render(<Harness><ActiveSessionsCard /></Harness>);
    await screen.findByText("No active sessions found.");
    expect(toasts.error).not.toHaveBeenCalled();
  });

  // Walks through both confirmations with three active sessions, one of them this device.
  it("revokes one session by its auth session id and signs out all others after confirming", async () => {
    const user = userEvent.setup();
    localStorage.setItem(StorageKeys.CURRENT_SESSION_ID, "me");
    vi.spyOn(supabase, "rpc").mockResolvedValue({ data: [row("me"), row("phone"), row("tablet")], error: null } as never);
    const invoke = spyOnInvoke().mockResolvedValueOnce({ data: { success: true }, error: null } as never);
    render(<Harness><ActiveSessionsCard /></Harness>);

    // The button is found by the device label, while the request must carry the auth session id
    // "phone" and not the row id "row-phone".
    await user.click(await screen.findByRole("button", { name: "Revoke Device phone" }));
    const confirm = await screen.findByRole("alertdialog", { name: "Revoke session?" });
    expect(confirm).toHaveTextContent("This will sign out Device phone. The device will need to sign in again to access your account.");
    await user.click(within(confirm).getByRole("button", { name: "Revoke" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Session revoked"));
    expect(invoke).toHaveBeenCalledWith("revoke-device-session", { body: { supabase_session_id: "phone" } });

    // The refusal is queued only now, after the first call has used up its success answer. The
    // expected toast is the card's own wording, not the "Failed to revoke sessions" of the
    // response body.
    invoke.mockResolvedValueOnce(refusal(500, { error: "Failed to revoke sessions" }));
    await user.click(screen.getByRole("button", { name: "Sign out all others" }));
    const all = await screen.findByRole("alertdialog", { name: "Sign out all other devices?" });
    // Three sessions less the current one make 2. The request names the current session too, so
    // that the backend can leave it signed in.
    expect(all).toHaveTextContent("This will revoke 2 other sessions. Those devices will need to sign in again.");
    await user.click(within(all).getByRole("button", { name: "Sign out all" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to sign out other sessions"));
    expect(invoke).toHaveBeenLastCalledWith("revoke-all-sessions", { body: { exclude_current: true, current_session_id: "me" } });
  });
});

describe("profile name", () => {
  // One mounted section goes through three states in turn, so the order of the steps matters: the
  // final count of one update call covers the whole test.
  it("saves only a changed, trimmed name; an empty name is allowed; impersonation refuses", async () => {
    const user = userEvent.setup();
    const update = vi.spyOn(supabase.auth, "updateUser").mockResolvedValue({ data: { user: null }, error: null } as never);
    render(<Harness auth={fakeAuth({ fullName: "Ada" })}><ProfileSection /></Harness>);
    const field = screen.getByLabelText("Name");
    const save = screen.getByRole("button", { name: "Save" });
    expect(field).toHaveValue("Ada");
    // The field now holds "Ada" with two trailing spaces, which trims back to the stored name, so
    // there is nothing to save.
    await user.type(field, "  ");
    expect(save).toBeDisabled();

    // Empty text differs from "Ada" and is therefore a valid change; it is sent as an empty
    // string, not as null.
    await user.clear(field);
    await user.click(save);
    expect(update).toHaveBeenCalledWith({ data: { full_name: "" } });
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Name updated"));

    // Impersonation starts while the section is already on the screen. The button still reacts,
    // but the click ends in an error toast, and the call count stays at 1.
    impersonate();
    await user.type(field, "Grace");
    await user.click(save);
    expect(toasts.error).toHaveBeenCalledWith("Changing your name is disabled while impersonating a user.");
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe("password and e-mail dialogs", () => {
  // Types into the fields without clearing them first, so it suits a freshly opened dialog only;
  // later attempts in a test have to clear or edit the fields themselves.
  async function fillPassword(user: ReturnType<typeof userEvent.setup>, current: string, next: string, confirm: string) {
    await user.type(screen.getByLabelText("Current Password"), current);
    await user.type(screen.getByLabelText("New Password"), next);
    await user.type(screen.getByLabelText("Confirm New Password"), confirm);
    await user.click(screen.getByRole("button", { name: "Update Password" }));
  }

  // The checks run in a fixed order, and each must stop the attempt before the next: the password
  // policy, then the matching confirmation, then the backend.
  it("checks the policy and the confirmation before asking the backend, and shows its refusal", async () => {
    const user = userEvent.setup();
    const invoke = spyOnInvoke().mockResolvedValue(refusal(400, { error: "Current password is incorrect", error_code: "invalid_credentials" }));
    const onOpenChange = vi.fn();
    render(<Harness><ChangePasswordDialog open onOpenChange={onOpenChange} /></Harness>);
    expect(screen.getByRole("button", { name: "Update Password" })).toBeDisabled();

    // Both new entries are equal here, so the toast can only come from the length rule, not from a
    // mismatch.
    await fillPassword(user, "old", "short", "short");
    expect(toasts.error).toHaveBeenLastCalledWith(expect.stringMatching(/8 characters/));
    await user.clear(screen.getByLabelText("New Password"));
    await user.clear(screen.getByLabelText("Confirm New Password"));
    // This password meets the policy, and the confirmation differs in its last letter alone, which
    // isolates the mismatch check. Up to this point no request may have been sent.
    await user.type(screen.getByLabelText("New Password"), "Str0ng!pass");
    await user.type(screen.getByLabelText("Confirm New Password"), "Str0ng!pasz");
    await user.click(screen.getByRole("button", { name: "Update Password" }));
    expect(toasts.error).toHaveBeenLastCalledWith("Passwords do not match");
    expect(invoke).not.toHaveBeenCalled();

    // Replacing the final "z" with "s" makes the two entries equal, so the request goes out at
    // last. The toast shows the text from the response body, and the dialog stays open so the user
    // can correct the current password.
    await user.type(screen.getByLabelText("Confirm New Password"), "{Backspace}s");
    await user.click(screen.getByRole("button", { name: "Update Password" }));
    await waitFor(() => expect(toasts.error).toHaveBeenLastCalledWith("Current password is incorrect"));
    expect(invoke).toHaveBeenCalledWith("change-password", { body: { current_password: "old", new_password: "Str0ng!pass" } });
    expect(onOpenChange).not.toHaveBeenCalled();

    // The same form is sent again without retyping, which also shows that a refusal leaves the
    // entered values in place. Only this success asks the parent to close the dialog.
    invoke.mockResolvedValue({ data: { success: true }, error: null } as never);
    await user.click(screen.getByRole("button", { name: "Update Password" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Password updated successfully"));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // The first entry differs from the current address only in letter case and outer spaces, so it
  // counts as the same one and no request is made.
  it("refuses the same address in other letter case and sends the new one lower-cased", async () => {
    const user = userEvent.setup();
    const update = vi.spyOn(supabase.auth, "updateUser").mockResolvedValue({ data: { user: null }, error: null } as never);
    render(<Harness><ChangeEmailDialog open onOpenChange={() => undefined} currentEmail="ada@example.com" /></Harness>);
    const field = screen.getByLabelText("New Email");
    await user.type(field, "  ADA@Example.com ");
    await user.click(screen.getByRole("button", { name: "Send Verification Email" }));
    expect(toasts.error).toHaveBeenCalledWith("New email must be different from your current email");
    expect(update).not.toHaveBeenCalled();

    await user.clear(field);
    await user.type(field, "Grace@Example.com");
    await user.click(screen.getByRole("button", { name: "Send Verification Email" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Verification email sent to grace@example.com"));
    // Compares only the first argument, so the call may pass further options without breaking the
    // test.
    expect(update.mock.calls[0][0]).toEqual({ email: "grace@example.com" });
  });
});

describe("account deletion", () => {
  // Fake time also moves along with real time here, because the queries that wait for the screen
  // depend on timers; user-event gets the same clock so that its pauses between keys do not hang.
  it("needs the exact word, then signs out once after the farewell, pressed or not", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const signOut = vi.fn(async () => undefined);
    const invoke = spyOnInvoke().mockResolvedValue({ data: { success: true }, error: null } as never);
    render(<Harness auth={fakeAuth({ signOut })}><DeleteAccountDialog open onOpenChange={() => undefined} /></Harness>);

    const confirm = screen.getByRole("button", { name: "Delete Account" });
    // The word is case-sensitive: the lower-case form leaves the button disabled.
    await user.type(screen.getByLabelText(/to confirm/), "delete");
    expect(confirm).toBeDisabled();
    await user.clear(screen.getByLabelText(/to confirm/));
    await user.type(screen.getByLabelText(/to confirm/), "DELETE");
    await user.click(confirm);
    await screen.findByText("Sorry to see you go");
    expect(invoke).toHaveBeenCalledWith("delete-account", undefined);
    // The vanished account must not be taken for an expired session before the farewell ends.
    expect(sessionChecksHeld()).toBe(true);

    // Pressing the button signs out at once. Advancing past the full delay afterwards gives the
    // automatic sign-out its chance to fire, so a count of 1 proves that the two paths do not both
    // run. The hold on session checks must be released by the end, or they would stay off for the
    // rest of the app's life.
    await user.click(screen.getByRole("button", { name: "Goodbye" }));
    await act(() => vi.advanceTimersByTimeAsync(FAREWELL_SIGN_OUT_MS));
    expect(signOut).toHaveBeenCalledTimes(1);
    await screen.findByText("start page");
    expect(sessionChecksHeld()).toBe(false);
  });

  // After a failed deletion the account still exists, so the dialog must allow a direct retry: the
  // typed word is kept, the button is enabled and the hold on session checks is gone.
  it("goes back to the confirmation on failure", async () => {
    const user = userEvent.setup();
    spyOnInvoke().mockResolvedValueOnce(refusal(500, { error: "Failed to delete account data" }));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<Harness><DeleteAccountDialog open onOpenChange={() => undefined} /></Harness>);
    await user.type(screen.getByLabelText(/to confirm/), "DELETE");
    await user.click(screen.getByRole("button", { name: "Delete Account" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to delete account data"));
    expect(screen.getByLabelText(/to confirm/)).toHaveValue("DELETE");
    expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
    expect(sessionChecksHeld()).toBe(false);
  });

  it("signs out by itself 5 seconds after the farewell", async () => {
    // Only the timeout functions are faked, and they stand still until advanced. Plain fireEvent
    // calls replace user-event because they need no timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const signOut = vi.fn(async () => undefined);
    spyOnInvoke().mockResolvedValueOnce({ data: { success: true }, error: null } as never);
    render(<Harness auth={fakeAuth({ signOut })}><DeleteAccountDialog open onOpenChange={() => undefined} /></Harness>);
    fireEvent.change(screen.getByLabelText(/to confirm/), { target: { value: "DELETE" } });
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    // Advancing by zero moves no time but lets the pending promises of the request settle inside
    // act, so the farewell is rendered and its countdown has begun.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Sorry to see you go")).toBeInTheDocument();
    // Stops one millisecond short of the limit and then takes the last step, pinning the delay
    // exactly: an earlier sign-out fails the first assertion and a later one fails the second.
    await act(() => vi.advanceTimersByTimeAsync(FAREWELL_SIGN_OUT_MS - 1));
    expect(signOut).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The button is enabled by the right word as usual; the refusal comes on the click, before any
  // request leaves. Here impersonation is already active when the dialog is first rendered.
  it("refuses while impersonating and stays on the confirmation", async () => {
    const user = userEvent.setup();
    const invoke = spyOnInvoke();
    impersonate();
    render(<Harness><DeleteAccountDialog open onOpenChange={() => undefined} /></Harness>);
    await user.type(screen.getByLabelText(/to confirm/), "DELETE");
    await user.click(screen.getByRole("button", { name: "Delete Account" }));
    expect(toasts.error).toHaveBeenCalledWith("Deleting the account is disabled while impersonating a user.");
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe("data", () => {
  // Two answers are queued, a success and then a 429, and the button is pressed once for each.
  it("exports once, then shows the once-a-day text without writing a file", async () => {
    const user = userEvent.setup();
    const invoke = spyOnInvoke()
      .mockResolvedValueOnce({ data: { account: { id: "user-1" } }, error: null } as never)
      .mockResolvedValueOnce(refusal(429, { error: "You can only export your data once every 24 hours" }));
    render(<Harness><DownloadMyDataButton /></Harness>);
    const button = screen.getByRole("button", { name: "Download my data" });

    await user.click(button);
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Your data has been exported successfully"));
    expect(saved.files.map((f) => f.name)).toEqual([exportFileName()]);
    // The file holds the returned data as JSON indented by two spaces, without the envelope of the
    // function call.
    expect(await saved.files[0].text).toBe('{\n  "account": {\n    "id": "user-1"\n  }\n}');

    await user.click(button);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("You can only export your data once every 24 hours"));
    // The refused second call must not leave a file behind, so the count stays at 1 although two
    // requests were made. Neither request has a body, which is why undefined is expected as the
    // second argument.
    expect(saved.files).toHaveLength(1);
    expect(invoke.mock.calls).toEqual([["export-user-data", undefined], ["export-user-data", undefined]]);
  });

  // A stored null is read as "never", which a 30-day maximum does not offer. The card then has no
  // matching choice to show and explains the effective limit in a sentence instead.
  it("under a 30-day maximum offers 7 and 30 days and explains a stored never", async () => {
    const user = userEvent.setup();
    vi.spyOn(supabase, "from").mockReturnValue({
      select: () => ({ eq: () => ({ single: async () => ({ data: { retention_days: null }, error: null }) }) }),
    } as never);
    render(<Harness settings={{ max_retention_days: 30 }}><AudioRetentionSetting /></Harness>);
    await screen.findByText("A maximum retention period of 30 days applies. Audio will be automatically deleted after 30 days.");
    // The list opens from the keyboard: jsdom has no pointer capture.
    screen.getByRole("combobox", { name: "Audio retention period" }).focus();
    // jsdom does not implement scrollIntoView, which the opened list may call; an existing
    // implementation is kept.
    Element.prototype.scrollIntoView ??= () => undefined;
    await user.keyboard("{Enter}");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["7 days", "30 days"]);
  });
});

describe("the page", () => {
  // Runs after the file-wide setup and again for each test, since the spies are restored after
  // every one. The whole page loads sessions and the retention value on its own, so both need an
  // answer even in tests about other sections.
  beforeEach(() => {
    vi.spyOn(supabase, "rpc").mockResolvedValue({ data: [], error: null } as never);
    vi.spyOn(supabase, "from").mockReturnValue({
      select: () => ({ eq: () => ({ single: async () => ({ data: { retention_days: null }, error: null }) }) }),
    } as never);
  });

  // The version is the built-in default, as no installed phone app reports another one here. The
  // headings are compared as a complete list, so a missing, added or moved section fails the test.
  it("shows the sections in order, with the version line", async () => {
    render(<Harness><Settings /></Harness>);
    await screen.findByText("Version 2.4.4");
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual([
      "Appearance",
      "Feedback & ratings",
      "Profile",
      "Security",
      "Active sessions",
      "Notifications",
      "Transcript Preferences",
      "Data Retention & Privacy",
      "Delete account",
    ]);
  });

  // An unverified address disables the two security buttons but removes the deletion section
  // entirely. The permission state arrives through a promise, so the absence of the notifications
  // section is awaited rather than asserted at once.
  it("keeps the security buttons disabled and hides deletion for an unverified address; no push support, no notifications", async () => {
    push.state = "unsupported";
    render(<Harness auth={fakeAuth({ isEmailVerified: false })}><Settings /></Harness>);
    await screen.findByText("Version 2.4.4");
    expect(screen.getByRole("button", { name: "Change Password" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Change Email" })).toBeDisabled();
    expect(screen.queryByRole("heading", { name: "Delete account" })).toBeNull();
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull());
  });

  // Without a user and session the page must navigate away; the text belongs to the harness's "/"
  // route.
  it("sends a signed-out visitor to the start page", async () => {
    render(<Harness auth={fakeAuth({ user: null, session: null })}><Settings /></Harness>);
    await screen.findByText("start page");
  });

  // With nothing stored the switch starts as off. Switching it off again writes "false" instead of
  // removing the key, so a deliberate "off" stays distinguishable from a preference that was never
  // set.
  it("keeps the transcript preferences in local storage as true/false", async () => {
    const user = userEvent.setup();
    render(<Harness><Settings /></Harness>);
    const speaker = await screen.findByRole("switch", { name: "Speaker detection" });
    expect(speaker).not.toBeChecked();
    await user.click(speaker);
    expect(localStorage.getItem(StorageKeys.SPEAKER_DETECTION_PREFERENCE)).toBe("true");
    expect(speaker).toBeChecked();
    await user.click(speaker);
    expect(localStorage.getItem(StorageKeys.SPEAKER_DETECTION_PREFERENCE)).toBe("false");
  });
});
