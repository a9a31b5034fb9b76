// Checks that drive the app's recording adapter, its upload queue and the audio bucket.
import { getDesktopBridge } from "@/core/desktop/bridge";
import { StorageBuckets } from "@/core/storageKeys";
import { extractAudioDuration } from "@/capture/upload/extractAudioDuration";
import { markDiagnosticsClip } from "@/capture/recording/diagnosticsCapture";
import type { RecordingAdapter, RecordingError, RecordingResult, RecordingState } from "@/capture/recording/types";
import { callEdgeFunction, recordClip, runScratch, waitForRecordingRow, type ClipOutcome } from "../runFrame";
import { truncateText } from "../redact";
import { deleteRowsStep, noteStoredObject, removeObjectStep } from "./teardownSteps";
import {
  ALL_PLATFORMS,
  DESKTOP_PLATFORMS,
  PHONE_PLATFORMS,
  type CheckOutcome,
  type DiagnosticCheck,
  type DiagnosticsPlatform,
  type DiagnosticsRunContext,
} from "../types";

const CLIP_MS = 2_000;
/**
 * This comes to 62,914,560 bytes. Exceeding it blocks nothing here; it only turns an otherwise
 * good round trip into a warning.
 */
const SIZE_CAP_BYTES = 60 * 1024 * 1024;
const BUCKET = StorageBuckets.AUDIO_RECORDINGS;

/**
 * Being a Record over DiagnosticsPlatform, this map stops compiling when a platform is added
 * without an entry. Both desktop platforms share one adapter kind, and so do both phones.
 */
