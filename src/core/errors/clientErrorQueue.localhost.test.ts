// @vitest-environment-options { "url": "http://localhost:5173/dashboard" }
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because the vi.mock factory is moved above ordinary top-level
 * constants and could not read one.
 */
const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke } } }));

const { enqueueClientErrors, resetClientErrorQueue } = await import("@/core/errors/clientErrorQueue");

const report = { message: "m", source: "test", context: {} };

beforeEach(() => {
  vi.useFakeTimers();
  // The queue lives in module state, so a leftover duplicate mark or send time would leak into the
  // next test. With both cleared, the first send waits 0 ms.
  resetClientErrorQueue();
  invoke.mockReset();
  invoke.mockResolvedValue({ data: null, error: null });
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).desktopApp;
});

describe("on a local development host", () => {
  it("sends nothing from a plain browser", async () => {
    enqueueClientErrors(report);
    // Twice the 5,000 ms minimum interval, so a scheduled send would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(invoke).not.toHaveBeenCalled();
  });

  it("sends from the same host inside the desktop shell", async () => {
    (window as unknown as Record<string, unknown>).desktopApp = {};
    enqueueClientErrors(report);
    await vi.advanceTimersByTimeAsync(0);
    expect(invoke).toHaveBeenCalledWith("log-client-error", { body: expect.objectContaining({ errors: [report] }) });
  });

  it("discards pending reports at flush time when the host is local", async () => {
    (window as unknown as Record<string, unknown>).desktopApp = {};
    enqueueClientErrors(report);
    // The report was accepted while the shell marker existed. Removing it before the zero-delay
    // timer runs makes the flush see a plain local browser and empty the queue.
    delete (window as unknown as Record<string, unknown>).desktopApp;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(invoke).not.toHaveBeenCalled();
  });
});
