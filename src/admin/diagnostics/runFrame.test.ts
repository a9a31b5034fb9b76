/*
 * Exercises the helpers behind a diagnostics run without a real backend or recorder. Small
 * builders make token-shaped strings and checks, while fakes stand in for the run context, the
 * auth client and the recording adapter. The cases follow a run's data: evidence is redacted,
 * checks run in order and yield a report, teardown cleans up, and the run is saved in session
 * storage. Boundary values such as 40 against 41 characters pin down the exact limits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDiagnosticsClip } from "@/capture/recording/diagnosticsCapture";
import { FakeRecordingAdapter, fakeResult } from "@/capture/recording/testing/fakeRecordingAdapter";
import { buildToneWav } from "./fixture";
import { redactEvidence, redactValue, truncateText } from "./redact";
import { callEdgeFunction, recordClip, runChecks, TeardownRegistry, toCheckResult } from "./runFrame";
import { LAST_RUN_KEY, LIVE_RUN_KEY, loadSavedRun, reportFileName, saveLastRun, saveLiveRun } from "./savedRuns";
import { fakeRunContext, fakeSupabase } from "./testing/fakeRunContext";
import type { CheckOutcome, DiagnosticCheck, DiagnosticsPlatform } from "./types";

/**
 * Builds a three-part string of exactly the given length: a 20-character head, two dots, ten
 * letters and a filler. For 41 the filler is 9 characters, for 40 it is 8. The length must be at
 * least 32, or the repeat count turns negative and throws.
 */
const token = (length: number) => {
  const head = "eyJhbGciOiJIUzI1NiJ9";
  const sig = "s".repeat(length - head.length - 2 - 10);
  return `${head}.${"p".repeat(10)}.${sig}`;
};

/**
 * Overrides are spread last and so replace the defaults. The default `run` is a mock, which lets a
 * test assert that a skipped check was never called.
 */
function check(overrides: Partial<DiagnosticCheck> & { id: string }, outcome: CheckOutcome = { status: "pass", summary: "ok" }): DiagnosticCheck {
  return { label: overrides.id, category: "environment", platforms: ["web"], run: vi.fn(async () => outcome), ...overrides };
}

describe("redaction and truncation", () => {
  it.each([
    ["a secret-named field", { accessTokenSuffix: "abc" }, { accessTokenSuffix: "••••••" }],
    ["a long secret-named field", { refresh_token: "abcdefghij" }, { refresh_token: "…efghij" }],
    ["a 41-character token deep in a list", { list: [{ note: token(41) }] }, { list: [{ note: `…${token(41).slice(-6)}` }] }],
    ["a 40-character token-shaped text", { note: token(40) }, { note: token(40) }],
    ["a token inside a longer text", { body: `{"jwt":"${token(60)}"}` }, { body: `{"jwt":"…${token(60).slice(-6)}"}` }],
    ["numbers, booleans and null", { n: 3, ok: true, none: null }, { n: 3, ok: true, none: null }],
  ])("redacts %s", (_case, evidence, expected) => {
    // Two rules meet in these cases. A string under a secret-sounding key is masked whatever its
    // length, while elsewhere only token-shaped runs above 40 characters are shortened, so 41 is
    // redacted and 40 stays whole.
    expect(redactEvidence(evidence)).toEqual(expected);
  });

  it("ends the walk on a cycle and gives the same text when applied twice", () => {
    const loop: Record<string, unknown> = { name: "loop" };
    loop.self = loop;
    expect(redactEvidence(loop)).toEqual({ name: "loop", self: "[circular]" });
    // Repeating the redaction is stable: "…efghij" has seven characters, and its last six are
    // again "efghij". The six bullets are short enough to become six bullets once more.
    expect(redactValue(redactValue("abcdefghij"))).toBe("…efghij");
    expect(redactValue(redactValue("abc"))).toBe("••••••");
  });

  it("clears tokens from every text of a report line, not only the evidence", () => {
    const jwt = token(80);
    // The token is placed in four different text fields, since redacting the evidence alone would
    // leave it readable in the summary, detail or error.
    const result = toCheckResult(check({ id: "x" }), { status: "fail", summary: `refused ${jwt}`, detail: jwt, error: `HTTP 401 {"token":"${jwt}"}`, evidence: { body: jwt } }, 5);
    expect(JSON.stringify(result)).not.toContain(jwt.slice(0, 40));
    expect(result.error).toBe(`HTTP 401 {"token":"…${jwt.slice(-6)}"}`);
  });

  it("cuts a text above 600 characters and names the count", () => {
    expect(truncateText("a".repeat(600))).toBe("a".repeat(600));
    // At 601 characters the first 600 are kept and the note counts the one dropped; exactly 600
    // passes unchanged.
    expect(truncateText("a".repeat(601))).toBe(`${"a".repeat(600)}… [truncated 1 chars]`);
  });
});