const EXPECTED_KIND: Record<DiagnosticsPlatform, RecordingAdapter["kind"]> = {
  web: "web",
  "desktop-mac": "desktop",
  "desktop-win": "desktop",
  ios: "native",
  android: "native",
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Both halves must hold: a blob with bytes but a zero duration is rejected, and so is a NaN
 * duration, because NaN > 0 is false.
 */
const isValidClip = (result: RecordingResult) => result.blob.size > 0 && result.durationSeconds > 0;

/** A recording of the user's own is under way: the harness must not touch the adapter. */
function busyOutcome(adapter: RecordingAdapter): CheckOutcome | null {
  // Null means the caller may go ahead. The "error" state counts as free, so an earlier failed
  // recording does not block the checks; any other non-idle state gives a skip rather than a
  // failure.
  const state = adapter.getState();
  if (state === "idle" || state === "error") return null;
  return {
    status: "skip",
    summary: "Adapter busy — a recording is in progress, so no test clip was made",
    evidence: { adapterState: state },
  };
}

/**
 * Both upload checks call this and so aim at the same object within a run. For user u1 and
 * filename clip.wav the path is u1/general/clip.wav. The user id has to stay the first segment,
 * because the orphan check lists storage from that prefix.
 */
export function fixtureObjectPath(context: DiagnosticsRunContext): string {
  return `${context.userId}/general/${context.testFixture.filename}`;
}

/**
 * Records a clip from the system source, then sorts the outcome: a clip with bytes passes and an
 * empty one fails. When no clip arrives, an old macOS gives a warning and everything else a
 * failure with a hint in the evidence.
 */
async function systemAudio(context: DiagnosticsRunContext): Promise<CheckOutcome> {
  const adapter = context.activeAdapter;
  if (!adapter) return { status: "fail", summary: "No adapter mounted" };
  const busy = busyOutcome(adapter);
  if (busy) return busy;
  const clip = await recordClip(adapter, { audioSource: "system" }, CLIP_MS);
  // Using || means that a missing bridge, a missing version and an empty version all end up as
  // "unknown", the single value that the note further down tests for.
  const osVersion = getDesktopBridge("desktopApp")?.osVersion || "unknown";
  const isMac = context.platform === "desktop-mac";
  if (clip.kind !== "result") {
    const error = clip.kind === "error" ? clip.error.message : "Recording did not complete within timeout";
    // "12.7.4" gives 12 and takes the warning branch, while "14.5" gives 14 and goes on to the
    // failure. "unknown" parses to NaN, which fails both range comparisons, so an unreadable
    // version is not excused as an old one. Other platforms get NaN directly.
    const macMajor = isMac ? Number.parseInt(osVersion.split(".")[0], 10) : Number.NaN;
    if (isMac && macMajor >= 1 && macMajor <= 12) {
      return {
        status: "warn",
        summary: `System audio unavailable — macOS ${osVersion} is < 13 (loopback needs Ventura+). Expected, not a regression.`,
        error,
        evidence: { platform: context.platform, osVersion, macMajor, error },
      };
    }
    let note = "Windows WASAPI loopback expected";
    if (isMac) {
      note =
        osVersion === "unknown"
          ? "The macOS version could not be read from the desktop bridge — check the Screen-Recording permission for the app"
          : "macOS 13+ present but no loopback track — check Screen-Recording permission for the app";
    }
    return { status: "fail", summary: "System audio NOT captured (silent fallback to mic-only?)", error, evidence: { platform: context.platform, osVersion, note } };
  }
  const evidence = { bytes: clip.result.blob.size, mimeType: clip.result.mimeType, osVersion };
  if (clip.result.blob.size > 0) return { status: "pass", summary: "System audio captured: yes", evidence };
  return { status: "fail", summary: "System audio empty", evidence };
}

/**
 * Starts a mic recording, injects a pause and judges the resume purely from the events the adapter
 * emitted. A pass needs both a return to "recording" after the first pause and a clip with bytes.
 * The fixed waits give the events time to arrive, so shortening them can turn a working resume
 * into a reported failure.
 */
async function interruptionResume(context: DiagnosticsRunContext): Promise<CheckOutcome> {
  const adapter = context.activeAdapter;
  if (!adapter) return { status: "fail", summary: "No adapter mounted" };
  const busy = busyOutcome(adapter);
  if (busy) return busy;
  const stateSequence: RecordingState[] = [];
  let result: RecordingResult | null = null;
  let lastError: RecordingError | null = null;
  // Subscribing before start() lets the first state changes land in stateSequence; the comparison
  // of positions below depends on that order.
  const unsubscribe = adapter.on((event) => {
    if (event.type === "state-changed") stateSequence.push(event.state);
    else if (event.type === "recording-complete") {
      // Marking happens in the listener itself, so a clip that completes during the early
      // "unavailable" exit is marked too.
      markDiagnosticsClip(event.result);
      result = event.result;
    }
    else if (event.type === "error") lastError = event.error;
  });
  try {
    // Loading the injector inside the try turns a failed import into a fail outcome instead of a
    // rejected check.
    const { injectInterruption } = await import("../interruptionInjector");
    await adapter.start({ audioSource: "microphone" });
    await wait(1_000);
    const { path } = await injectInterruption({ gapMs: 1_200 });
    if (path === "unavailable") {
      // The recording has already started, so it must be stopped here as well. The wait leaves
      // time for the completion event before the finally block removes the listener.
      adapter.stop();
      await wait(1_500);
      return {
        status: "warn",
        summary: "Interruption injection unavailable on this binary — inconclusive; verify resume with the manual phone-call card",
        detail:
          "The native injector plugin is not registered in this build (the phone wrapper does not register app-local plugins by itself), so the resume handler was not tested either way.",
        evidence: { injectionPath: path, stateSequence },
      };
    }
    // This wait outlasts the 1,200 ms gap. Even if the gap began only when the injection call
    // resolved, about 600 ms would remain for the resume to show up.
    await wait(1_800);
    adapter.stop();
    // The result arrives through the recording-complete event rather than from stop(), so the
    // verdict has to wait for it.
    await wait(1_500);
    const firstPause = stateSequence.indexOf("paused");
    const paused = firstPause >= 0;
    // For the sequence recording, paused, recording, the first pause is at 1 and the last
    // "recording" at 2, so it resumed. For recording, paused, the last "recording" is at 0 and the
    // test fails. Without the paused guard, a firstPause of -1 would make an uninterrupted
    // recording look resumed.
    const resumed = paused && stateSequence.lastIndexOf("recording") > firstPause;
    // TypeScript does not follow assignments made inside the listener and would treat result as
    // still null here; the cast restores the declared type. The same holds for lastError below.
    const clip = result as RecordingResult | null;
    const hasClip = clip !== null && clip.blob.size > 0;
    // The starting text covers the case with no pause at all; the branches below replace it, from
    // the best outcome to the worst.
    let summary = "Injected interruption never reached the adapter (no pause observed) — handlers not attached, or the recorder ignored the injected event";
    if (resumed && hasClip) summary = "Recording resumed after the injected interruption (handler intact)";
    else if (resumed) summary = "Resumed but produced no clip";
    else if (paused) summary = "Recording paused but did NOT resume — the silent-data-loss regression is present";
    const error = (lastError as RecordingError | null)?.message;
    return {
      status: resumed && hasClip ? "pass" : "fail",
      summary,
      ...(error ? { error } : {}),
      detail: "Resume routed through the existing attachInterruptionHandlers() path. Confirm the post-interruption tail is non-silent with the manual card.",
      evidence: { injectionPath: path, stateSequence, clipBytes: clip?.blob.size ?? 0 },
    };
  } catch (error) {
    return { status: "fail", summary: "Interruption-resume check failed to run", error: errorText(error) };
  } finally {
    // This runs on every way out of the try, including the early warning. A result that
    // consumeLastResult() still returns is marked too, which covers a clip the listener did not
    // see.
    unsubscribe();
    const leftover = adapter.consumeLastResult();
    if (leftover) markDiagnosticsClip(leftover);
  }
}

/**
 * Returns null when the clip is a real result. A timeout has a fixed summary and carries no error
 * text, while a recorder error takes the caller's summary together with its own message.
 */
function clipFailure(clip: ClipOutcome, failedSummary: string): CheckOutcome | null {
  if (clip.kind === "timeout") return { status: "fail", summary: "Recording did not complete within timeout" };
  if (clip.kind === "error") return { status: "fail", summary: failedSummary, error: clip.error.message };
  return null;
}

export const RECORDING_CHECKS: DiagnosticCheck[] = [
  {
    id: "rec.adapterSelected",
    label: "Active recording adapter matches platform",
    category: "recording",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const adapter = context.activeAdapter;
      if (!adapter) return { status: "fail", summary: "No recording adapter mounted in this context" };
      // The isSupported() answer is kept as evidence and does not influence the status, which
      // depends on the adapter kind alone. A mismatch is a warning, not a failure.
      const evidence = { adapter: adapter.kind, supported: adapter.isSupported() };
      if (adapter.kind === EXPECTED_KIND[context.platform]) return { status: "pass", summary: `${adapter.kind} adapter selected`, evidence };
      return { status: "warn", summary: `Unexpected adapter '${adapter.kind}' for ${context.platform}`, evidence };
    },
  },
  {
    id: "rec.permissionState",
    label: "Microphone permission state",
    category: "recording",
    platforms: ALL_PLATFORMS,
    // This only queries the permission and records nothing, so it needs no busy test. A missing
    // adapter is a skip here, whereas the recording checks treat it as a failure.
    async run(context) {
      const adapter = context.activeAdapter;
      if (!adapter) return { status: "skip", summary: "No adapter mounted" };
      const permission = await adapter.checkPermission("microphone");
      if (permission === "granted") return { status: "pass", summary: "Microphone permission granted" };
      if (permission === "denied") return { status: "fail", summary: "Microphone permission denied" };
      return { status: "warn", summary: "Microphone permission not yet decided (prompt) — cannot assert without a user gesture" };
    },
  },
  {
    id: "rec.micClip",
    label: "Record a short mic clip (live track, duration, non-zero size)",
    category: "recording",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const adapter = context.activeAdapter;
      if (!adapter) return { status: "fail", summary: "No adapter mounted" };
      const busy = busyOutcome(adapter);
      if (busy) return busy;
      const clip = await recordClip(adapter, { audioSource: "microphone" }, CLIP_MS);
      const failure = clipFailure(clip, "Mic capture failed");
      // The second condition is for the compiler: a null from clipFailure does not narrow clip,
      // and without the test clip.result would not type-check below.
      if (failure || clip.kind !== "result") return failure ?? { status: "fail", summary: "Mic capture failed" };
      const { blob, durationSeconds, mimeType, filename } = clip.result;
      const evidence = { bytes: blob.size, durationSeconds, mimeType, filename };
      if (isValidClip(clip.result)) return { status: "pass", summary: `Captured ${blob.size} bytes, ${durationSeconds}s`, evidence };
      return { status: "fail", summary: "Captured a zero-byte or zero-duration clip", evidence };
    },
  },
  {
    id: "rec.systemAudio",
    label: "System audio captured (Mic + System)",
    category: "recording",
    platforms: DESKTOP_PLATFORMS,
    run: systemAudio,
  },
  {
    id: "rec.mobileMicOnly",
    label: "Mobile mic-only capture (system audio expected absent)",
    category: "recording",
    platforms: PHONE_PLATFORMS,
    async run(context) {
      const adapter = context.activeAdapter;
      if (!adapter) return { status: "fail", summary: "No adapter mounted" };
      const busy = busyOutcome(adapter);
      if (busy) return busy;
      const detail = "System-audio assertion deliberately skipped: mic-only by OS sandbox is correct on mobile.";
      const clip = await recordClip(adapter, { audioSource: "microphone" }, CLIP_MS);
      if (clip.kind !== "result") {
        // A timeout has no error object, so the error field is left out altogether instead of
        // being set to undefined.
        return { status: "fail", summary: "Mic capture failed", ...(clip.kind === "error" ? { error: clip.error.message } : {}), detail };
      }
      const { blob, durationSeconds, mimeType } = clip.result;
      const evidence = { bytes: blob.size, durationSeconds, mimeType };
      if (isValidClip(clip.result)) return { status: "pass", summary: "Mic-only capture works (system audio not supported on mobile — expected)", detail, evidence };
      return { status: "fail", summary: "Mic capture produced an empty clip", detail, evidence };
    },
  },
  {
    id: "rec.interruptionResume",
    label: "Injected interruption → auto-resume (regression guard)",
    category: "recording",
    platforms: PHONE_PLATFORMS,
    run: interruptionResume,
  },
  {
    id: "rec.extractAudioDurationTimeout",
    label: 'extractAudioDuration() resolves (no stuck "Analyzing…" toast)',
    category: "recording",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const fixture = new File([context.testFixture.blob], context.testFixture.filename, { type: context.testFixture.mimeType });
      let started = performance.now();
      const fixtureDuration = await extractAudioDuration(fixture);
      const fixtureElapsedMs = Math.round(performance.now() - started);
      // Four arbitrary bytes labelled as WAV force the path where no duration can be decoded. What
      // the call returns for them is kept as evidence and not judged.
      const corrupt = new File([new Uint8Array([1, 2, 3, 4])], "corrupt.wav", { type: "audio/wav" });
      started = performance.now();
      const corruptResult = await extractAudioDuration(corrupt);
      const corruptElapsedMs = Math.round(performance.now() - started);
      const evidence = { fixtureDuration, fixtureElapsedMs, corruptResult, corruptElapsedMs };
      // Only the time taken for the corrupt input decides the status: 10,900 ms passes and 11,001
      // ms fails.
      if (corruptElapsedMs > 11_000) return { status: "fail", summary: "extractAudioDuration did not resolve within the timeout (stuck toast)", evidence };
      return { status: "pass", summary: `Resolved fixture in ${fixtureElapsedMs}ms; corrupt input in ${corruptElapsedMs}ms`, evidence };
    },
  },
];

