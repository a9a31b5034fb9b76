/*
 * Defines the checks whose verdict a person has to give, each with platforms, step-by-step
 * instructions and a run function. Running one never decides pass or fail: it returns "skip" with
 * a prompt, and the verdict is set by hand afterwards. Most cards do nothing but show that prompt,
 * through a shared helper. The phone-call card also tries to inject an interruption first, and
 * falls back to asking for a real call when that does not work.
 */
import { ALL_PLATFORMS, DESKTOP_PLATFORMS, PHONE_PLATFORMS, type DiagnosticCheck } from "../types";

/**
 * Builds a run function that ignores its context and resolves to the same prompt each time. The
 * const assertion keeps the status as the literal "skip"; widened to string, it would no longer
 * fit the outcome type.
 */
const skipWith = (summary: string) => async () => ({ status: "skip" as const, summary });

/**
 * The manual flag belongs on each entry, because the returned "skip" alone looks the same as an
 * automated check that did not apply.
 */
export const MANUAL_CHECKS: DiagnosticCheck[] = [
  {
    id: "manual.phoneCallInterruptionResume",
    label: "Phone-call interruption → auto-resume (real call)",
    category: "manual",
    platforms: PHONE_PLATFORMS,
    manual: true,
    manualActionLabel: "Inject interruption",
    manualInstructions: [
      '1. While a recording is active, tap "Inject interruption" (or take a real phone call).',
      "2. End the call.",
      "3. Confirm the recording resumed (state back to recording) and play back the clip: the audio after the interruption must be present and non-silent.",
      "This guards the resume fix in the phone adapter's interruption handlers (attachInterruptionHandlers).",
    ].join("\n"),
    // This card acts on a recording that must already be active; it neither starts nor stops one,
    // which is why the first instruction asks for it.
    async run() {
      try {
        // The import sits inside the try so that a module that fails to load ends in the same
        // fallback as an injection that fails. It also delays loading the injector until the card
        // is run.
        const { injectInterruption } = await import("../interruptionInjector");
        // The returned path names the route the interruption took. It goes into both the summary
        // and the evidence, so whoever judges the playback knows what was exercised. With
        // "js-plugin-listener-fallback" the summary begins "Interruption injected via
        // js-plugin-listener-fallback."
        const { path } = await injectInterruption({ gapMs: 1_500 });
        // Still a skip after a successful injection: that the interruption was sent says nothing
        // about whether the recording resumed or whether its tail has sound.
        return {
          status: "skip",
          summary: `Interruption injected via ${path}. Now play back and set the verdict.`,
          detail: "Confirm resume + non-silent tail by ear, then mark Pass/Fail.",
          evidence: { injectionPath: path },
        };
      } catch (error) {
        // A failed injection is no failure of the recorder, since a real call can still be used.
        // The reason is kept in error, and a thrown value that is not an Error is turned into
        // text.
        return {
          status: "skip",
          summary: "Injector unavailable — trigger with a real call, then set the verdict",
          error: error instanceof Error ? error.message : String(error),
        };
      }
    },
  },
  {
    id: "manual.backgroundRecordingSurvival",
    label: "Recording survives screen-lock / backgrounding",
    category: "manual",
    platforms: PHONE_PLATFORMS,
    manual: true,
    manualInstructions: [
      "1. Start a recording.",
      "2. Lock the screen or background the app for about 15 s.",
      "3. Return, stop and play back: audio recorded while in the background must be present (foreground service on Android, background audio mode on iOS).",
    ].join("\n"),
    run: skipWith("A real OS suspend/resume cannot be forced from JS — verify by hand and set the verdict."),
  },
  {
    id: "manual.appKillHonestReport",
    label: "App-kill mid-recording (honest crash report, not recovery)",
    category: "manual",
    platforms: [...PHONE_PLATFORMS, ...DESKTOP_PLATFORMS],
    manual: true,
    manualInstructions: [
      "1. Start a recording.",
      "2. Force-kill the app mid-recording.",
      "3. Relaunch.",
      "Expectation: audio is finalised only on a clean stop, so the clip in progress is not recovered. Confirm that the upload queue's orphan recovery surfaces the crash with a notice rather than losing data silently or implying recovery. The premise holds for recordings created through the upload queue, as the end-to-end check does.",
    ].join("\n"),
    run: skipWith("Kill + relaunch by hand; confirm the crash is surfaced honestly, then set the verdict."),
  },
  {
    id: "manual.systemAudioListening",
    label: "System audio is actually audible in playback",
    category: "manual",
    platforms: DESKTOP_PLATFORMS,
    manual: true,
    manualInstructions: [
      "1. Play some system audio (a video).",
      '2. Record with "Mic + System" for a few seconds.',
      "3. Play back — confirm the system audio is present and intelligible, not just that a track existed.",
    ].join("\n"),
    run: skipWith("Listen to the playback and set the verdict."),
  },
  {
    id: "manual.recordMinimizeAutoStopUpload",
    label: "Record mode: minimize + auto-stop uploads (no stranded recording)",
    category: "manual",
    platforms: PHONE_PLATFORMS,
    manual: true,
    manualInstructions: [
      '1. Tap Record Audio: the full-screen "/record" opens and recording starts.',
      "2. Minimise (or press Android back) and go to a screen other than the dashboard (e.g. Settings).",
      '3. Confirm that the "Recording · tap to return" bar shows a live, advancing time.',
      "4. Let the recording run until it stops by itself at its maximum duration.",
      'Expectation: the recording is queued and uploaded with no data loss and no forced navigation (the always-mounted RecordingUploadBridge claims the result although "/record" was unmounted), and it is listed as processing on the dashboard.',
    ].join("\n"),
    run: skipWith("A real minimized auto-stop cannot be forced from JS — verify by hand on a device and set the verdict."),
  },
  {
    id: "manual.intelligibilityPlayback",
    label: "Recorded audio is intelligible (the check automation cannot do)",
    category: "manual",
    platforms: ALL_PLATFORMS,
    manual: true,
    manualInstructions:
      "Record a few seconds of speech, then play it back here. The harness can prove a track exists, has duration, and round-trips transcribe — it cannot confirm the audio is actually intelligible inside the file. Confirm by ear and set the verdict.",
    run: skipWith("Play back the clip and confirm intelligibility."),
  },
];
