/*
 * Checks which failed function calls get their HTTP body moved into `data`, and which results must
 * come through unchanged. Each case builds a result around a real Response and compares it after
 * the call.
 */
import { describe, expect, it } from "vitest";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";

/**
 * Carries the Response in `context`, the property where `unwrapInvokeError` looks for it.
 */
class FakeHttpError extends Error {
  constructor(readonly context: Response) {
    super("Edge Function returned a non-2xx status code");
  }
}

/**
 * A string goes out unserialised, so "<html>" fails to parse even though the header says JSON.
 */
const json = (body: unknown, status = 400) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("unwrapInvokeError", () => {
  it("moves the server's error body into data and clears error", async () => {
    const error = new FakeHttpError(json({ error: "Rate limited", retryAfter: 60 }, 429));
    const result = { data: null, error } as { data: unknown; error: unknown };
    // `toBe` checks identity: the same object is rewritten and returned, so callers may keep their
    // reference.
    expect(await unwrapInvokeError(result)).toBe(result);
    expect(result).toEqual({ data: { error: "Rate limited", retryAfter: 60 }, error: null });
  });

  it("keeps error when the body has no error text", async () => {
    const error = new FakeHttpError(json({ message: "nope" }, 500));
    const result = await unwrapInvokeError({ data: null, error } as { data: unknown; error: unknown });
    expect(result.data).toEqual({ message: "nope" });
    expect(result.error).toBe(error);
  });

  it.each([
    ["a body that is not JSON", () => ({ data: null, error: new FakeHttpError(json("<html>", 502)) })],
    ["an error without a response", () => ({ data: null, error: new Error("network") })],
    ["a result that already has data", () => ({ data: { ok: 1 }, error: new FakeHttpError(json({ error: "x" })) })],
    ["a successful call", () => ({ data: { ok: 1 }, error: null })],
  ])("changes nothing for %s", async (_label, make) => {
    const result = make();
    // The copy is needed because the function changes its argument in place.
    const before = { ...result };
    await unwrapInvokeError(result);
    expect(result).toEqual(before);
  });
});