interface StorageFailure {
  message: string;
  statusCode?: string | number;
  status?: string | number;
}

/** Storage errors carry their status as a number or as its text. */
export function storageStatus(error: StorageFailure): number {
  // statusCode wins over status. The text "409" becomes 409, while a missing or non-numeric value
  // becomes 0, which callers read as "no status known" and leave out of httpStatus.
  const code = Number(error.statusCode ?? error.status ?? 0);
  return Number.isFinite(code) ? code : 0;
}

/**
 * Returns null on success, so a truthy value means the upload was refused. With upsert off, a
 * second upload to an occupied path is rejected instead of overwriting, and the idempotency check
 * depends on that.
 */
async function uploadFixture(context: DiagnosticsRunContext, path: string): Promise<StorageFailure | null> {
  const { error } = await context.supabase.storage.from(BUCKET).upload(path, context.testFixture.blob, {
    contentType: context.testFixture.mimeType,
    upsert: false,
  });
  // Only an accepted upload is noted; a refused one stored nothing new under this path.
  if (!error) noteStoredObject(context, path);
  return (error as StorageFailure | null) ?? null;
}

export const UPLOAD_CHECKS: DiagnosticCheck[] = [
  {
    id: "upload.roundTrip",
    label: "Upload fixture to storage (tagged) + signed-URL readback",
    category: "upload",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const path = fixtureObjectPath(context);
      const uploadedBytes = context.testFixture.blob.size;
      const failed = await uploadFixture(context, path);
      if (failed) {
        const status = storageStatus(failed);
        return { status: "fail", summary: "Upload failed", error: failed.message, ...(status ? { httpStatus: status } : {}), evidence: { path, statusCode: status } };
      }
      // Cleanup is registered right after the upload and before signing, so the object is still
      // covered when signing or the read-back fails and the check returns early.
      context.teardown.register(`storage object ${path}`, removeObjectStep(context, path));
      const { data, error } = await context.supabase.storage.from(BUCKET).createSignedUrl(path, 60);
      if (error || !data?.signedUrl) return { status: "fail", summary: "Could not sign uploaded object", error: error?.message };
      let readBytes: number;
      try {
        const response = await fetch(data.signedUrl);
        // fetch resolves normally on an HTTP error status. Throwing here sends a 403 or 404 to the
        // same catch as a network failure, so an error body is not counted as read-back bytes.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        readBytes = (await response.arrayBuffer()).byteLength;
      } catch (readError) {
        return { status: "fail", summary: "Signed URL did not read back", error: errorText(readError) };
      }
      const evidence = { path, uploadedBytes, readBytes, capBytes: SIZE_CAP_BYTES };
      // Up to 64 bytes of difference is tolerated: 100,000 uploaded and 99,950 read agree, but
      // 99,900 do not. The first condition keeps an empty read from agreeing with a very small
      // upload.
      const agree = readBytes > 0 && Math.abs(readBytes - uploadedBytes) <= 64;
      if (agree && uploadedBytes > SIZE_CAP_BYTES) {
        return { status: "warn", summary: `Round-trip OK but ${Math.round(uploadedBytes / (1024 * 1024))}MB exceeds the 60MB cap`, evidence };
      }
      if (agree) return { status: "pass", summary: `Uploaded & read back ${readBytes} bytes`, evidence };
      return { status: "fail", summary: `Read-back size ${readBytes} != uploaded ${uploadedBytes}`, evidence };
    },
  },
  {
    id: "upload.idempotent409",
    label: "Re-upload to same path is idempotent (409)",
    category: "upload",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const path = fixtureObjectPath(context);
      // The result is ignored on purpose of the test: the object may already be there from the
      // round-trip check, and in either case the path should be occupied before the second
      // attempt, which is the one judged.
      await uploadFixture(context, path);
      context.teardown.register(`storage object ${path} (idem)`, removeObjectStep(context, path));
      const second = await uploadFixture(context, path);
      if (!second) return { status: "warn", summary: "Second upload to same path did not return 409 — upsert behaviour changed?" };
      const statusCode = storageStatus(second);
      const evidence = { statusCode, message: second.message };
      // The message counts as well as the code, because a duplicate may be reported under another
      // status. A 400 saying "The resource already exists" passes, and httpStatus then shows 400.
      if (statusCode === 409 || /exist|duplicate|409/i.test(second.message)) {
        return { status: "pass", summary: "Duplicate upload correctly rejected (409) — idempotency path intact", httpStatus: statusCode || undefined, evidence };
      }
      return { status: "fail", summary: "Duplicate upload failed with an unexpected error", error: second.message, ...(statusCode ? { httpStatus: statusCode } : {}), evidence };
    },
  },
];

