// @vitest-environment-options { "url": "https://app.vellumark.example/dashboard?code=abc123&tab=1" }
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke } } }));

const { captureError, getErrorMessage, hasCapturedError, joinErrorMessage, normalizeError } = await import(
  "@/core/errorUtils"
);
const { enqueueClientErrors, resetClientErrorQueue, pendingClientErrors } = await import(
  "@/core/errors/clientErrorQueue"
);

type Batch = { errors: { message: string; source: string; url?: string; context: Record<string, unknown> }[] };
const sentBatches = (): Batch["errors"][] => invoke.mock.calls.map((call) => (call[1] as { body: Batch }).body.errors);

beforeEach(() => {
  vi.useFakeTimers();
  resetClientErrorQueue();
  invoke.mockReset();
  invoke.mockResolvedValue({ data: null, error: null });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("normalizeError", () => {
  it.each([
    [new TypeError("bad"), { message: "bad", fields: {} }],
    ["plain", { message: "plain", fields: {} }],
    [{ message: "boom", code: "42", hint: null, status: 500 }, { message: "boom", fields: { code: "42", status: 500 } }],
    [{}, { message: "Unserialisable error object", fields: {} }],
    [{ a: 1 }, { message: '{"a":1}', fields: {} }],
    [{ message: "", name: "AuthError" }, { message: '{"message":"","name":"AuthError"}', fields: { name: "AuthError" } }],
    [null, { message: "null", fields: {} }],
    [undefined, { message: "undefined", fields: {} }],
    [7, { message: "7", fields: {} }],
  ])("%o", (value, expected) => {
    expect(normalizeError(value)).toEqual(expected);
  });

  it("cuts long JSON and survives circular objects", () => {
    expect(normalizeError({ text: "x".repeat(900) }).message).toHaveLength(500);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(normalizeError(circular).message).toBe("Unserialisable error object");
  });
});

describe("getErrorMessage and joinErrorMessage", () => {
  it.each([
    [new Error("e"), "e"],
    ["t", "t"],
    [{ message: "m" }, "m"],
    [{ message: 3 }, "An unexpected error occurred"],
    [null, "An unexpected error occurred"],
  ])("getErrorMessage(%o)", (value, expected) => {
    expect(getErrorMessage(value)).toBe(expected);
  });

  it("uses the caller's fallback", () => {
    expect(getErrorMessage(undefined, "Nope")).toBe("Nope");
  });

  it.each([
    ["Error fetching settings:", "boom", "Error fetching settings: boom"],
    ["Failed :: \n ", "x", "Failed: x"],
    [" : ", "only", "only"],
  ])("joinErrorMessage(%j, %j)", (message, text, expected) => {
    expect(joinErrorMessage(message, text)).toBe(expected);
  });
});

describe("captureError", () => {
  it("logs, keeps the trail and sends one report with a redacted address", async () => {
    captureError("Error fetching settings:", { message: "boom", code: "42" }, "system-settings");
    expect(hasCapturedError()).toBe(true);
    expect(console.warn).toHaveBeenCalledWith("[system-settings] Error fetching settings:", expect.any(Error));
    const trail = JSON.parse(sessionStorage.getItem("error_queue_v2") ?? "[]");
    expect(trail).toEqual([
      expect.objectContaining({ message: "Error fetching settings:", error: "boom", context: "system-settings" }),
    ]);

    await vi.advanceTimersByTimeAsync(0);
    expect(invoke).toHaveBeenCalledWith("log-client-error", expect.anything());
    const [[report]] = sentBatches();
    expect(report).toMatchObject({
      message: "Error fetching settings: boom",
      source: "system-settings",
      url: "https://app.vellumark.example/dashboard?code=[redacted]&tab=1",
      context: { code: "42" },
    });
    expect(typeof report.context.stack).toBe("string");
  });

  it("defaults the label to app and the source to captureError", async () => {
    captureError("Something failed", new Error("x"));
    expect(console.warn).toHaveBeenCalledWith("[app] Something failed", expect.any(Error));
    await vi.advanceTimersByTimeAsync(0);
    expect(sentBatches()[0][0].source).toBe("captureError");
  });

  it("only logs when error monitoring is refused", async () => {
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify({ analytics: true, error_monitoring: false }));
    captureError("Nope:", new Error("x"), "auth");
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem("error_queue_v2")).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(invoke).not.toHaveBeenCalled();
  });

  it.each([
    ["no record", null, true],
    ["monitoring allowed", JSON.stringify({ error_monitoring: true }), true],
    ["record without the field", JSON.stringify({ analytics: true }), false],
    ["unreadable record", "{not json", true],
  ])("with %s reports are sent: %s", async (_label, stored, sent) => {
    if (stored !== null) localStorage.setItem("vellumark_cookie_consent", stored);
    captureError("Failure", new Error("x"));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(invoke.mock.calls.length > 0).toBe(sent);
  });

  it("never throws into its caller", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(() => captureError("x", new Error("y"))).not.toThrow();
  });
});

describe("client-error queue", () => {
  const report = (message: string) => ({ message, source: "test", url: "u", context: {} });

  it("sends the same failure once within 30 seconds", async () => {
    for (let i = 0; i < 50; i++) enqueueClientErrors(report("same"));
    await vi.advanceTimersByTimeAsync(29_000);
    enqueueClientErrors(report("same"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentBatches()).toEqual([[report("same")]]);
    enqueueClientErrors(report("same"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentBatches()).toHaveLength(2);
  });

  it("batches 20 of 25 different failures and still blocks the 5 dropped ones", async () => {
    for (let i = 0; i < 25; i++) enqueueClientErrors(report(`failure ${i}`));
    expect(pendingClientErrors()).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentBatches()).toHaveLength(1);
    expect(sentBatches()[0].map((r) => r.message)).toEqual(Array.from({ length: 20 }, (_, i) => `failure ${i}`));
    enqueueClientErrors(report("failure 22"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentBatches()).toHaveLength(1);
  });

  it("keeps batches at least 5 seconds apart and joins a burst", async () => {
    enqueueClientErrors(report("a"));
    await vi.advanceTimersByTimeAsync(0);
    enqueueClientErrors(report("b"));
    await vi.advanceTimersByTimeAsync(1_000);
    enqueueClientErrors(report("c"));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(sentBatches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentBatches()).toEqual([[report("a")], [report("b"), report("c")]]);
  });

  it("cuts messages to 2,000 characters and keys empty ones as unknown", async () => {
    enqueueClientErrors([report("m".repeat(2_500)), report(""), report("")]);
    await vi.advanceTimersByTimeAsync(0);
    const [batch] = sentBatches();
    expect(batch).toHaveLength(2);
    expect(batch[0].message).toHaveLength(2_000);
    expect(batch[1].message).toBe("");
  });

  it("drops a batch the backend refuses, without retrying", async () => {
    invoke.mockRejectedValueOnce(new Error("unreachable"));
    enqueueClientErrors(report("lost"));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});
