/*
 * Runs individual diagnostic checks, looked up by id in ALL_CHECKS, against fake collaborators and
 * compares the outcome object each returns. A case builds a run context, replaces the global
 * fetch, the Supabase client, the recording adapter or the upload queue as needed, then awaits the
 * check's run function. Faked time and stubbed globals are shared by the whole worker, so they are
 * undone after each case. Cleanup that a check registers on the context does not happen by itself
 * here; the one case that cares about it runs the teardown explicitly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeDesktopBridge } from "@/core/desktop/fakeBridge";
import { FakeRecordingAdapter, fakeResult } from "@/capture/recording/testing/fakeRecordingAdapter";
import { fakeRunContext, fakeSupabase } from "../testing/fakeRunContext";
import type { DiagnosticCheck, DiagnosticsRunContext } from "../types";
import { ALL_CHECKS } from "./allChecks";

// Vitest hoists this call above the imports, so checks that load the injector lazily with import()
// receive the same mocked function that the interruption cases program.
vi.mock("../interruptionInjector", () => ({ injectInterruption: vi.fn() }));

/**
 * Throwing here makes a renamed or dropped id fail with its name, instead of a TypeError on
 * undefined at the call to run.
 */
const byId = (id: string): DiagnosticCheck => {
  const found = ALL_CHECKS.find((c) => c.id === id);
  if (!found) throw new Error(`no check ${id}`);
  return found;
};
const run = (id: string, context: DiagnosticsRunContext) => byId(id).run(context);

// Without this a frozen clock or a stubbed fetch would leak into the next case. It does not reset
// the injector mock, so a case that uses it sets its own implementation.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("clock skew", () => {
  // The cases sit one second to either side of the 300 s limit, and the negative one turns the
  // wording from "ahead of" to "behind". 299 s stays below the limit and also shows the explicit
  // plus sign.
  it.each([
    [299, "pass", "Within 5 min of the server (+299s)"],
    [301, "warn", "Device clock is 301s ahead of the server"],
    [-301, "warn", "Device clock is 301s behind the server"],
  ])("with the server %ss behind the device gives %s", async (behindSeconds, status, summary) => {
    // Only Date is faked, so real setTimeout still drives the request's abort timer. As the clock
    // stands still, the measured round trip is 0 ms and the skew comes out exactly as the table
    // gives it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T12:00:00.000Z"));
    // HTTP dates have whole seconds, so the fixed time has zero milliseconds to lose. For 299 the
    // header reads 11:55:01 against a device time of 12:00:00.
    const serverDate = new Date(Date.now() - behindSeconds * 1000).toUTCString();
    vi.stubGlobal("fetch", vi.fn(async () => new Response(null, { status: 404, headers: { Date: serverDate } })));
    expect(await run("env.clockSkew", fakeRunContext())).toMatchObject({ status, summary, httpStatus: 404 });
  });

  it("warns when the answer carries no Date header", async () => {
    // A constructed Response has just the headers it is given, so the check reads null for Date
    // and has to warn instead of computing a skew from NaN.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(null, { status: 200 })));
    expect(await run("env.clockSkew", fakeRunContext())).toMatchObject({ status: "warn", evidence: { dateHeader: "(absent)" } });
  });
});

describe("authentication probes", () => {
  // These five checks share one rule: an answer of 404 proves that the request got through and was
  // not refused with 401, so it counts as a pass.
  it.each(["auth.serverTokenValid", "conn.edgeBaseReachable", "edge.transcribeAuth", "edge.summarizeAuth", "edge.originAllowlist"])(
    "%s passes when the probe is answered 404 (unknown id, authentication passed)",
    async (id) => {
      // The stub builds a new Response for each call because a body can be read only once, and a
      // check may probe more than once.
      vi.stubGlobal("fetch", vi.fn(async () => new Response('{"error":"Recording not found"}', { status: 404 })));
      expect(await run(id, fakeRunContext())).toMatchObject({ status: "pass", httpStatus: 404 });
    },
  );

  it("calls a revoked session whose refresh fails a fail with HTTP 401", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response('{"error":"Not authenticated"}', { status: 401 })));
    const backend = fakeSupabase();
    // The refresh gives no session, so the check stops before its second probe. The expected error
    // is this message, which takes precedence over the check's own fallback text.
    backend.auth.refreshSession.mockResolvedValue({ data: { session: null }, error: { message: "Invalid Refresh Token: Refresh Token Not Found" } });
    expect(await run("auth.serverTokenValid", fakeRunContext({ supabase: backend.client }))).toMatchObject({
      status: "fail",
      summary: "session revoked — re-login",
      httpStatus: 401,
      error: "Invalid Refresh Token: Refresh Token Not Found",
    });
  });

  it("reports a network failure of the origin probe as CORS-blocked", async () => {
    // A browser rejects fetch with a TypeError when cross-origin rules block the answer, exactly
    // as it does when offline, so no HTTP status exists to assert.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    expect(await run("edge.originAllowlist", fakeRunContext())).toMatchObject({ status: "fail", error: "Failed to fetch" });
  });
});