/**
 * Serves both as the limit for each edge function call and as the budget from which the transcript
 * deadline is computed.
 */
const TRANSCRIBE_TIMEOUT_MS = 120_000;
const EMPTY_TRANSCRIPT = /no text to summari[sz]e/i;

/** transcribe answers once the work is accepted; the summary needs the finished transcript. */
async function waitForTranscript(context: DiagnosticsRunContext, transcriptId: string, deadline: number): Promise<string | null> {
  // A missing row, a failed read, "pending" and "processing" all lead to another try 500 ms later.
  // Any other status is returned as it is, including one that means failure, so the caller must
  // compare it with "completed". Null means the deadline passed, and a deadline already behind
  // gives null without a query.
  while (Date.now() < deadline) {
    const { data } = await context.supabase.from("transcripts").select("status").eq("id", transcriptId).maybeSingle();
    const status = (data as { status?: string } | null)?.status ?? null;
    if (status && status !== "processing" && status !== "pending") return status;
    await wait(500);
  }
  return null;
}

/**
 * Shortens ids for labels and evidence: "abcdef123456" becomes "123456", and an id of six
 * characters or fewer stays whole.
 */
const last6 = (id: string) => id.slice(-6);

/**
 * Sends the fixture through the real upload queue, then calls transcribe, waits for the finished
 * transcript and calls summarize. Each row or object is registered for teardown as soon as its id
 * or path is known, so an early return further down still leaves the earlier ones covered. Keep
 * that order when adding steps.
 */
