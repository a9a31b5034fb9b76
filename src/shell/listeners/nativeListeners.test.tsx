/*
 * Drives the phone listener component through a fake Capacitor App plugin, with the link parsing
 * and sign-in completion running for real. The fake keeps registered handlers in a map, and tests
 * call them by event name as the platform would. Registration is asynchronous, so a test waits
 * until the event it needs is in the map before emitting. Recorder state and upload counts come in
 * through the context providers, and a probe element shows the current route.
 */
import { Capacitor } from "@capacitor/core";
import { act, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (payload: never) => void;
/**
 * The map holds one handler for each event name, so a second registration would replace the first.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  launchUrl: null as string | null,
  exitApp: vi.fn(async () => undefined),
}));
const auth = vi.hoisted(() => ({
  exchangeCodeForSession: vi.fn(async (_code: string) => ({ data: {}, error: null as null | { message: string } })),
  setSession: vi.fn(),
  getSession: vi.fn(async () => ({ data: { session: null as null | { user: object } }, error: null })),
  startAutoRefresh: vi.fn(async () => undefined),
  stopAutoRefresh: vi.fn(async () => undefined),
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn() }));

vi.mock("@capacitor/app", () => ({
  App: {
    // The component awaits each registration in turn: appUrlOpen, then appStateChange, then
    // backButton. The returned handle deletes the entry again, as the component's cleanup expects.
    addListener: async (event: string, cb: Listener) => {
      app.listeners.set(event, cb);
      return { remove: async () => void app.listeners.delete(event) };
    },
    // Undefined stands for a start without a link, which makes the component skip the launch
    // sign-in.
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    exitApp: app.exitApp,
  },
}));
vi.mock("@capacitor/browser", () => ({ Browser: { close: async () => undefined } }));
vi.mock("@/core/supabase", () => ({ supabase: { auth } }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
// These two hooks are called by the component on every render; as stubs they leave only the
// listener behaviour under test.
vi.mock("@/core/phone/statusBar", () => ({ useNativeStatusBar: () => undefined }));
vi.mock("@/core/phone/keyboardInset", () => ({ useNativeKeyboardInset: () => undefined }));

import { RecordingAdapterContext } from "@/capture/recording/recordingAdapterContext";
import type { RecordingAdapter } from "@/capture/recording/types";
import { SyncContext } from "@/capture/sync/SyncProvider";
import type { UploadQueue } from "@/capture/upload/uploadQueue";
import { NativeAppListeners } from "@/shell/listeners/NativeAppListeners";

/**
 * Fails with a type error if the event has no handler yet, hence the waits before it. The handlers
 * return nothing and leave their async work running, so results have to be awaited separately.
 */
const emit = (event: string, payload: unknown) => act(() => (app.listeners.get(event) as (p: unknown) => void)(payload));

function Where() {
  const { pathname, search } = useLocation();
  return <p data-testid="where">{pathname + search}</p>;
}

/**
 * Without options the recorder is idle and nothing is pending, so back goes straight to
 * navigation. The start route "/settings" differs from "/dashboard", which makes a finished
 * sign-in visible.
 */
function mount(options: { state?: string; pending?: number } = {}) {
  const adapter = { getState: () => options.state ?? "idle", stop: vi.fn(), discard: vi.fn() };
  const queue = { getStatus: async () => ({ pendingCount: options.pending ?? 0, failedCount: 0, items: [] }) };
  const view = render(
    <RecordingAdapterContext.Provider value={{ adapter: adapter as unknown as RecordingAdapter, isDesktop: false, loading: false }}>
      <SyncContext.Provider value={{ uploadQueue: queue as unknown as UploadQueue, adapter: null }}>
        <MemoryRouter initialEntries={["/settings"]}>
          <NativeAppListeners />
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </SyncContext.Provider>
    </RecordingAdapterContext.Provider>,
  );
  return { adapter, view };
}

const where = () => screen.getByTestId("where").textContent;

beforeEach(() => {
  // On any other platform the component registers no listeners and renders nothing.
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
  // A handler left from an earlier test would satisfy the wait for registration before this mount
  // had added its own.
  app.listeners.clear();
  app.launchUrl = null;
  auth.exchangeCodeForSession.mockReset().mockResolvedValue({ data: {}, error: null });
  auth.getSession.mockReset().mockResolvedValue({ data: { session: null }, error: null });
  toasts.warning.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("NativeAppListeners", () => {
  it("finishes a sign-in from an app link once, even when the same link comes twice", async () => {
    mount();
    // backButton is registered last, so once it is present the other two are as well.
    await waitFor(() => expect(app.listeners.has("backButton")).toBe(true));
    expect(document.body).toHaveClass("native-safe-area");
    emit("appUrlOpen", { url: "app.vellumark://dashboard?code=c1" });
    await waitFor(() => expect(where()).toBe("/dashboard"));
    // The first delivery stored "c1" as the last code before starting its exchange. The repeat
    // finds it there and returns before its first await, so one exchange is all that happens.
    emit("appUrlOpen", { url: "app.vellumark://dashboard?code=c1" });
    await Promise.resolve();
    expect(auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it("navigates other app links, and sends the Drive return to its page without a sign-in attempt", async () => {
    mount();
    await waitFor(() => expect(app.listeners.has("appUrlOpen")).toBe(true));
    emit("appUrlOpen", { url: "app.vellumark://project/abc/" });
    await waitFor(() => expect(where()).toBe("/project/abc"));
    // The Drive check runs before the code is read, so "d1" is neither remembered nor exchanged,
    // and the query reaches the page intact.
    emit("appUrlOpen", { url: "app.vellumark://auth/google-drive/callback?code=d1&state=s" });
    await waitFor(() => expect(where()).toBe("/auth/google-drive/callback?code=d1&state=s"));
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    // A foreign host parses to null and the link has no code or tokens, so the route stays where
    // it was.
    emit("appUrlOpen", { url: "https://evil.example/dashboard" });
    await Promise.resolve();
    expect(where()).toBe("/auth/google-drive/callback?code=d1&state=s");
  });

  it("finishes a sign-in from the launch URL without using it for navigation", async () => {
    // Set before mounting because the component reads the launch URL once. The code differs from
    // the one used above, since a code equal to the last one stored in the session would be
    // skipped. The "/projects" part must have no effect.
    app.launchUrl = "app.vellumark://projects?code=launch";
    mount();
    await waitFor(() => expect(where()).toBe("/dashboard"));
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith("launch");
  });

  it("opens the exit dialog on back while recording", async () => {
    mount({ state: "recording" });
    await waitFor(() => expect(app.listeners.has("backButton")).toBe(true));
    // Going back is possible here, yet an active recording takes precedence: the dialog opens, and
    // the handler returns before any navigation or exit.
    emit("backButton", { canGoBack: true });
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it("warns about pending uploads on back and leaves the app when it can't go back", async () => {
    mount({ pending: 2 });
    await waitFor(() => expect(app.listeners.has("backButton")).toBe(true));
    emit("backButton", { canGoBack: false });
    // The exit comes after the awaited queue status, and the warning is raised before the exit, so
    // the toast can be checked directly afterwards.
    await waitFor(() => expect(app.exitApp).toHaveBeenCalled());
    expect(toasts.warning).toHaveBeenCalledWith("Uploads in progress. They will continue in the background.");
  });

  it("raises oauth-cancelled when the app comes back from a sign-in without a session", async () => {
    // The fake clock also moves along with real time, so the polling in waitFor keeps working
    // while the resume delay stays controllable.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const cancelled = vi.fn();
    window.addEventListener("oauth-cancelled", cancelled);
    mount();
    await waitFor(() => expect(app.listeners.has("appStateChange")).toBe(true));
    // The flag must be set before the app becomes active, because the handler arms the resume
    // check only when it finds one.
    sessionStorage.setItem("oauth_in_progress", "true");
    emit("appStateChange", { isActive: true });
    expect(auth.startAutoRefresh).toHaveBeenCalled();
    // 2,000 ms is exactly the resume delay. The async variant also lets the session lookup inside
    // the check settle; it finds no user, so the flag is cleared and the event raised.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    await waitFor(() => expect(cancelled).toHaveBeenCalledOnce());
    expect(sessionStorage.getItem("oauth_in_progress")).toBeNull();
    window.removeEventListener("oauth-cancelled", cancelled);
  });
});
