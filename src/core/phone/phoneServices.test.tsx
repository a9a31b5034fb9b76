/*
 * Exercises the haptics, push, status bar and keyboard code with every phone plugin replaced by a
 * fake. The fakes record calls in the shared `env` object or keep the registered callbacks there,
 * and tests play the phone by invoking those callbacks. `env` also decides which platform the code
 * believes it is on and what the push permission is. The push code and the app navigator keep
 * state at module level, so order matters: `beforeEach` resets the first, and the routing test
 * clears the second itself.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that it exists when the mock factories run. They read its fields at call time, so a
 * test can switch platform or permission after the modules have loaded.
 */
const env = vi.hoisted(() => ({
  native: true,
  android: false,
  calls: [] as unknown[][],
  pushListeners: new Map<string, Array<(payload: unknown) => void>>(),
  pushPermission: "granted",
  keyboard: new Map<string, (info: { keyboardHeight: number }) => void>(),
  invoke: vi.fn(async (_name: string, _opts: unknown) => ({ data: null, error: null as unknown })),
}));

// Vitest moves these calls above the imports, so the modules under test receive the fakes although
// their imports stand further down.
vi.mock("@/core/platform", () => ({
  isNativePlatform: () => env.native,
  // Android needs both flags, so `native: true` with `android: false` plays an iPhone for the
  // status bar tests.
  isAndroid: () => env.native && env.android,
  isDesktopShell: () => false,
  getDeviceInfo: () => ({ device_label: "Test phone" }),
}));
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke: env.invoke } } }));
vi.mock("@capacitor/haptics", () => ({
  ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM", Heavy: "HEAVY" },
  NotificationType: { Success: "SUCCESS", Warning: "WARNING", Error: "ERROR" },
  Haptics: {
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    impact: async (o: unknown) => void env.calls.push(["impact", o]),
    notification: async (o: unknown) => void env.calls.push(["notification", o]),
  },
}));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: async (event: string, cb: (payload: unknown) => void) => {
      // Appends and does not replace, so a listener registered twice shows up as a list of two.
      env.pushListeners.set(event, [...(env.pushListeners.get(event) ?? []), cb]);
      return { remove: async () => undefined };
    },
    // Checking and requesting give the same answer, so a test's permission holds whichever one the
    // code calls.
    checkPermissions: async () => ({ receive: env.pushPermission }),
    requestPermissions: async () => ({ receive: env.pushPermission }),
    register: async () => void env.calls.push(["register"]),
  },
}));
vi.mock("@capacitor/status-bar", () => ({
  Style: { Dark: "DARK", Light: "LIGHT" },
  StatusBar: {
    setOverlaysWebView: async (o: unknown) => void env.calls.push(["overlay", o]),
    setBackgroundColor: async (o: unknown) => void env.calls.push(["background", o]),
    setStyle: async (o: unknown) => void env.calls.push(["style", o]),
  },
}));
vi.mock("@capacitor/keyboard", () => ({
  Keyboard: {
    addListener: async (event: string, cb: (info: { keyboardHeight: number }) => void) => {
      // Keeps one callback per event, and `remove` deletes it, so the map's size tells how many
      // events are being listened to.
      env.keyboard.set(event, cb);
      return { remove: async () => void env.keyboard.delete(event) };
    },
  },
}));

import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { setAppNavigator } from "@/core/phone/appNavigation";
import { triggerHaptic } from "@/core/phone/haptics";
import { useNativeKeyboardInset } from "@/core/phone/keyboardInset";
import { ensurePushListeners, resetPushStateForTests, usePushNotifications } from "@/core/phone/push";
import { useNativeStatusBar } from "@/core/phone/statusBar";
import { ThemeProvider, useTheme } from "@/ui/theme";

beforeEach(() => {
  // `calls` becomes a new array; the fakes look up `env.calls` on each call and so write to the
  // new one.
  Object.assign(env, { native: true, android: false, calls: [], pushPermission: "granted" });
  env.pushListeners.clear();
  env.keyboard.clear();
  // Clears the recorded calls but keeps the default answer without an error.
  env.invoke.mockClear();
  resetPushStateForTests();
});