async function transcribeSummarize(context: DiagnosticsRunContext): Promise<CheckOutcome> {
  const queue = context.uploadQueue;
  if (!queue) return { status: "fail", summary: "Upload queue not initialised — cannot exercise the real create path" };
  const clientRecordingId = crypto.randomUUID();
  const failures = new Map<string, string>();
  // The listener is attached before enqueue so that a failure raised while the entry is being
  // queued is kept. The map is keyed by entry id, which lets waitForRecordingRow tell this
  // upload's failure from those of other queued entries.
  const unsubscribe = queue.on((event) => {
    if (event.type === "upload-failed") failures.set(event.id, event.error);
  });
  let row;
  try {
    const fixture = context.testFixture;
    const entryId = await queue.enqueue(fixture.blob, {
      filename: fixture.filename,
      mimeType: fixture.mimeType,
      duration: fixture.durationSeconds,
      sourceDeviceLabel: "diagnostics",
      clientRecordingId,
    });
    // A flush rejection is dropped because the wait that follows settles the matter: it gives the
    // row, the recorded upload error or a timeout.
    await queue.flush().catch(() => undefined);
    row = await waitForRecordingRow(context, entryId, failures, 20_000, clientRecordingId);
  } finally {
    // The listener has to stay until the wait is over, since waitForRecordingRow reads the
    // failures map that it fills.
    unsubscribe();
  }
  const marker = context.markerTag;
  if (row.kind === "upload-error") {
    return {
      status: "fail",
      summary: "Upload failed before a recording row was created",
      error: row.error,
      detail: "The upload queue's real path (the storage upload or the recordings insert) reported it.",
      evidence: { clientRecordingId, marker },
    };
  }
  if (row.kind === "timeout") {
    return {
      status: "fail",
      summary: "Recording row never appeared after uploadQueue flush",
      detail: "No upload-failed event and no row within 20s — the queue likely never flushed (offline / paused / not actionable) on this binary.",
      evidence: { clientRecordingId, marker },
    };
  }
  const recording = row.recording;
  context.teardown.register(`recordings row ${last6(recording.id)}`, deleteRowsStep(context, "recordings", "id", recording.id, "recording row"));
  if (recording.file_path) {
    noteStoredObject(context, recording.file_path);
    context.teardown.register("e2e storage object", removeObjectStep(context, recording.file_path));
  }
  // Hands the recording to the double-submit check. It is stored before transcribe is called, so
  // that check has an id to use even when the pipeline fails later.
  runScratch(context).recordingId = recording.id;

  // The clock starts before the call, so transcribe and the polling share one budget: if the call
  // takes 30 s, 90 s remain for the transcript.
  const deadline = Date.now() + TRANSCRIBE_TIMEOUT_MS;
  const transcribed = await callEdgeFunction(context, "transcribe", { recordingId: recording.id }, TRANSCRIBE_TIMEOUT_MS);
  const t = transcribed.status;
  const tBody = truncateText(transcribed.text);
  // A 401 is a failure, while 502, 503 and 429 are warnings because they say nothing about whether
  // the pipeline itself works. These tests must come before the general non-200 test, which would
  // report them all as failures.
  if (t === 401) return { status: "fail", summary: "transcribe returned 401 — session revoked on this binary", httpStatus: t, error: tBody };
  if (t === 502 || t === 503) return { status: "warn", summary: `AI provider unreachable (HTTP ${t})`, httpStatus: t, error: tBody };
  if (t === 429) return { status: "warn", summary: "transcribe throttled (HTTP 429) — rate-limited, inconclusive; re-run after the window", httpStatus: t, error: tBody };
  const transcriptId = (transcribed.json as { transcriptId?: unknown } | undefined)?.transcriptId;
  // The response body is untyped, so a 200 without a string transcriptId is also a failure;
  // everything after this point needs that id.
  if (t !== 200 || typeof transcriptId !== "string") return { status: "fail", summary: `transcribe did not complete (HTTP ${t})`, httpStatus: t, error: tBody };
  context.teardown.register(`transcript ${last6(transcriptId)}`, deleteRowsStep(context, "transcripts", "id", transcriptId, "transcript"));
  const transcriptStatus = await waitForTranscript(context, transcriptId, deadline);
  if (transcriptStatus !== "completed") {
    return {
      status: "fail",
      summary: `transcribe did not complete (transcript ${transcriptStatus ?? "still processing"})`,
      httpStatus: t,
      evidence: { recordingId: last6(recording.id), transcriptId: last6(transcriptId), transcriptStatus },
    };
  }

  const summarized = await callEdgeFunction(context, "summarize", { transcriptId }, TRANSCRIBE_TIMEOUT_MS);
  const s = summarized.status;
  const sBody = truncateText(summarized.text);
  if (s === 401) return { status: "fail", summary: "summarize returned 401 — session revoked on this binary", httpStatus: s, error: sBody };
  if (s === 502 || s === 503) return { status: "warn", summary: `Summarize AI provider unreachable (HTTP ${s})`, httpStatus: s, error: sBody };
  // The full response text is tested, not sBody, so truncation cannot cut away the phrase being
  // looked for.
  const emptyTranscript = s === 400 && EMPTY_TRANSCRIPT.test(summarized.text);
  if (s === 200) {
    // The summary is removed through its transcript_id, so the response need not supply an id of
    // its own. On any other status no summary is expected and nothing is registered.
    context.teardown.register(`summary for ${last6(transcriptId)}`, deleteRowsStep(context, "summaries", "transcript_id", transcriptId, "summary"));
  }
  const evidence = {
    recordingId: last6(recording.id),
    transcriptId: last6(transcriptId),
    transcribeStatus: t,
    summarizeStatus: s,
    summarizeEmptyTranscript: emptyTranscript,
  };
  const detail =
    "Tone fixture has no speech — transcript/summary CONTENT is intentionally not asserted. A summarize 400 saying there is no text to summarize is the expected, correct outcome for it.";
  if (s === 200 || emptyTranscript) {
    return { status: "pass", summary: s === 200 ? "Pipeline completed" : "Pipeline completed; silent-tone transcript correctly not summarized", httpStatus: s, detail, evidence };
  }
  return { status: "fail", summary: `Pipeline incomplete (transcribe ${t}, summarize ${s})`, httpStatus: s, error: sBody, detail, evidence };
}

