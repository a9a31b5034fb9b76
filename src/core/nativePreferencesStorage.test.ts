import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativePreferencesStorage, type PreferencesApi } from "@/core/nativePreferencesStorage";

/**
 * Returns the backing map beside the API, so tests can see what reached the store without another
 * `get`. An absent key reads as null.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const api = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      values.delete(key);
    }),
  } satisfies PreferencesApi;
  return { api, values };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("createNativePreferencesStorage", () => {
  it("loads the plugin once for all calls", async () => {
    const { api } = fakePreferences({ a: "1" });
    const load = vi.fn(async () => api);
    const storage = createNativePreferencesStorage(load);
    // The calls start together, before the load has resolved, so they must share the pending
    // promise and not just its result.
    await Promise.all([storage.getItem("a"), storage.getItem("b"), storage.setItem("c", "3")]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("prefers the preferences store and copies a local-only value into it", async () => {
    const { api, values } = fakePreferences({ a: "native" });
    localStorage.setItem("a", "local");
    localStorage.setItem("b", "only-local");
    const storage = createNativePreferencesStorage(async () => api);
    expect(await storage.getItem("a")).toBe("native");
    expect(await storage.getItem("b")).toBe("only-local");
    // `getItem` returns without waiting for the copy, so the test has to poll for it.
    await vi.waitFor(() => expect(values.get("b")).toBe("only-local"));
    expect(await storage.getItem("missing")).toBeNull();
  });

  it("retries a failed read once after 100 ms, then falls back to local storage", async () => {
    vi.useFakeTimers();
    const { api } = fakePreferences({ a: "native" });
    api.get.mockRejectedValueOnce(new Error("busy"));
    const storage = createNativePreferencesStorage(async () => api);
    const first = storage.getItem("a");
    // Moves the fake clock past the pause between the two read attempts.
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe("native");

    api.get.mockRejectedValue(new Error("gone"));
    localStorage.setItem("a", "local");
    const second = storage.getItem("a");
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe("local");
    // Two reads with two attempts each: one failure and one success, then two failures.
    expect(api.get).toHaveBeenCalledTimes(4);
  });

  it("writes and removes local storage first and ignores store failures", async () => {
    const { api, values } = fakePreferences();
    const storage = createNativePreferencesStorage(async () => api);
    await storage.setItem("k", "v");
    expect(localStorage.getItem("k")).toBe("v");
    expect(values.get("k")).toBe("v");
    api.remove.mockRejectedValue(new Error("no"));
    await expect(storage.removeItem("k")).resolves.toBeUndefined();
    expect(localStorage.getItem("k")).toBeNull();

    // Here the load itself fails, yet the write must still reach local storage.
    const broken = createNativePreferencesStorage(async () => {
      throw new Error("plugin missing");
    });
    await broken.setItem("x", "1");
    expect(localStorage.getItem("x")).toBe("1");
  });
});