/**
 * Upload results are taken from the front of the array, one per call, and once it is empty further
 * uploads succeed. The array is consumed, so each case passes its own. Listings are keyed by exact
 * prefix, and an unknown prefix lists as empty.
 */
function storageWith(uploads: Array<{ error: unknown }>, listing: Record<string, unknown[]> = {}) {
  const bucket = {
    upload: vi.fn(async () => uploads.shift() ?? { error: null }),
    remove: vi.fn(async () => ({ error: null })),
    list: vi.fn(async (prefix: string) => ({ data: listing[prefix] ?? [], error: null })),
  };
  // The same bucket object is returned whatever name is asked for, and it is handed out so that a
  // case can replace single methods on it.
  return { storage: { from: () => bucket }, bucket };
}

describe("storage checks", () => {
  // A duplicate can be recognised from the status as a number, the status as text, or the message
  // alone, as in the third case where the status is 400. A refusal with none of these signs must
  // fail.
  it.each([
    ["a numeric 409", { statusCode: 409, message: "Conflict" }, "pass"],
    ["a 409 given as text", { statusCode: "409", message: "Conflict" }, "pass"],
    ["a message naming the duplicate", { statusCode: "400", message: "The resource already exists" }, "pass"],
    ["another refusal", { statusCode: "500", message: "Internal error" }, "fail"],
  ])("judges a second upload refused with %s", async (_case, error, status) => {
    // The first upload succeeds and the second is refused with the case's error, which is the
    // order the duplicate check depends on.
    const { storage } = storageWith([{ error: null }, { error }]);
    const context = fakeRunContext({ supabase: fakeSupabase({ storage }).client });
    expect(await run("upload.idempotent409", context)).toMatchObject({ status });
  });

  it("fails the round trip with the storage's reason and status when the upload is refused", async () => {
    // Storage gives the status as the text "503", while the outcome is expected to carry the
    // number 503.
    const { storage } = storageWith([{ error: { statusCode: "503", message: "Storage is not accepting uploads" } }]);
    const context = fakeRunContext({ supabase: fakeSupabase({ storage }).client });
    expect(await run("upload.roundTrip", context)).toMatchObject({ status: "fail", summary: "Upload failed", error: "Storage is not accepting uploads", httpStatus: 503 });
  });

  it("fails the teardown of an uploaded fixture that storage refused to remove, naming the object", async () => {
    const { storage, bucket } = storageWith([]);
    const path = "user-1/general/diag-web-12345678-fixture.wav";
    // Here remove reports no error but an empty list of removed objects, and list still shows the
    // file. The refusal therefore has to be inferred from the data, not from an error.
    Object.assign(bucket, {
      createSignedUrl: vi.fn(async () => ({ data: { signedUrl: "http://127.0.0.1:9/signed" }, error: null })),
      remove: vi.fn(async () => ({ data: [], error: null })),
      list: vi.fn(async () => ({ data: [{ name: "diag-web-12345678-fixture.wav", id: "f" }], error: null })),
    });
    const context = fakeRunContext({ supabase: fakeSupabase({ storage }).client });
    // The download returns the fixture's own bytes, so the comparison in the round trip succeeds
    // and only the cleanup is left to go wrong.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(await context.testFixture.blob.arrayBuffer())));
    // The check itself passes; the leftover object shows up only when the registered teardown runs
    // and reports ok as false.
    expect(await run("upload.roundTrip", context)).toMatchObject({ status: "pass" });
    expect(await context.teardown.runAll()).toEqual([
      { label: `storage object ${path}`, ok: false, error: `Nothing removed: ${path} is still in storage — the bucket's access rules refused the removal` },
    ]);
  });

  it("never counts the harness's fixtures or folder placeholders as orphaned audio", async () => {
    // The entry with a null id is a folder to descend into. Of the four files below it, the
    // placeholder and the diag- fixture are ignored despite the upper-case extension, kept.webm
    // has a row, and so one orphan remains: lost.webm.
    const { storage } = storageWith([], {
      "user-1": [{ name: "general", id: null }],
      "user-1/general": [
        { name: ".emptyFolderPlaceholder", id: "p" },
        { name: "diag-web-1a2b3c4d-fixture.WAV", id: "f" },
        { name: "kept.webm", id: "k" },
        { name: "lost.webm", id: "l" },
      ],
    });
    const from = vi.fn(() => ({ select: () => ({ eq: async () => ({ data: [{ file_path: "user-1/general/kept.webm" }], error: null }) }) }));
    const context = fakeRunContext({ supabase: fakeSupabase({ storage, from }).client });
    expect(await run("integrity.orphanedAudio", context)).toMatchObject({
      status: "warn",
      summary: "1 orphaned audio object(s) with no recording row",
      evidence: { orphanCount: 1, sample: ["user-1/general/lost.webm"] },
    });
  });

  it("passes the insight check without counting any table when every project has recordings", async () => {
    const tables: string[] = [];
    const from = vi.fn((table: string) => {
      tables.push(table);
      const rows = table === "projects" ? [{ id: "p1" }] : [{ project_id: "p1" }];
      // The query can be awaited at more than one point: then makes the chain itself awaitable
      // after select or eq, while not ends it with a promise.
      const query = { select: () => query, eq: () => query, not: async () => ({ data: rows, error: null }), then: (resolve: (v: unknown) => void) => resolve({ data: rows, error: null }) };
      return query;
    });
    const context = fakeRunContext({ supabase: fakeSupabase({ from }).client });
    expect(await run("integrity.orphanedInsights", context)).toMatchObject({ status: "pass", summary: "Every project has recordings; no insight rows could be orphaned" });
    // The exact list proves that the check stopped after comparing projects with recordings and
    // queried no insight table.
    expect(tables).toEqual(["projects", "recordings"]);
  });
});

