import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sharedRead, STARTUP_REUSE_MS } from "@/core/sharedRead";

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
    await vi.advanceTimersByTimeAsync(3_000);
    answer = "c";
    expect(await sharedRead("k", read)).toBe("c");
    expect(read).toHaveBeenCalledTimes(3);

    answer = "bad";
    await sharedRead("k2", read, { isGood: good });
    answer = "d";
    expect(await sharedRead("k2", read, { isGood: good })).toBe("d");

    const hung = vi.fn(() => new Promise<string>(() => undefined));
    void sharedRead("k3", hung);
    void sharedRead("k3", hung);
    expect(hung).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    void sharedRead("k3", hung);
    expect(hung).toHaveBeenCalledTimes(2);
  });

  it("keeps a start-up read's answer for callers of a slow first render, then asks anew", async () => {
    const read = vi.fn(async () => "roles");
    await sharedRead("startup", read, { reuseMs: STARTUP_REUSE_MS });
    // The first render asks well after the usual moment of reuse.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await sharedRead("startup", read)).toBe("roles");
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(STARTUP_REUSE_MS);
    await sharedRead("startup", read);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
