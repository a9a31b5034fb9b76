// The diagnostics harness's frame: run context, skip rules, timing, teardown, and the helpers
// the checks share (edge calls, clip recording, the recording-row poll).
import { appEnv } from "@/core/env";
import { captureError } from "@/core/errorUtils";
import { isDesktopShell, isNativePlatform } from "@/core/platform";
import type { BackendClient } from "@/core/supabase";
import { markDiagnosticsClip } from "@/capture/recording/diagnosticsCapture";
import type { RecordingAdapter, RecordingError, RecordingResult, RecordingStartOptions } from "@/capture/recording/types";
import type { UploadQueue } from "@/capture/upload/uploadQueue";
import { buildTestFixture } from "./fixture";
import { redactEvidence, redactTokensInText } from "./redact";
import {
  DESKTOP_PLATFORMS,
  PHONE_PLATFORMS,
  type CheckOutcome,
  type CheckResult,
  type CheckStatus,
  type DiagnosticCheck,
  type DiagnosticsPlatform,
  type DiagnosticsReport,
  type DiagnosticsRunContext,
  type RunMode,
  type TeardownResult,
} from "./types";

/**
 * Asks the shell first and the user agent second: the agent string picks only the system within
 * the desktop or native branch, so a browser on Windows is still "web". Without a navigator the
 * string is empty, and a desktop shell then counts as "desktop-mac", a native one as "android".
 */
export function detectDiagnosticsPlatform(): DiagnosticsPlatform {
  const ua = typeof navigator !== "undefined" ? (navigator.userAgent ?? "") : "";
  if (isDesktopShell()) return /windows/i.test(ua) ? "desktop-win" : "desktop-mac";
  if (isNativePlatform()) return /iphone|ipad|ipod/i.test(ua) ? "ios" : "android";
  return "web";
}

export class NoAuthenticatedUserError extends Error {
  constructor() {
    super("No authenticated user — sign in as an admin before running diagnostics.");
    this.name = "NoAuthenticatedUserError";
  }
}

/**
 * Cleanup steps that checks register while they run. runChecks and runManualAction call runAll
 * once the checks are over.
 */
export class TeardownRegistry {
  private readonly steps: Array<{ label: string; fn: () => Promise<unknown> }> = [];
  private ran = false;

  register(label: string, fn: () => Promise<unknown>): void {
    this.steps.push({ label, fn });
  }

  /** Newest first, each awaited; a failing step does not stop the others. Runs once. */
  async runAll(): Promise<TeardownResult[]> {
    if (this.ran) return [];
    // Set before the first await, so a second call made while steps are still running also gets an
    // empty list.
    this.ran = true;
    const results: TeardownResult[] = [];
    // The copy keeps reverse() from reordering the registered list. A step registered while
    // teardown runs is not in it and is not executed.
    for (const step of [...this.steps].reverse()) {
      try {
        await step.fn();
        results.push({ label: step.label, ok: true });
      } catch (error) {
        captureError(`Diagnostics teardown failed: ${step.label}`, error, "diagnostics-teardown");
        results.push({ label: step.label, ok: false, error: redactTokensInText(error instanceof Error ? error.message : String(error)) });
      }
    }
    return results;
  }
}

// Scratch shared by the checks of one context (the e2e recording id).
const scratchByContext = new WeakMap<DiagnosticsRunContext, Record<string, unknown>>();
/**
 * Returns the same object for the same context, so what one check writes a later check can read.
 * The weak key lets the scratch go once its context is unreachable.
 */
export function runScratch(context: DiagnosticsRunContext): Record<string, unknown> {
  let scratch = scratchByContext.get(context);
  if (!scratch) {
    scratch = {};
    scratchByContext.set(context, scratch);
  }
  return scratch;
}

export async function createRunContext(
  supabase: BackendClient,
  activeAdapter: RecordingAdapter | null,
  uploadQueue: UploadQueue | null,
  runMode: RunMode,
): Promise<DiagnosticsRunContext> {
  // Stays undefined when the call throws, reports an error or finds no user; all three end in the
  // one NoAuthenticatedUserError below.
  let userId: string | undefined;
  try {
    const { data, error } = await supabase.auth.getUser();
    if (!error) userId = data.user?.id;
  } catch {
    userId = undefined;
  }
  if (!userId) throw new NoAuthenticatedUserError();
  const platform = detectDiagnosticsPlatform();
  // Platform plus the first eight hex digits of a random UUID, for example diag-web-1a2b3c4d, so
  // each context gets its own tag and a fixture built from it.
  const markerTag = `diag-${platform}-${crypto.randomUUID().slice(0, 8)}`;
  return {
    supabase,
    activeAdapter,
    uploadQueue,
    platform,
    runMode,
    testFixture: buildTestFixture(markerTag),
    markerTag,
    userId,
    teardown: new TeardownRegistry(),
    supabaseUrl: appEnv.BACKEND_URL,
  };
}

/**
 * Skip ranks below pass, so a skipped check can't lower or raise the overall status of a run.
 */
