/*
 * Covers the storage key names, what clearing the app's storage removes and keeps, and the
 * push-token state. The backend is replaced by one mock function, so the tests can count calls and
 * choose how each one ends. Push-token state carries over between calls, so it is reset before
 * each test in that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const invoke = vi.fn();
// Vitest lifts this call above the imports. The inner arrow looks up `invoke` only when it is
// called, by which time the constant has been set.
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke: (...args: unknown[]) => invoke(...args) } } }));

const {
  KEPT_ON_SIGN_OUT,
  StorageKeys,
  claimPushRegistration,
  clearAppStorage,
  forgetPushToken,
  releasePushRegistration,
  rememberPushToken,
  unregisterPushToken,
} = await import("@/core/storageKeys");

describe("StorageKeys", () => {
  it("prefixes every key but the database name", () => {
    for (const [name, key] of Object.entries(StorageKeys)) {
      if (name === "SYNC_DB_NAME") expect(key).toBe("vellumark-sync");
      else expect(key).toMatch(/^vellumark_[a-z_]+$/);
    }
    // Pins the number of keys, so adding or removing one fails here until the count is changed as
    // well.
    expect(Object.keys(StorageKeys)).toHaveLength(28);
  });
});

describe("clearAppStorage", () => {
  it("keeps exactly theme, cookie consent and the push-prompt flag, and leaves unsent uploads alone", () => {
    const deleteDatabase = vi.fn();
    vi.stubGlobal("indexedDB", { deleteDatabase });
    // Fills every known key in both storages, so whatever is left afterwards was kept by the
    // clearing itself.
    for (const key of Object.values(StorageKeys)) {
      localStorage.setItem(key, "x");
      sessionStorage.setItem(key, "y");
    }
    localStorage.setItem("vellumark_session_count", "3");
    sessionStorage.setItem("error_queue_v2", "[]");

    clearAppStorage();

    const localLeft = Object.values(StorageKeys).filter((key) => localStorage.getItem(key) !== null);
    // Both sides are sorted because only membership matters, not order.
    expect(localLeft.sort()).toEqual([...KEPT_ON_SIGN_OUT].sort());
    expect(Object.values(StorageKeys).filter((key) => sessionStorage.getItem(key) !== null)).toEqual([]);
    expect(localStorage.getItem("vellumark_session_count")).toBe("3");
    expect(sessionStorage.getItem("error_queue_v2")).toBe("[]");
    expect(deleteDatabase).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("never throws when storage is unavailable", () => {
    // Patched on the prototype so that local and session storage both fail.
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.stubGlobal("indexedDB", undefined);
    expect(() => clearAppStorage()).not.toThrow();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
});

describe("push-token state", () => {
  beforeEach(() => {
    forgetPushToken();
    invoke.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("claims a user/token pair once until released", () => {
    expect(claimPushRegistration("u1", "t1")).toBe(true);
    expect(claimPushRegistration("u1", "t1")).toBe(false);
    releasePushRegistration();
    expect(claimPushRegistration("u1", "t1")).toBe(true);
    // The same token under another user is a different pair, so it can be claimed without a
    // release.
    expect(claimPushRegistration("u2", "t1")).toBe(true);
  });

  it("makes no backend call without a remembered token", async () => {
    await unregisterPushToken();
    expect(invoke).not.toHaveBeenCalled();
  });

  it("unregisters the token and forgets it, waiting at most the time limit", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the wait.
    invoke.mockReturnValue(new Promise(() => {}));
    rememberPushToken("tok");
    claimPushRegistration("u1", "tok");
    let done = false;
    const run = unregisterPushToken().then(() => {
      done = true;
    });
    // Checked before any timer moves, which shows that the request goes out at once.
    expect(invoke).toHaveBeenCalledWith("unregister-push-token", { body: { token: "tok" } });
    // Still waiting at 2,999 ms and done at 3,000, which places the limit exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
    // The pair was claimed above, so a true here means that unregistering also released the claim.
    expect(claimPushRegistration("u1", "tok")).toBe(true);
    await unregisterPushToken();
    // The count stays at one because the token was forgotten even though the backend never
    // answered.
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it("swallows a failing call", async () => {
    invoke.mockRejectedValue(new Error("offline"));
    rememberPushToken("tok");
    await expect(unregisterPushToken()).resolves.toBeUndefined();
  });
});