/**
 * Order matters: the first check stores the recording id that the second one reads, and without it
 * the second reports a skip.
 */
export const E2E_CHECKS: DiagnosticCheck[] = [
  {
    id: "e2e.transcribeSummarize",
    label: "Full pipeline: upload → transcribe → summarize",
    category: "e2e",
    platforms: ALL_PLATFORMS,
    requiresFullMode: true,
    run: transcribeSummarize,
  },
  {
    id: "e2e.doubleSubmitRejected",
    label: "Double-submit returns 409 (TRANS-004)",
    category: "e2e",
    platforms: ALL_PLATFORMS,
    requiresFullMode: true,
    async run(context) {
      const recordingId = runScratch(context).recordingId;
      if (typeof recordingId !== "string") return { status: "skip", summary: "No e2e recording available (run the full pipeline check first)" };
      const answer = await callEdgeFunction(context, "transcribe", { recordingId }, 30_000);
      const evidence = { status: answer.status, body: truncateText(answer.text) };
      // Throttling is tested before the wording below, so a 429 whose text happens to contain
      // "already" stays inconclusive instead of passing.
      if (answer.status === 429) return { status: "warn", summary: "Double-submit check throttled (HTTP 429) — inconclusive; re-run after the window", httpStatus: 429, evidence };
      if (answer.status === 409 || /already|in progress|exists/i.test(answer.text)) {
        return { status: "pass", summary: `Duplicate rejected (HTTP ${answer.status})`, httpStatus: answer.status, evidence };
      }
      return { status: "fail", summary: `Duplicate not rejected as expected (HTTP ${answer.status})`, httpStatus: answer.status, evidence };
    },
  },
];

