// One run started from the page. It is not tied to the page's life: when the page is left the
// run goes on and only the saved records show its progress.
import type { BackendClient } from "@/core/supabase";
import { beginDiagnosticsCapture, endDiagnosticsCapture } from "@/capture/recording/diagnosticsCapture";
import type { RecordingAdapter } from "@/capture/recording/types";
import type { UploadQueue } from "@/capture/upload/uploadQueue";
import { selectChecks } from "./checks/allChecks";
import { createRunContext, runChecks } from "./runFrame";
import { saveLastRun, saveLiveRun } from "./savedRuns";
import type { CheckCategory, CheckResult, DiagnosticCheck, DiagnosticsReport, RunMode, TestFixture } from "./types";

/**
 * A null adapter or queue is passed on into the context, and it is up to each check to deal with
 * it.
 */
export interface RunDependencies {
  supabase: BackendClient;
  adapter: RecordingAdapter | null;
  uploadQueue: UploadQueue | null;
}

export interface RunCallbacks {
  onFixture?: (fixture: TestFixture) => void;
  onStart?: (total: number) => void;
  onResult?: (result: CheckResult, done: number) => void;
}

export async function startDiagnosticsRun(
  deps: RunDependencies,
  runMode: RunMode,
  categories: readonly CheckCategory[],
  callbacks: RunCallbacks = {},
): Promise<DiagnosticsReport> {
  // Paired with the call in the finally block, so capture mode also ends when there is no
  // signed-in user or a callback throws.
  beginDiagnosticsCapture();
  try {
    const context = await createRunContext(deps.supabase, deps.adapter, deps.uploadQueue, runMode);
    callbacks.onFixture?.(context.testFixture);
    const checks = selectChecks(undefined, categories);
    callbacks.onStart?.(checks.length);
    // One start time goes into the live record, the last-run record and the report, so all three
    // agree.
    const startedAt = new Date().toISOString();
    const results: CheckResult[] = [];
    const report = await runChecks(
      checks,
      context,
      (result) => {
        results.push(result);
        // Rewrites the whole live record after each check, before the page is told. The result
        // count passed on is therefore 1 after the first check.
        saveLiveRun({ startedAt, runMode, platform: context.platform, results: [...results] });
        callbacks.onResult?.(result, results.length);
      },
      { startedAt },
    );
    // Also removes the live record, so loadSavedRun then finds this finished run.
    saveLastRun({ startedAt, runMode, platform: context.platform, results: report.results });
    return report;
  } finally {
    endDiagnosticsCapture();
  }
}

/** A needs-human check's action, with a context and teardown of its own. */
export async function runManualAction(deps: RunDependencies, check: DiagnosticCheck, runMode: RunMode): Promise<string> {
  beginDiagnosticsCapture();
  try {
    const context = await createRunContext(deps.supabase, deps.adapter, deps.uploadQueue, runMode);
    try {
      const outcome = await check.run(context);
      return outcome.summary;
    } finally {
      // Cleanup finishes before capture mode ends, whether the check returned or threw.
      await context.teardown.runAll();
    }
  } finally {
    endDiagnosticsCapture();
  }
}