const SEVERITY: Record<CheckStatus, number> = { skip: 0, pass: 1, warn: 2, fail: 3 };

/**
 * On equal severity the first argument is kept. Pass, then skip, then warn folds to pass, pass,
 * warn.
 */
export function worstStatus(a: CheckStatus, b: CheckStatus): CheckStatus {
  return SEVERITY[b] > SEVERITY[a] ? b : a;
}

/** The report line of an outcome; every text is cleared of tokens, evidence redacted. */
export function toCheckResult(check: DiagnosticCheck, outcome: CheckOutcome, durationMs: number): CheckResult {
  // The platform list is copied, so the result doesn't share an array with the check definition.
  const result: CheckResult = {
    id: check.id,
    label: check.label,
    category: check.category,
    platforms: [...check.platforms],
    status: outcome.status,
    summary: redactTokensInText(outcome.summary),
    durationMs,
  };
  // Optional fields are copied only when defined, which keeps absent ones out of the object. The
  // comparison with undefined lets an empty string or an httpStatus of 0 through.
  if (outcome.detail !== undefined) result.detail = redactTokensInText(outcome.detail);
  if (outcome.error !== undefined) result.error = redactTokensInText(outcome.error);
  if (outcome.httpStatus !== undefined) result.httpStatus = outcome.httpStatus;
  if (outcome.evidence !== undefined) result.evidence = redactEvidence(outcome.evidence);
  return result;
}

function notApplicableReason(platforms: readonly DiagnosticsPlatform[]): string {
  // The length test is needed because every() is true for an empty list, which would otherwise
  // read as "mobile only". A mix such as ios and desktop-mac falls to the general text.
  if (platforms.length > 0 && platforms.every((p) => PHONE_PLATFORMS.includes(p))) return "mobile only";
  if (platforms.length > 0 && platforms.every((p) => DESKTOP_PLATFORMS.includes(p))) return "desktop only";
  return "not applicable on this platform";
}

/**
 * Null means the check runs. The first matching rule gives the text, so a manual phone check seen
 * on the web reports the platform, not that it is manual.
 */
function skipReason(check: DiagnosticCheck, context: DiagnosticsRunContext, runManual: boolean): string | null {
  if (!check.platforms.includes(context.platform)) return `Not applicable — ${notApplicableReason(check.platforms)}`;
  if (check.requiresFullMode && context.runMode === "connectivity") return "Full mode only";
  if (check.manual && !runManual) return "Manual — run from the check card";
  return null;
}

function thrownText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface RunChecksOptions {
  startedAt: string;
  runManual?: boolean;
}

/**
 * Runs the checks one after another and yields one result per check, in the given order. Skips and
 * thrown errors become results too, so neither ends the loop.
 */
export async function runChecks(
  checks: readonly DiagnosticCheck[],
  context: DiagnosticsRunContext,
  onResult: (result: CheckResult) => void,
  options: RunChecksOptions,
): Promise<DiagnosticsReport> {
  let signedOut = false;
  const { data } = context.supabase.auth.onAuthStateChange((event) => {
    // Only sets a flag: the check in progress finishes and keeps its own result. With five checks
    // and a sign-out during the second, the last three are reported as aborted skips.
    if (event === "SIGNED_OUT") signedOut = true;
  });
  const results: CheckResult[] = [];
  let aborted = false;
  try {
    for (const check of checks) {
      let result: CheckResult;
      // Tested before the skip rules, so after a sign-out every remaining check carries the abort
      // text, even one that would have been skipped anyway.
      if (signedOut) {
        aborted = true;
        result = toCheckResult(check, { status: "skip", summary: "Aborted: session ended mid-run" }, 0);
      } else {
        const reason = skipReason(check, context, options.runManual === true);
        if (reason) {
          result = toCheckResult(check, { status: "skip", summary: reason }, 0);
        } else {
          const started = performance.now();
          try {
            const outcome = await check.run(context);
            result = toCheckResult(check, outcome, Math.round(performance.now() - started));
          } catch (error) {
            result = toCheckResult(
              check,
              { status: "fail", summary: "Check threw an unexpected error", error: thrownText(error) },
              Math.round(performance.now() - started),
            );
          }
        }
      }
      results.push(result);
      onResult(result);
    }
  } finally {
    data.subscription.unsubscribe();
  }
  // Awaited before the report is built, because the report carries the teardown results. A failed
  // step shows there but does not change the overall status.
  const teardown = await context.teardown.runAll();
  // Starts from pass, so a run with no checks, or with nothing but skips, counts as pass.
  const overall = results.reduce<CheckStatus>((worst, r) => worstStatus(worst, r.status), "pass");
  const report: DiagnosticsReport = { platform: context.platform, runMode: context.runMode, startedAt: options.startedAt, results, teardown, overall };
  if (aborted) report.aborted = true;
  return report;
}

/**
 * When networkError is false a response arrived, whatever its status, so a 401 or 500 is not a
 * network error. When it is true, status is 0, text is empty and errorMessage is set.
 */