describe("recording checks", () => {
  it("skips the clip when the user is already recording, leaving the adapter alone", async () => {
    const adapter = new FakeRecordingAdapter("web");
    adapter.state = "recording";
    expect(await run("rec.micClip", fakeRunContext({ activeAdapter: adapter }))).toMatchObject({ status: "skip" });
    expect(adapter.start).not.toHaveBeenCalled();
  });

  // The same failure is judged by the system version: below macOS 13 it is an expected limit and
  // warns, while on 14.2 it is a real failure.
  it.each([
    ["12.6", "warn", /^System audio unavailable — macOS 12.6 is < 13/],
    ["14.2", "fail", /^System audio NOT captured/],
  ])("on macOS %s a missing system-audio clip is a %s", async (osVersion, status, summary) => {
    // The fake bridge supplies the version. It is removed in the finally block because the shared
    // afterEach does not undo it.
    const uninstall = createFakeDesktopBridge({ osVersion }).install();
    try {
      const adapter = new FakeRecordingAdapter("desktop");
      // The failure arrives as an emitted event while start itself resolves, so the check has to
      // be listening to notice it.
      adapter.start.mockImplementation(async () => adapter.emit({ type: "error", error: { category: "unsupported", message: "no loopback" } }));
      const outcome = await run("rec.systemAudio", fakeRunContext({ platform: "desktop-mac", activeAdapter: adapter }));
      expect(outcome.status).toBe(status);
      expect(outcome.summary).toMatch(summary);
    } finally {
      uninstall();
    }
  });

  // The first state is the one start sets, and the rest are replayed by the injector. With a
  // single state the injector changes nothing, which must be told apart from a pause that never
  // ended.
  it.each([
    [["recording", "paused", "recording"], "pass", "Recording resumed after the injected interruption (handler intact)"],
    [["recording", "paused"], "fail", "Recording paused but did NOT resume — the silent-data-loss regression is present"],
    [["recording"], "fail", /^Injected interruption never reached the adapter/],
  ] as const)("judges the phone interruption from the states %j", async (states, status, summary) => {
    vi.useFakeTimers();
    const { injectInterruption } = await import("../interruptionInjector");
    const adapter = new FakeRecordingAdapter("native");
    adapter.start.mockImplementation(async () => adapter.setState(states[0]));
    vi.mocked(injectInterruption).mockImplementation(async () => {
      for (const state of states.slice(1)) adapter.setState(state);
      return { path: "js-plugin-listener-fallback" };
    });
    adapter.stop.mockImplementation(() => void adapter.complete(fakeResult()));
    // The promise is not awaited yet, because the check waits on faked timers and would hang until
    // the next line advances them.
    const pending = run("rec.interruptionResume", fakeRunContext({ platform: "ios", activeAdapter: adapter }));
    await vi.runAllTimersAsync();
    const outcome = await pending;
    expect(outcome.status).toBe(status);
    // toMatch takes a plain string as a substring and a regular expression as a pattern, so the
    // table can mix both.
    expect(outcome.summary).toMatch(summary);
    // The check must unsubscribe from the adapter on the failing paths as well as on the passing
    // one.
    expect(adapter.listenerCount).toBe(0);
  });
});

