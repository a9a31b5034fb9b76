/*
 * Drives retryWithBackoff with fake timers and a mocked operation, counting calls to prove when a
 * retry happens and which error comes out at the end. The classifier isNetworkError is then
 * checked on its own with a table of errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNetworkError, retryWithBackoff } from "@/core/retryWithBackoff";

afterEach(() => vi.useRealTimers());

describe("retryWithBackoff", () => {
  it("retries network failures after 800 and 1,600 ms and returns the result", async () => {
    vi.useFakeTimers();
    const op = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("Failed to fetch"))
      .mockRejectedValueOnce(new Error("NetworkError when attempting to fetch resource"))
      .mockResolvedValue("ok");
    const result = retryWithBackoff(op);
    // The first wait is 800 × 1 ms, so at 799 ms the operation must still have run only once.
    await vi.advanceTimersByTimeAsync(799);
    expect(op).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(op).toHaveBeenCalledTimes(2);
    // The second wait is 800 × 2 = 1,600 ms, counted from the second failure and not from the
    // start.
    await vi.advanceTimersByTimeAsync(1_599);
    expect(op).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe("ok");
  });

  it("throws a non-network error at once", async () => {
    const op = vi.fn().mockRejectedValue(new Error("permission denied"));
    await expect(retryWithBackoff(op)).rejects.toThrow("permission denied");
    expect(op).toHaveBeenCalledTimes(1);
  });

  it("stops after the wait when cancelled, with the first error", async () => {
    vi.useFakeTimers();
    let cancel = false;
    const op = vi.fn().mockRejectedValueOnce(new Error("load failed")).mockRejectedValue(new Error("second"));
    const result = retryWithBackoff(op, { shouldCancel: () => cancel });
    const settled = expect(result).rejects.toThrow("load failed");
    cancel = true;
    await vi.advanceTimersByTimeAsync(800);
    await settled;
    expect(op).toHaveBeenCalledTimes(1);
  });

  it("gives the last error after all attempts", async () => {
    vi.useFakeTimers();
    const op = vi.fn().mockRejectedValue(new TypeError("fetch broke"));
    const result = retryWithBackoff(op, { attempts: 2, baseDelayMs: 10 });
    // The expectation is attached before the clock moves, so the promise already has a handler
    // when it rejects; otherwise the run would report an unhandled rejection.
    const settled = expect(result).rejects.toThrow("fetch broke");
    await vi.advanceTimersByTimeAsync(10);
    await settled;
    expect(op).toHaveBeenCalledTimes(2);
  });

  // A plain object with a matching message counts, but a bare string does not, since only an
  // object's `message` is examined.
  it.each([
    [new TypeError("x"), true],
    [{ message: "Request aborted" }, true],
    [{ message: "network error" }, true],
    [new Error("Row not found"), false],
    ["Failed to fetch", false],
  ])("isNetworkError(%o) = %s", (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