describe("triggerHaptic", () => {
  it.each([
    ["tap", ["impact", { style: "LIGHT" }]],
    ["selection", ["impact", { style: "LIGHT" }]],
    ["recordStart", ["impact", { style: "MEDIUM" }]],
    ["recordStop", ["impact", { style: "HEAVY" }]],
    ["success", ["notification", { type: "SUCCESS" }]],
    ["warning", ["notification", { type: "WARNING" }]],
    ["error", ["notification", { type: "ERROR" }]],
  ] as const)("%s on the phone", async (kind, call) => {
    await triggerHaptic(kind);
    // Compares the whole list, so a second vibration for the same kind would fail the test.
    expect(env.calls).toEqual([call]);
  });

  it("does nothing off the phone", async () => {
    env.native = false;
    await expect(triggerHaptic("tap")).resolves.toBeUndefined();
    expect(env.calls).toEqual([]);
  });
});

describe("push", () => {
  it("adds the phone listeners once but forwards tokens to the latest callback", async () => {
    const first = vi.fn();
    const second = vi.fn();
    await ensurePushListeners(first);
    // The second call must only swap the callback: the list below still holds one listener, and
    // the token reaches `second` alone.
    await ensurePushListeners(second);
    expect(env.pushListeners.get("registration")).toHaveLength(1);
    env.pushListeners.get("registration")![0]({ value: "tok" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("tok", "android");
  });

  // Each row is a route and the path expected to reach the navigator, with null for no navigation.
  // `/project/abc` has a single leading slash; `//evil.example/x` names another host, and 42 is
  // not a string.
  it.each([
    ["/project/abc", "/project/abc"],
    ["", null],
    [42, null],
    ["https://evil.example/", null],
    ["//evil.example/x", null],
  ])("a tapped notice with route %j navigates to %j", async (route, expected) => {
    const navigate = vi.fn();
    setAppNavigator(navigate);
    await ensurePushListeners(vi.fn());
    // Calls the stored listener with the payload shape a tapped notice has, as the phone would.
    env.pushListeners.get("pushNotificationActionPerformed")![0]({ notification: { data: { route } } });
    if (expected) expect(navigate).toHaveBeenCalledWith(expected);
    else expect(navigate).not.toHaveBeenCalled();
    // The navigator is module state, so it is unset to keep this mock out of later tests.
    setAppNavigator(null);
  });

  // Gives each user a distinct id and access token, so a change of wrapper looks like a change of
  // account.
  function authWrapper(userId: string) {
    const value = { user: { id: userId }, session: { access_token: `jwt-${userId}` } } as unknown as AuthContextValue;
    return ({ children }: { children: ReactNode }) => <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }

  it("sends one token once per user, again for another user, and again after a failed send", async () => {
    const hook = renderHook(() => usePushNotifications(), { wrapper: authWrapper("u1") });
    // Registration comes after asynchronous steps, so the test waits for it before delivering
    // tokens.
    await waitFor(() => expect(env.calls).toContainEqual(["register"]));
    const deliver = (token: string) => env.pushListeners.get("registration")![0]({ value: token });

    await act(async () => deliver("t1"));
    // The same token for the same user must not be sent again, so the count stays at one.
    await act(async () => deliver("t1"));
    expect(env.invoke).toHaveBeenCalledTimes(1);
    expect(env.invoke).toHaveBeenCalledWith("register-push-token", {
      body: { token: "t1", platform: "android", device_label: "Test phone" },
    });
    hook.unmount();

    // The listener from the first mount is still the one in the list, and its tokens must now
    // count for `u2`. The same `t1` is therefore sent again, making two calls.
    renderHook(() => usePushNotifications(), { wrapper: authWrapper("u2") });
    await act(async () => deliver("t1"));
    expect(env.invoke).toHaveBeenCalledTimes(2);

    // The failure arrives as an `error` in a resolved result, not as a rejection, and applies to
    // the next call only.
    env.invoke.mockResolvedValueOnce({ data: null, error: new Error("boom") });
    await act(async () => deliver("t2"));
    await act(async () => deliver("t2"));
    // Two earlier sends, the failed `t2` and its repeat make four; a failed send must not mark the
    // token as delivered.
    expect(env.invoke).toHaveBeenCalledTimes(4);
  });

  it("does not register when permission was never granted", async () => {
    env.pushPermission = "prompt";
    renderHook(() => usePushNotifications(), { wrapper: authWrapper("u1") });
    // Waiting for the listener proves the hook has started, so the missing `register` call below
    // isn't merely early.
    await waitFor(() => expect(env.pushListeners.get("registration")).toHaveLength(1));
    expect(env.calls).not.toContainEqual(["register"]);
  });
});

describe("useNativeStatusBar", () => {
  // Runs the hook inside the theme provider, since a hook needs a component to live in.
  function StatusBarProbe({ children }: { children?: ReactNode }) {
    useNativeStatusBar();
    return <>{children}</>;
  }
  function ThemeSetter({ theme }: { theme: "light" | "dark" }) {
    const { setTheme } = useTheme();
    return <button onClick={() => setTheme(theme)}>to {theme}</button>;
  }
  // The latest style set, or undefined before the first, which lets `waitFor` keep polling.
  const lastStyle = () => env.calls.filter((c) => c[0] === "style").at(-1)?.[1];

  it("on iOS in the light theme a dark scrim switches to the dark style and back", async () => {
    // Stored under the key the provider is given below, so the test starts in the light theme.
    localStorage.setItem("theme-test", "light");
    render(
      <ThemeProvider storageKey="theme-test">
        <StatusBarProbe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(lastStyle()).toEqual({ style: "LIGHT" }));
    expect(env.calls).toContainEqual(["overlay", { overlay: true }]);
    const scrim = document.createElement("div");
    scrim.setAttribute("data-dark-scrim", "");
    // The scrim is added straight to the document, outside React, so the hook has to notice the
    // DOM change by itself.
    act(() => void document.body.appendChild(scrim));
    await waitFor(() => expect(lastStyle()).toEqual({ style: "DARK" }));
    act(() => scrim.remove());
    await waitFor(() => expect(lastStyle()).toEqual({ style: "LIGHT" }));
  });

  it("on Android follows only the theme and sets the bar background", async () => {
    env.android = true;
    localStorage.setItem("theme-test", "light");
    const { getByRole } = render(
      <ThemeProvider storageKey="theme-test">
        <StatusBarProbe>
          <ThemeSetter theme="dark" />
        </StatusBarProbe>
      </ThemeProvider>,
    );
    await waitFor(() => expect(env.calls).toContainEqual(["background", { color: "#FFFFFF" }]));
    const scrim = document.createElement("div");
    scrim.setAttribute("data-dark-scrim", "");
    act(() => void document.body.appendChild(scrim));
    // Gives a reaction to the scrim time to be recorded; without the pause the next check could
    // pass simply because it ran too soon.
    await new Promise((r) => setTimeout(r, 0));
    expect(lastStyle()).toEqual({ style: "LIGHT" });
    scrim.remove();
    // The scrim is gone by now, so the theme is the only thing left that can cause the dark style.
    act(() => getByRole("button").click());
    await waitFor(() => expect(lastStyle()).toEqual({ style: "DARK" }));
    expect(env.calls).toContainEqual(["background", { color: "#0A0A0F" }]);
    expect(env.calls).toContainEqual(["overlay", { overlay: false }]);
  });
});

describe("useNativeKeyboardInset", () => {
  it("writes the keyboard height, clamps negatives to 0px and cleans up", async () => {
    const { unmount } = renderHook(() => useNativeKeyboardInset());
    // The hook imports the plugin and adds its two listeners asynchronously, so both must be
    // present before the test fires any event.
    await waitFor(() => expect(env.keyboard.size).toBe(2));
    env.keyboard.get("keyboardWillShow")!({ keyboardHeight: 300 });
    expect(document.body.style.getPropertyValue("--keyboard-height")).toBe("300px");
    env.keyboard.get("keyboardWillShow")!({ keyboardHeight: -20 });
    expect(document.body.style.getPropertyValue("--keyboard-height")).toBe("0px");
    // Raises the height above zero first, so the "0px" after hiding can't be left over from the
    // negative case.
    env.keyboard.get("keyboardWillShow")!({ keyboardHeight: 120 });
    env.keyboard.get("keyboardWillHide")!({ keyboardHeight: 0 });
    expect(document.body.style.getPropertyValue("--keyboard-height")).toBe("0px");
    unmount();
    expect(document.body.style.getPropertyValue("--keyboard-height")).toBe("");
    // Each handle's `remove` deletes its event from the map, so an empty map shows that both
    // listeners were taken off.
    await waitFor(() => expect(env.keyboard.size).toBe(0));
  });
});
