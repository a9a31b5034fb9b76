/*
 * Checks when a shared read sends a new request and when it hands out an earlier one. Fake timers
 * also drive Date.now, so advancing them ages the stored entries without real waiting. Entries
 * outlive a single test, so each scenario uses a key of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settledSharedRead, sharedRead } from "@/core/sharedRead";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("sharedRead", () => {
  it("shares a request in flight and a good answer for a moment; fresh, failed and hung reads ask anew", async () => {
    let answer: unknown = "a";
    const read = vi.fn(async () => answer);
    const good = (value: unknown) => value !== "bad";

    await Promise.all([sharedRead("k", read), sharedRead("k", read)]);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await sharedRead("k", read)).toBe("a");
    expect(read).toHaveBeenCalledTimes(1);

    answer = "b";
    expect(await sharedRead("k", read, { fresh: true })).toBe("b");
    // Exactly 3,000 ms is already too old, since the limit itself is excluded. The calls so far
    // returned a, b and c, hence the count of three.
    await vi.advanceTimersByTimeAsync(3_000);
    answer = "c";
    expect(await sharedRead("k", read)).toBe("c");
    expect(read).toHaveBeenCalledTimes(3);

    answer = "bad";
    // The caller still receives the bad answer; it just isn't stored, so the next call reads
    // again.
    await sharedRead("k2", read, { isGood: good });
    answer = "d";
    expect(await sharedRead("k2", read, { isGood: good })).toBe("d");

    const hung = vi.fn(() => new Promise<string>(() => undefined));
    void sharedRead("k3", hung);
    void sharedRead("k3", hung);
    expect(hung).toHaveBeenCalledTimes(1);
    // After ten seconds an unanswered request is no longer joined, and a second one goes out.
    await vi.advanceTimersByTimeAsync(10_000);
    void sharedRead("k3", hung);
    expect(hung).toHaveBeenCalledTimes(2);
  });

  it("reuses an answer for the time the call that sent it asked for", async () => {
    const read = vi.fn(async () => "roles");
    await sharedRead("startup", read, { reuseMs: 10_000 });
    await vi.advanceTimersByTimeAsync(9_000);
    // Passes no reuse time, yet still gets the stored answer, because the limit belongs to the
    // entry: 9,000 ms is within its 10,000, and 10,500 is not.
    await sharedRead("startup", read);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_500);
    await sharedRead("startup", read);
    expect(read).toHaveBeenCalledTimes(2);
    // The new answer is reused for the usual moment only.
    await vi.advanceTimersByTimeAsync(3_500);
    await sharedRead("startup", read);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("hands out a settled good answer at once while it may be reused, nothing in flight, failed or stale", async () => {
    let finish!: (value: string) => void;
    void sharedRead("s", () => new Promise<string>((resolve) => (finish = resolve)), { reuseMs: 10_000 });
    expect(settledSharedRead("s")).toBeUndefined();
    finish("roles");
    // Advancing by zero lets pending promise callbacks run, which is when the entry is marked as
    // settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settledSharedRead("s")).toEqual({ value: "roles" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settledSharedRead("s")).toBeUndefined();

    await sharedRead("bad", async () => "bad", { isGood: (v) => v !== "bad" });
    expect(settledSharedRead("bad")).toBeUndefined();
    await sharedRead("thrown", async () => Promise.reject(new Error("offline"))).catch(() => undefined);
    expect(settledSharedRead("thrown")).toBeUndefined();
  });
});
