import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ACTIVE_RECORDING_STATE_KEY,
  parseActiveRecordingState,
  readActiveRecordingState,
  type MarkerPreferences,
} from "./activeRecordingState";
import { formatRecordingClock } from "./formatRecordingClock";

const native = vi.hoisted(() => ({ value: true }));
const store = vi.hoisted(() => new Map<string, string>());

vi.mock("@/core/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/platform")>()),
  isNativePlatform: () => native.value,
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
  },
}));

const { toast } = await import("@/core/toast");
const { Preferences } = await import("@capacitor/preferences");
const { useInterruptedRecordingNotice, resetInterruptedRecordingNoticeForTests, interruptedRecordingDescription } =
  await import("./useInterruptedRecordingNotice");

function marker(ageMs: number) {
  return JSON.stringify({ id: "rec-1-abcdef", startedAtMs: Date.now() - ageMs, platform: "ios" });
}

describe("useInterruptedRecordingNotice", () => {
  beforeEach(() => {
    store.clear();
    native.value = true;
    resetInterruptedRecordingNoticeForTests();
  });
  afterEach(() => vi.restoreAllMocks());

  it("reports a recording cut off 90 seconds ago once, then removes the marker", async () => {
    const error = vi.spyOn(toast, "error").mockReturnValue(1);
    store.set(ACTIVE_RECORDING_STATE_KEY, marker(90_000));
    renderHook(() => useInterruptedRecordingNotice());
    await waitFor(() => expect(store.has(ACTIVE_RECORDING_STATE_KEY)).toBe(false));
    expect(error).toHaveBeenCalledWith("A prior recording was interrupted", {
      description: "A recording started 2 minutes ago couldn't be recovered.",
      duration: 8_000,
    });
    store.set(ACTIVE_RECORDING_STATE_KEY, marker(90_000));
    renderHook(() => useInterruptedRecordingNotice());
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("removes a marker older than a day without a word", async () => {
    const error = vi.spyOn(toast, "error").mockReturnValue(1);
    store.set(ACTIVE_RECORDING_STATE_KEY, marker(25 * 3_600_000));
    renderHook(() => useInterruptedRecordingNotice());
    await waitFor(() => expect(store.has(ACTIVE_RECORDING_STATE_KEY)).toBe(false));
    expect(error).not.toHaveBeenCalled();
  });

  it("reads no preferences outside the phone", async () => {
    native.value = false;
    // The backend client reads its own session through the same store; only the marker matters here.
    const get = vi.mocked(Preferences.get);
    get.mockClear();
    renderHook(() => useInterruptedRecordingNotice());
    await Promise.resolve();
    expect(get.mock.calls.filter(([options]) => options.key === ACTIVE_RECORDING_STATE_KEY)).toEqual([]);
  });

  it.each([
    [0, "A recording couldn't be recovered."],
    [1, "A recording started 1 minute ago couldn't be recovered."],
    [5, "A recording started 5 minutes ago couldn't be recovered."],
  ])("describes %i minutes", (minutes, text) => {
    expect(interruptedRecordingDescription(minutes)).toBe(text);
  });
});

describe("readActiveRecordingState", () => {
  it("gives none for an unreadable marker and never throws", async () => {
    const prefs: MarkerPreferences = {
      get: async () => ({ value: "{not json" }),
      set: async () => {},
      remove: async () => {},
    };
    await expect(readActiveRecordingState(Date.now(), async () => prefs)).resolves.toBeNull();
    const failing: MarkerPreferences = { ...prefs, get: async () => Promise.reject(new Error("io")) };
    await expect(readActiveRecordingState(Date.now(), async () => failing)).resolves.toBeNull();
  });

  it.each([
    [{ id: "rec-1", startedAtMs: 5, platform: "ios", extra: 1 }, { id: "rec-1", startedAtMs: 5, platform: "ios" }],
    [
      { id: "rec-2", startedAtMs: 5, maxDurationSeconds: 90, platform: "android" },
      { id: "rec-2", startedAtMs: 5, maxDurationSeconds: 90, platform: "android" },
    ],
    [{ id: "rec-3", startedAtMs: 5.5, platform: "ios" }, null],
    [{ id: 3, startedAtMs: 5, platform: "ios" }, null],
    [{ id: "rec-4", startedAtMs: 5, platform: "web" }, null],
    [{ id: "rec-5", startedAtMs: 5, maxDurationSeconds: "90", platform: "ios" }, null],
    [[], null],
    [null, null],
  ])("checks the marker's shape: %j", (marker, expected) => {
    if (expected) expect(parseActiveRecordingState(marker)).toEqual(expected);
    else expect(() => parseActiveRecordingState(marker)).toThrow();
  });
});

describe("formatRecordingClock", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [3_725, "62:05"],
  ])("%i s shows as %s", (seconds, text) => {
    expect(formatRecordingClock(seconds)).toBe(text);
  });
});