describe("fixture", () => {
  it("is a 128,044-byte PCM WAV whose data chunk declares 128,000 bytes", () => {
    const view = new DataView(buildToneWav());
    expect(view.byteLength).toBe(128_044);
    const text = (offset: number) => String.fromCharCode(...new Uint8Array(view.buffer, offset, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // The RIFF size is 36 + 128,000, and the byte rate is 16,000 samples of two bytes each.
    expect([view.getUint32(4, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint32(40, true)]).toEqual([128_036, 16_000, 32_000, 128_000]);
    // Recomputes sample 10 from the formula, which catches a wrong offset, byte order or rounding.
    expect(view.getInt16(44 + 2 * 10, true)).toBe(Math.trunc(Math.sin((2 * Math.PI * 440 * 10) / 16_000) * 0.3 * 32_767));
  });
});

describe("teardown", () => {
  it("runs newest first, goes on past a failing step and runs once", async () => {
    const order: string[] = [];
    const registry = new TeardownRegistry();
    registry.register("A", async () => void order.push("A"));
    // The failing step sits in the middle, so the test shows that A still runs after B has thrown.
    registry.register("B", async () => {
      order.push("B");
      throw new Error("gone");
    });
    registry.register("C", async () => void order.push("C"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await registry.runAll()).toEqual([
      { label: "C", ok: true },
      { label: "B", ok: false, error: "gone" },
      { label: "A", ok: true },
    ]);
    expect(order).toEqual(["C", "B", "A"]);
    // A second call has nothing left to run, so clean-up is not repeated.
    expect(await registry.runAll()).toEqual([]);
  });
});

describe("runChecks", () => {
  const phones: DiagnosticsPlatform[] = ["ios", "android"];
  const desktops: DiagnosticsPlatform[] = ["desktop-mac", "desktop-win"];

  // The skip text depends on the check's platform list: phones alone and desktops alone get their
  // own wording, a mix gets the general one.
  it.each([
    ["phones only", { platforms: phones }, "Not applicable — mobile only"],
    ["desktops only", { platforms: desktops }, "Not applicable — desktop only"],
    ["phones and desktops", { platforms: [...phones, ...desktops] }, "Not applicable — not applicable on this platform"],
    ["full mode only", { requiresFullMode: true }, "Full mode only"],
    ["manual", { manual: true }, "Manual — run from the check card"],
  ])("skips a check for %s without running it", async (_case, overrides, summary) => {
    const skipped = check({ id: "x", ...overrides });
    const report = await runChecks([skipped], fakeRunContext(), () => undefined, { startedAt: "t" });
    expect(report.results[0]).toMatchObject({ status: "skip", summary, durationMs: 0 });
    expect(skipped.run).not.toHaveBeenCalled();
    // Skipped checks do not lower the verdict; a report of skips alone still passes.
    expect(report.overall).toBe("pass");
  });

  it("turns a throwing check into its own fail line and combines the overall verdict", async () => {
    const thrower = check({ id: "b" });
    // Replaced after creation, because `check` can only build a `run` that returns an outcome.
    thrower.run = async () => {
      throw new TypeError("boom");
    };
    const seen: string[] = [];
    const report = await runChecks([check({ id: "a" }, { status: "warn", summary: "w" }), thrower, check({ id: "c" })], fakeRunContext(), (r) => seen.push(r.id), { startedAt: "t" });
    // The callback also receives the failed check, in run order, so progress does not stop at a
    // throw.
    expect(seen).toEqual(["a", "b", "c"]);
    expect(report.results[1]).toMatchObject({ status: "fail", summary: "Check threw an unexpected error", error: "TypeError: boom" });
    // One warn, one fail and one pass combine to fail, the gravest of the three. The run is not
    // marked as aborted, since a throw ends only its own check.
    expect(report.overall).toBe("fail");
    expect(report.aborted).toBeUndefined();
  });

  it("skips every check after a sign-out, still runs the teardown and stops listening", async () => {
    const backend = fakeSupabase();
    const context = fakeRunContext({ supabase: backend.client });
    const cleanup = vi.fn(async () => undefined);
    context.teardown.register("object", cleanup);
    const second = check({ id: "second" });
    second.run = async () => {
      // The session ends while this check is running. It keeps its own pass, and the abort takes
      // effect from the next check on.
      backend.signOut();
      return { status: "pass", summary: "ok" };
    };
    const third = check({ id: "third" });
    const report = await runChecks([check({ id: "first" }), second, third, check({ id: "fourth" })], context, () => undefined, { startedAt: "t" });
    expect(report.results.map((r) => r.status)).toEqual(["pass", "pass", "skip", "skip"]);
    expect(report.results[2].summary).toBe("Aborted: session ended mid-run");
    expect(third.run).not.toHaveBeenCalled();
    expect(report.aborted).toBe(true);
    // Teardown still runs after the abort, so data made before the sign-out gets its clean-up
    // attempt.
    expect(report.teardown).toEqual([{ label: "object", ok: true }]);
    // A listener left behind would go on reacting to auth events after the run had ended.
    expect(backend.listenerCount()).toBe(0);
  });
});

describe("edge calls and clips", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives status 0 and a network error when the host does not answer within the timeout", async () => {
    // This fetch never resolves and rejects only when its signal aborts, so the call can finish
    // only through its own 20 ms timeout.
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))))),
    );
    const result = await callEdgeFunction(fakeRunContext(), "transcribe", { recordingId: "x" }, 20);
    expect(result).toMatchObject({ status: 0, networkError: true, text: "" });
  });

  it("stops the clip after its time, marks it as the harness's own and drops the adapter's copy", async () => {
    const adapter = new FakeRecordingAdapter("web");
    const clip = fakeResult();
    adapter.start.mockImplementation(async () => adapter.setState("recording"));
    // Stopping delivers the clip through the adapter's completion, which is how `recordClip` gets
    // its result here.
    adapter.stop.mockImplementation(() => void adapter.complete(clip));
    const outcome = await recordClip(adapter, { audioSource: "microphone" }, 10);
    expect(outcome).toEqual({ kind: "result", result: clip });
    expect(isDiagnosticsClip(clip)).toBe(true);
    // The mark belongs to the one recorded clip; another result from the same builder does not
    // carry it.
    expect(isDiagnosticsClip(fakeResult())).toBe(false);
    expect(adapter.lastResult).toBeNull();
    expect(adapter.listenerCount).toBe(0);

    // A start that rejects comes back as an error outcome, so callers need not catch it.
    adapter.start.mockRejectedValueOnce(new Error("busy"));
    expect(await recordClip(adapter, {}, 10)).toEqual({ kind: "error", error: { category: "unknown", message: "busy" } });
  });
});

