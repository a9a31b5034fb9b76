/*
 * Runs the lock hook and screen against an in-memory phone: the platform check, preferences,
 * biometric plugin and app lifecycle are mocked, and each mock reads or writes the one hoisted
 * phone object. Tests set its fields, drive toggle and unlock through the hook, then check both
 * the hook's state and what reached the phone. The lock lives in module state that outlasts a
 * test, so it is reset together with the phone before each one.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mock factories are hoisted above ordinary declarations, so the object they share has to be
 * created through vi.hoisted.
 */
const phone = vi.hoisted(() => ({
  native: true,
  prefs: new Map<string, string>(),
  authOk: true,
  authReasons: [] as string[],
  biometry: { isAvailable: true, biometryType: 2 },
  appListener: null as null | ((s: { isActive: boolean }) => void),
}));

vi.mock("@/core/platform", () => ({ isNativePlatform: () => phone.native }));
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: phone.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.prefs.set(key, value),
  },
}));
vi.mock("@aparajita/capacitor-biometric-auth", () => ({
  BiometricAuth: {
    checkBiometry: async () => phone.biometry,
    authenticate: async ({ reason }: { reason: string }) => {
      phone.authReasons.push(reason);
      // A throw is what authenticate turns into false. The reason is recorded first, so refused
      // prompts are listed too.
      if (!phone.authOk) throw new Error("cancelled");
    },
  },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (_event: string, cb: (s: { isActive: boolean }) => void) => {
      phone.appListener = cb;
      // Emptying the slot on removal lets a test see that the watcher was dropped.
      return { remove: async () => void (phone.appListener = null) };
    },
  },
}));

import { BiometricLockScreen } from "@/core/biometric/BiometricLockScreen";
import { resetBiometricLockForTests, useBiometricLock } from "@/core/biometric/useBiometricLock";

beforeEach(() => {
  resetBiometricLockForTests();
  Object.assign(phone, { native: true, authOk: true, authReasons: [], biometry: { isAvailable: true, biometryType: 2 } });
  phone.prefs.clear();
  phone.appListener = null;
});
afterEach(() => vi.useRealTimers());

async function mountLock() {
  const hook = renderHook(() => useBiometricLock());
  // Availability arrives asynchronously, and toggle returns false until it does. The second
  // condition lets a phone without biometrics pass the wait at once.
  await waitFor(() => expect(hook.result.current.isAvailable || !phone.biometry.isAvailable).toBe(true));
  return hook;
}

describe("useBiometricLock", () => {
  it("starts locked when enabled (a cold start does not skip the lock) and unlocks on a good check", async () => {
    phone.prefs.set("biometric_auth_enabled", "true");
    const { result } = await mountLock();
    await waitFor(() => expect(result.current.isLocked).toBe(true));
    expect(result.current.biometryType).toBe("Face ID");

    // A refused check has to leave the lock in place, and the retry below then succeeds from that
    // same locked state.
    phone.authOk = false;
    await act(async () => expect(await result.current.unlock()).toBe(false));
    expect(result.current.isLocked).toBe(true);

    phone.authOk = true;
    await act(async () => expect(await result.current.unlock()).toBe(true));
    expect(result.current.isLocked).toBe(false);
    expect(phone.authReasons.at(-1)).toBe("Unlock Vellumark");
  });

  // The limit is exclusive: exactly 30,000 ms away stays open, and 30,001 ms locks.
  it.each([
    [30_000, false],
    [30_001, true],
  ])("after %i ms in the background locked=%s", async (away, locked) => {
    const { result } = await mountLock();
    await act(async () => expect(await result.current.toggle()).toBe(true));
    expect(phone.prefs.get("biometric_auth_enabled")).toBe("true");
    expect(phone.authReasons).toEqual(["Confirm biometric to enable app lock"]);
    // The listener is registered behind a dynamic import that toggle does not await, so it may
    // still be missing when toggle resolves.
    await waitFor(() => expect(phone.appListener).not.toBeNull());

    // Only the clock reading is faked. The hook subtracts two readings, 1,000,000 and 1,000,000 +
    // away, so no real time has to pass.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    act(() => phone.appListener!({ isActive: false }));
    now.mockReturnValue(1_000_000 + away);
    act(() => phone.appListener!({ isActive: true }));
    expect(result.current.isLocked).toBe(locked);
    now.mockRestore();
  });

  it("never locks while disabled, and disabling while locked unlocks", async () => {
    phone.prefs.set("biometric_auth_enabled", "true");
    const { result } = await mountLock();
    await waitFor(() => expect(result.current.isLocked).toBe(true));
    await act(async () => expect(await result.current.toggle()).toBe(true));
    expect(result.current).toMatchObject({ isEnabled: false, isLocked: false });
    expect(phone.prefs.get("biometric_auth_enabled")).toBe("false");
    expect(phone.authReasons.at(-1)).toBe("Confirm to disable biometric lock");
    // Removal is not awaited by toggle either, and a listener still being registered is dropped
    // only once its handle arrives.
    await waitFor(() => expect(phone.appListener).toBeNull());
  });

  it("does nothing off the phone", async () => {
    // Off the phone, toggle stops because availability stays false, while unlock stops at the
    // platform check inside authenticate.
    phone.native = false;
    const { result } = renderHook(() => useBiometricLock());
    await act(async () => {
      expect(await result.current.toggle()).toBe(false);
      expect(await result.current.unlock()).toBe(false);
    });
    expect(result.current.isLocked).toBe(false);
    expect(phone.prefs.size).toBe(0);
    expect(phone.authReasons).toEqual([]);
  });

  it("shares one state between the gate and the settings switch", async () => {
    const a = await mountLock();
    // The second mount reuses the startup promise of the first, so it neither reads the phone
    // again nor resets the state.
    const b = renderHook(() => useBiometricLock());
    await act(async () => void (await a.result.current.toggle()));
    expect(b.result.current.isEnabled).toBe(true);
  });
});

describe("BiometricLockScreen", () => {
  it("asks at once and names the method, falling back to Biometric", async () => {
    const onUnlock = vi.fn();
    const { rerender } = render(<BiometricLockScreen biometryType={null} onUnlock={onUnlock} />);
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Vellumark is Locked" })).toBeInTheDocument();
    expect(screen.getByText("Use Biometric to unlock")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Unlock with Biometric" }));
    expect(onUnlock).toHaveBeenCalledTimes(2);
    // The same onUnlock is passed again, so the mount effect does not run a second time and only
    // the label changes.
    rerender(<BiometricLockScreen biometryType="Touch ID" onUnlock={onUnlock} />);
    expect(screen.getByRole("button", { name: "Unlock with Touch ID" })).toBeInTheDocument();
  });
});