/**
 * The orphaned-insights check counts id and filters on project_id in each of these tables, so a
 * table added here needs both columns.
 */
export const INSIGHT_TABLES = [
  "project_action_items",
  "project_decisions",
  "project_risks",
  "project_milestones",
  "project_dependencies",
  "project_assumptions",
  "project_questions",
] as const;

/**
 * Matches names such as diag-ab12-fixture.wav, in any letter case. diag-fixture.wav does not
 * match, because the pattern needs two separate hyphens around the middle part.
 */
const PLACEHOLDER = /^diag-.*-fixture\.[a-z0-9]+$/i;

export function isHarnessPlaceholder(path: string): boolean {
  const name = path.split("/").pop() ?? "";
  return name === ".emptyFolderPlaceholder" || PLACEHOLDER.test(name);
}

/**
 * Walks the folders recursively and returns full paths. The prefix itself is depth 0 and depth 3
 * is the last level listed, so u1/a/b/c/x.wav is found but nothing in a folder below c. At most
 * 1,000 entries are read per folder, and a folder that cannot be listed adds no paths.
 */
export async function listStorageObjects(context: DiagnosticsRunContext, prefix: string, depth = 0): Promise<string[]> {
  if (depth > 3) return [];
  const { data, error } = await context.supabase.storage.from(BUCKET).list(prefix, { limit: 1_000 });
  if (error || !data) return [];
  const paths: string[] = [];
  for (const entry of data) {
    const path = `${prefix}/${entry.name}`;
    // Storage listings give folders no id, which is how they are told apart from stored objects.
    if (entry.id) paths.push(path);
    else paths.push(...(await listStorageObjects(context, path, depth + 1)));
  }
  return paths;
}