describe("end-to-end pipeline", () => {
  /** A chainable query answering every read of `table` with `answers[table]`. */
  function tables(answers: Record<string, unknown>) {
    return vi.fn((table: string) => {
      const result = { data: answers[table] ?? null, error: null };
      const query: Record<string, unknown> = {};
      // Each builder method returns the same query, so filters are ignored and the table name
      // alone decides the answer; a table without an entry yields null.
      for (const name of ["select", "eq", "limit", "delete"]) query[name] = () => query;
      query.maybeSingle = async () => result;
      query.then = (resolve: (v: unknown) => void) => resolve(result);
      return query;
    });
  }

  // Two wordings of the empty-transcript refusal count as success, since a silent tone has nothing
  // to summarize. Another 400 with a different message must still fail, so the status alone cannot
  // decide.
  it.each([
    ["No text to summarize", "pass", "Pipeline completed; silent-tone transcript correctly not summarized"],
    ["The transcript has no text to summarise yet", "pass", "Pipeline completed; silent-tone transcript correctly not summarized"],
    ["Template not found", "fail", "Pipeline incomplete (transcribe 200, summarize 400)"],
  ])("judges a summarize answer 400 %j", async (message, status, summary) => {
    // The id returned by enqueue, entry-1, is also the file name in the recordings row below,
    // which ties the queued upload to its row.
    const queue = { on: vi.fn(() => () => undefined), enqueue: vi.fn(async () => "entry-1"), flush: vi.fn(async () => undefined) };
    const from = tables({ recordings: { id: "rec-123456", file_path: "user-1/general/entry-1.wav" }, transcripts: { status: "completed" } });
    // Requests are told apart by the end of the URL: transcribe succeeds with a transcript id, and
    // anything else gets the 400 under test.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.endsWith("/transcribe")
          ? new Response('{"success":true,"transcriptId":"tr-654321"}', { status: 200 })
          : new Response(JSON.stringify({ error: message }), { status: 400 }),
      ),
    );
    const context = fakeRunContext({ runMode: "full", supabase: fakeSupabase({ from }).client, uploadQueue: queue as unknown as DiagnosticsRunContext["uploadQueue"] });
    const outcome = await run("e2e.transcribeSummarize", context);
    // The status stays 400 even in the passing cases, because the outcome reports what summarize
    // really answered.
    expect(outcome).toMatchObject({ status, summary, httpStatus: 400 });
    expect(queue.enqueue).toHaveBeenCalledWith(context.testFixture.blob, expect.objectContaining({ sourceDeviceLabel: "diagnostics", duration: 4 }));
  });
});