export interface EdgeCallResult {
  status: number;
  json?: unknown;
  text: string;
  networkError: boolean;
  errorMessage?: string;
}

/**
 * Posts JSON to a named edge function with the current session's token. Failures of the session
 * read, the request or the body read come back as values, so a check can judge them without its
 * own catch.
 */
export async function callEdgeFunction(
  context: DiagnosticsRunContext,
  name: string,
  body: Record<string, unknown>,
  timeoutMs = 60_000,
): Promise<EdgeCallResult> {
  // Drops one trailing slash from the base URL so that the path doesn't start with two.
  const url = `${context.supabaseUrl.replace(/\/$/, "")}/functions/v1/${name}`;
  let token = "";
  try {
    const { data } = await context.supabase.auth.getSession();
    token = data.session?.access_token ?? "";
  } catch {
    token = "";
  }
  const controller = new AbortController();
  // The clock starts after the session read and is stopped in the finally block, so the limit
  // covers both the request and the reading of its body.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", apikey: appEnv.BACKEND_PUBLISHABLE_KEY, Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await response.text();
    const result: EdgeCallResult = { status: response.status, text, networkError: false };
    try {
      result.json = JSON.parse(text);
    } catch {
      // not JSON; the text stays
    }
    return result;
  } catch (error) {
    // The abort flag is looked at first, because the abort's own error would not tell the limit.
    // With the default the message is "Timed out after 60000ms".
    const message = controller.signal.aborted ? `Timed out after ${timeoutMs}ms` : error instanceof Error ? error.message : String(error);
    return { status: 0, text: "", networkError: true, errorMessage: message };
  } finally {
    clearTimeout(timer);
  }
}

export type ClipOutcome =
  | { kind: "result"; result: RecordingResult }
  | { kind: "error"; error: RecordingError }
  | { kind: "timeout" };

/** Records one clip on the adapter and keeps it from ever being taken for a user recording. */
export function recordClip(adapter: RecordingAdapter, options: RecordingStartOptions, stopAfterMs: number): Promise<ClipOutcome> {
  return new Promise((resolve) => {
    // A completion, an error and the give-up timer can all arrive for one clip; the first settles
    // the promise and the rest are ignored.
    let done = false;
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: ClipOutcome) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(stopTimer);
      clearTimeout(giveUp);
      // Takes whatever result the adapter still holds, so a clip is marked even when the outcome
      // is an error or a timeout.
      const leftover = adapter.consumeLastResult();
      if (leftover) markDiagnosticsClip(leftover);
      resolve(outcome);
    };
    const unsubscribe = adapter.on((event) => {
      // The clip length counts from the first "recording" state, not from the start call. Once the
      // timer is set, a later return to that state doesn't extend the clip.
      if (event.type === "state-changed" && event.state === "recording" && stopTimer === undefined) {
        stopTimer = setTimeout(() => {
          try {
            adapter.stop();
          } catch {
            // the give-up timer ends the clip
          }
        }, stopAfterMs);
      } else if (event.type === "recording-complete") {
        markDiagnosticsClip(event.result);
        finish({ kind: "result", result: event.result });
      } else if (event.type === "error") {
        finish({ kind: "error", error: event.error });
      }
    });
    // Counts from the call itself, so starting up and finishing share ten seconds beyond the clip:
    // a 5000 ms clip is given up after 15000 ms.
    const giveUp = setTimeout(() => finish({ kind: "timeout" }), stopAfterMs + 10_000);
    // Started after the subscription, so events sent during start-up are heard. A rejected start
    // ends the wait at once instead of leaving it to the give-up timer.
    adapter.start(options).catch((error: unknown) => {
      finish({ kind: "error", error: { category: "unknown", message: error instanceof Error ? error.message : String(error) } });
    });
  });
}

export type RowOutcome = { kind: "row"; recording: { id: string; file_path: string | null } } | { kind: "upload-error"; error: string } | { kind: "timeout" };

/**
 * Polls until the uploaded clip's row appears, its upload fails or the time is up. With a timeout
 * of zero it returns "timeout" without a query.
 */
export async function waitForRecordingRow(
  context: DiagnosticsRunContext,
  entryId: string,
  uploadFailures: ReadonlyMap<string, string>,
  timeoutMs: number,
  clientRecordingId: string,
): Promise<RowOutcome> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // The map is read again on each pass, so a failure the caller adds during the wait ends it
    // before the next query.
    const failure = uploadFailures.get(entryId);
    if (failure !== undefined) return { kind: "upload-error", error: failure };
    const { data } = await context.supabase
      .from("recordings")
      .select("id, file_path")
      .eq("created_by", context.userId)
      .eq("client_recording_id", clientRecordingId)
      .limit(1)
      .maybeSingle();
    const row = data as { id?: string; file_path?: string | null } | null;
    if (row?.id) return { kind: "row", recording: { id: row.id, file_path: row.file_path ?? null } };
    // Pauses half a second after each query that found no row. The deadline is tested between
    // passes, so the wait can exceed it by one query and one pause.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return { kind: "timeout" };
}