/**
 * Both checks only read, and they answer with pass or warn, never fail.
 */
export const INTEGRITY_CHECKS: DiagnosticCheck[] = [
  {
    id: "integrity.orphanedAudio",
    label: "No orphaned audio (Storage objects with no recording row)",
    category: "integrity",
    platforms: ALL_PLATFORMS,
    async run(context) {
      // The harness's own fixtures can sit in storage without a recording row, so they are
      // filtered out before the comparison; otherwise they would be counted as orphans.
      const objects = (await listStorageObjects(context, context.userId)).filter((path) => !isHarnessPlaceholder(path));
      if (objects.length === 0) return { status: "pass", summary: "No audio objects in storage for this user" };
      const { data, error } = await context.supabase.from("recordings").select("file_path").eq("created_by", context.userId);
      if (error) return { status: "warn", summary: "Could not read recordings to compare against storage", error: error.message };
      const referenced = new Set((data as Array<{ file_path: string | null }>).map((r) => r.file_path));
      // Paths are compared as exact strings, so file_path must hold the full path including the
      // user id prefix. Null entries in the set do no harm, since no listed path is null.
      const orphans = objects.filter((path) => !referenced.has(path));
      if (orphans.length === 0) return { status: "pass", summary: `${objects.length} audio object(s) in storage, all referenced by a recording` };
      return {
        status: "warn",
        summary: `${orphans.length} orphaned audio object(s) with no recording row`,
        detail:
          "Storage blobs that outlived their recording — the residue of an incomplete delete. A user's audio should never survive a delete; investigate the cascade/storage-cleanup ordering.",
        evidence: { orphanCount: orphans.length, sample: orphans.slice(0, 5) },
      };
    },
  },
  {
    id: "integrity.orphanedInsights",
    label: "No orphaned insights (rows stranded in recording-less projects)",
    category: "integrity",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const { data: projects, error } = await context.supabase.from("projects").select("id").eq("created_by", context.userId);
      if (error) return { status: "warn", summary: "Could not read projects", error: error.message };
      if (!projects || projects.length === 0) return { status: "pass", summary: "No projects to check" };
      const { data: recordings, error: recError } = await context.supabase
        .from("recordings")
        .select("project_id")
        .eq("created_by", context.userId)
        .not("project_id", "is", null);
      if (recError) return { status: "warn", summary: "Could not read recordings", error: recError.message };
      const withRecordings = new Set((recordings as Array<{ project_id: string }>).map((r) => r.project_id));
      // With projects a, b and c and two recordings, both in a, this leaves b and c.
      const empty = (projects as Array<{ id: string }>).map((p) => p.id).filter((id) => !withRecordings.has(id));
      if (empty.length === 0) return { status: "pass", summary: "Every project has recordings; no insight rows could be orphaned" };
      let rows = 0;
      for (const table of INSIGHT_TABLES) {
        // With head set, the query returns the exact count and no rows.
        const { count, error: countError } = await context.supabase.from(table).select("id", { count: "exact", head: true }).in("project_id", empty);
        // One unreadable table ends the check with a warning, because a total that lacks a table
        // could wrongly come out as zero and pass.
        if (countError) return { status: "warn", summary: `Could not read ${table}`, error: countError.message };
        rows += count ?? 0;
      }
      if (rows === 0) return { status: "pass", summary: "No insight rows stranded in recording-less projects" };
      return {
        status: "warn",
        summary: `${rows} insight row(s) stranded in ${empty.length} recording-less project(s)`,
        detail:
          "Insights that should have been cascade-removed with their recordings (see migration 20260629000100). They keep driving project status/timeline after the recordings are gone.",
        evidence: { orphanCount: rows, recordingLessProjects: empty.length },
      };
    },
  },
];
