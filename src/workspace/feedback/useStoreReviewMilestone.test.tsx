/*
 * Tests the store review hook with fake timers and with mocked platform, session count, captured
 * errors and database. The state set before each test meets every condition for asking, so each
 * refusal case has to break just one of them. `run` renders the hook and moves the clock over its
 * two-second delay; the tests then check the logged rows and the review spy.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const inserted: unknown[] = [];
let recent: unknown[] = [];
// `inserted` and `recent` are read only when a query runs, by which time they are initialised, so
// they need no vi.hoisted.
vi.mock("@/core/supabase", () => ({
  supabase: {
    from: () => ({
      // Follows the hook's call order exactly and ignores the filter values: the answer is
      // whatever `recent` holds. Reordering the hook's query would break this chain.
      select: () => ({ eq: () => ({ gte: () => ({ limit: async () => ({ data: recent, error: null }) }) }) }),
      insert: async (row: unknown) => {
        inserted.push(row);
        return { error: null };
      },
    }),
  },
}));
const platform = vi.hoisted(() => ({ native: true, name: "ios" }));
vi.mock("@/core/platform", () => ({ isNativePlatform: () => platform.native, getPlatformName: () => platform.name }));
const sessions = vi.hoisted(() => ({ count: 2 }));
vi.mock("@/shell/app/sessionCounter", () => ({ getSessionCount: () => sessions.count }));
const errors = vi.hoisted(() => ({ captured: false }));
vi.mock("@/core/errorUtils", () => ({ hasCapturedError: () => errors.captured, captureError: vi.fn() }));
vi.mock("@/shell/settings/neighbourSeam", () => ({ useAppVersion: () => "2.4.4" }));
/**
 * Needs vi.hoisted because the factory below uses its value directly when the module loads.
 */
const review = vi.hoisted(() => vi.fn(async () => true));
vi.mock("./appReview", () => ({ requestAppReview: review }));
vi.mock("@/core/analytics/analyticsEvents", () => ({ trackStoreReviewRequested: vi.fn() }));

import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { useStoreReviewMilestone } from "./useStoreReviewMilestone";

const wrapper = ({ children }: { children: ReactNode }) => (
  <AuthContext.Provider value={{ user: { id: "u1" } } as unknown as AuthContextValue}>{children}</AuthContext.Provider>
);

async function run(count = 3) {
  renderHook(() => useStoreReviewMilestone({ completedTranscriptionCount: count, otherPromptVisible: false, ready: true }), { wrapper });
  await act(async () => {
    // The async variant also lets promises settle, so the lookup, the insert and the request that
    // follow the timer are done before the assertions.
    await vi.advanceTimersByTimeAsync(2_000);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the array in place, since the mock pushes into this same one.
  inserted.length = 0;
  recent = [];
  Object.assign(platform, { native: true, name: "ios" });
  sessions.count = 2;
  errors.captured = false;
  review.mockClear();
});
afterEach(() => vi.useRealTimers());

describe("useStoreReviewMilestone", () => {
  it("asks in the second session two seconds after the Dashboard is ready, and logs the request", async () => {
    await run(4);
    expect(inserted).toEqual([{ user_id: "u1", platform: "ios", app_version: "2.4.4", milestone: "third_transcript" }]);
    expect(review).toHaveBeenCalledTimes(1);
  });

  // `arrange` must run before the render, because the hook reads these values in its effect. The
  // "x" date is never parsed; one returned row is enough to refuse.
  it.each<[string, () => void]>([
    ["in a browser", () => (platform.native = false)],
    ["in the first app session", () => (sessions.count = 1)],
    ["after an error was captured", () => (errors.captured = true)],
    ["with a request in the last 90 days", () => (recent = [{ requested_at: "x" }])],
  ])("asks nothing %s", async (_label, arrange) => {
    arrange();
    await run();
    expect(inserted).toEqual([]);
    expect(review).not.toHaveBeenCalled();
  });

  it("asks nothing below three completed transcripts", async () => {
    // 2 is one short of the minimum of 3, with everything else in order.
    await run(2);
    expect(review).not.toHaveBeenCalled();
  });
});