describe("saved runs", () => {
  const run = { startedAt: "2026-01-02T03:04:05.678Z", runMode: "connectivity" as const, platform: "web" as const, results: [] };

  it("prefers a live run, falls back to the last one and ignores a record without results", () => {
    saveLastRun({ ...run, startedAt: "last" });
    saveLiveRun({ ...run, startedAt: "live" });
    expect(loadSavedRun()).toMatchObject({ startedAt: "live", completed: false });
    // This live record parses but has no results, so loading passes over it and returns the last
    // completed run.
    sessionStorage.setItem(LIVE_RUN_KEY, JSON.stringify({ startedAt: "broken" }));
    expect(loadSavedRun()).toMatchObject({ startedAt: "last", completed: true });
    saveLastRun({ ...run, startedAt: "again" });
    // Saving a finished run clears the live one, which would otherwise keep taking precedence over
    // it.
    expect(sessionStorage.getItem(LIVE_RUN_KEY)).toBeNull();
    sessionStorage.setItem(LAST_RUN_KEY, "not json");
    // Text that is not JSON gives null instead of an exception.
    expect(loadSavedRun()).toBeNull();
  });

  it("names the report file after the platform and the start time", () => {
    // The colons and the dot of the time become hyphens, which keeps the name valid on file
    // systems that forbid colons.
    expect(reportFileName(run)).toBe("diagnostics-web-2026-01-02T03-04-05-678Z.json");
  });
});
