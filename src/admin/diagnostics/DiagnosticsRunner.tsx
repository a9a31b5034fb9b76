/*
 * Lets an admin pick a run mode and check categories, starts a diagnostics run and shows its
 * results as they arrive. A run goes from handleRun, through a confirmation for full mode, to
 * start, whose callbacks feed the result list and the progress bar; the finished report then
 * unlocks the overall box and the exports. Results of an earlier run are read from storage on
 * mount. Checks that need a person are listed separately, and their verdicts are merged into the
 * report only on export.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Loader2 } from "lucide-react";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { getErrorMessage } from "@/core/errorUtils";
import { useRecordingAdapter } from "@/capture/recording/recordingAdapterContext";
import { useSync } from "@/capture/sync/SyncProvider";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { Label } from "@/ui/label";
import { Progress } from "@/ui/progress";
import { RadioGroup, RadioGroupItem } from "@/ui/radio-group";
import { MANUAL_CHECKS } from "./checks/manualChecks";
import { CheckResultCard } from "./CheckResultCard";
import { ManualCheckCard, type HumanVerdict } from "./ManualCheckCard";
import { detectDiagnosticsPlatform, NoAuthenticatedUserError } from "./runFrame";
import { countStatuses, loadSavedRun, reportFileName, reportJson, reportWithVerdicts } from "./savedRuns";
import { runManualAction, startDiagnosticsRun } from "./startRun";
import { CHECK_CATEGORIES, PLATFORM_LABELS, type CheckCategory, type CheckResult, type CheckStatus, type DiagnosticsReport, type RunMode } from "./types";

/**
 * Serves as the initial selection, as the value for "All" and as the reference order when a
 * category is ticked again.
 */
const ALL_CATEGORY_IDS: CheckCategory[] = CHECK_CATEGORIES.map((c) => c.id);

/**
 * Keyed by each CheckStatus because the overall result uses the same type as a single check, skip
 * included.
 */
const OVERALL_CLASSES: Record<CheckStatus, string> = {
  pass: "border-green-300 bg-green-50 text-green-900 dark:bg-green-950/40 dark:text-green-100",
  warn: "border-amber-300 bg-amber-50 text-amber-900 dark:bg-amber-950/40 dark:text-amber-100",
  fail: "border-red-300 bg-red-50 text-red-900 dark:bg-red-950/40 dark:text-red-100",
  skip: "border-border bg-muted text-foreground",
};

/**
 * Plays a blob held in memory. An audio element needs an address, so the blob is given an object
 * URL that this component creates and releases.
 */
function FixturePlayer({ blob }: { blob: Blob }) {
  // Memoised by blob, so other renders keep the same URL. A new one each time would reload the
  // player and interrupt playback.
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  // The cleanup runs when the URL changes and on unmount. An object URL keeps its blob in memory
  // until it is revoked or the page goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <audio controls src={url} aria-label="Play back the diagnostics fixture" className="w-full" />;
}

export default function DiagnosticsRunner() {
  const { adapter } = useRecordingAdapter();
  const { uploadQueue } = useSync();
  // The function itself is passed, not its result, so React calls it on the first render and the
  // platform stays fixed while the page is mounted.
  const [platform] = useState(detectDiagnosticsPlatform);
  // Read once on mount, before the two states below that start from it. Later writes to the store
  // do not change this value.
  const [savedRun] = useState(loadSavedRun);
  const [runMode, setRunMode] = useState<RunMode>("connectivity");
  const [categories, setCategories] = useState<CheckCategory[]>(ALL_CATEGORY_IDS);
  // Holds the results of the saved run at first and those of the current run after start. No
  // report is restored with them, so recovered results appear without the overall box and without
  // export buttons.
  const [results, setResults] = useState<CheckResult[]>(() => savedRun?.results ?? []);
  // True only for a saved run that had not completed. A completed one still shows its results, but
  // without the notice.
  const [isRecovered, setIsRecovered] = useState(() => savedRun !== null && !savedRun.completed);
  // Keyed by check id; a check without a verdict has no entry, so its card receives undefined.
  const [verdicts, setVerdicts] = useState<Record<string, HumanVerdict>>({});
  const [isRunning, setIsRunning] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [report, setReport] = useState<DiagnosticsReport | null>(null);
  const [isConfirmOpen, setIsConfirmOpen] = useState(false);
  const [fixtureBlob, setFixtureBlob] = useState<Blob | null>(null);
  // Bundles what a run needs, so that start and the manual actions can read the current adapter
  // and queue at the moment they are used.
  const depsRef = useRef({ supabase, adapter, uploadQueue });
  // Replaced on each render instead of changed in place. A run already under way therefore keeps
  // the object it was given, while the next run or manual action gets the latest one.
  depsRef.current = { supabase, adapter, uploadQueue };

  // Manual checks depend on the platform: on the web, for example, the check that kills the app
  // during a recording is left out.
  const manualChecks = MANUAL_CHECKS.filter((check) => check.platforms.includes(platform));
  // Results in the manual category are kept out of this list because those checks have their own
  // section with verdict cards.
  const shownResults = results.filter((r) => r.category !== "manual");

  // Clears the previous outcome, runs the chosen categories and stores the report. The mode is a
  // parameter, so the confirmation dialog can pass "full" outright. Errors end in a toast, so
  // callers need not catch anything.
  const start = async (mode: RunMode) => {
    setIsRunning(true);
    setResults([]);
    setReport(null);
    // From here on the list belongs to the new run, so the notice about recovered results must go
    // with the old ones.
    setIsRecovered(false);
    try {
      // The returned promise settles only at the end of the run; the callbacks are what keep the
      // page up to date until then.
      const finished = await startDiagnosticsRun(depsRef.current, mode, categories, {
        // Arrives during the run, so the recorded fixture can be played back before the remaining
        // checks have finished.
        onFixture: (fixture) => setFixtureBlob(fixture.blob),
        onStart: (total) => setProgress({ done: 0, total }),
        onResult: (result, done) => {
          // The callback was created in the render that started the run and would see that
          // render's list for good. The updater form appends to the current list; spreading
          // results directly would lose the earlier entries.
          setResults((list) => [...list, result]);
          // Changes only the done count and keeps the total set by onStart: with 8 checks, done =
          // 2 puts the bar at 25 percent.
          setProgress((p) => ({ ...p, done }));
        },
      });
      // Stored for aborted runs as well, so what was gathered up to then can still be viewed and
      // exported.
      setReport(finished);
      // An aborted run returns normally with a flag instead of throwing, so it has to be checked
      // here and not in the catch block.
      if (finished.aborted) toast.error("Run aborted — the session ended mid-run. Re-login and retry.");
    } catch (error) {
      // The specific class is tested first, because the general branch would show the error's own
      // message instead of telling the user to sign in.
      if (error instanceof NoAuthenticatedUserError) toast.error("Not signed in — sign in as an admin first.");
      else toast.error(getErrorMessage(error, "Diagnostics failed to start"));
    } finally {
      // Must run on failure too, or the run button would stay disabled until the page is mounted
      // again.
      setIsRunning(false);
    }
  };

  // Decides whether a click may start a run. The selection is checked before the mode, so an empty
  // one gives a toast in full mode too, instead of a dialog that confirms a run without checks.
  const handleRun = () => {
    if (categories.length === 0) {
      toast.error("Select at least one category.");
      return;
    }
    // Full mode creates a test recording, so the click only opens the dialog; the dialog's action
    // button makes the actual start.
    if (runMode === "full") {
      setIsConfirmOpen(true);
      return;
    }
    void start(runMode);
  };

  // Merges the verdicts when the export is made, not when the run ends, so a verdict given
  // afterwards is included and the stored report stays as the run returned it.
  const exportText = () => (report ? reportJson(reportWithVerdicts(report, verdicts)) : "");

  const handleCopy = async () => {
    // The success toast waits for the clipboard, so it does not appear when the browser refuses
    // the write.
    await navigator.clipboard.writeText(exportText());
    toast.success("Results copied as JSON");
  };

  // Saves the same text as the copy button, through a temporary link, since a page starts a named
  // download by clicking an anchor with a download attribute.
  const handleDownload = () => {
    if (!report) return;
    const url = URL.createObjectURL(new Blob([exportText()], { type: "application/json" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = reportFileName(report);
    // Some browsers ignore a click on a link that is not in the document, so it is attached for
    // the moment of the click and then removed.
    document.body.append(link);
    link.click();
    link.remove();
    // Deferred to a later task, so the click can take up the URL before it is released. Without
    // the revoke, each download would keep its blob in memory.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  };

  // Counts the report's own results, not the visible list, which leaves out the manual category.
  const counts = report ? countStatuses(report.results) : null;

  // Ticking a category filters the full id list instead of appending, so the selection keeps the
  // defined order: with a, b, c defined and only c selected, ticking a gives a, c. The progress
  // bar waits for a total above 0, which avoids dividing by zero before onStart has reported. The
  // buttons for copying and downloading depend on the report, so they vanish when a new run
  // starts.
  return (
    <div className="space-y-6">
      <p className="text-sm text-muted-foreground">
        Runs the real happy-path end-to-end on <strong>{PLATFORM_LABELS[platform]}</strong> against live Supabase & edge functions. Re-run on every
        platform after each rebuild.
      </p>

      {isRecovered && (
        <div role="status" className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
          <div className="font-medium">Recovered results from an interrupted run</div>
          <div>The app navigated away from admin mid-run (the run kept executing in the background). Results below are everything that completed. Starting a new run clears them.</div>
        </div>
      )}

      <Card>
        <CardContent className="space-y-6 pt-6">
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Run mode</legend>
            <RadioGroup value={runMode} onValueChange={(value) => setRunMode(value as RunMode)} aria-label="Run mode">
              <div className="flex items-start gap-2">
                <RadioGroupItem value="connectivity" id="diag-mode-connectivity" />
                <Label htmlFor="diag-mode-connectivity" className="flex flex-col items-start gap-0.5">
                  <span>Connectivity-only</span>
                  <span className="text-xs font-normal text-muted-foreground">Auth, env, reachability, RPC reads.</span>
                </Label>
              </div>
              <div className="flex items-start gap-2">
                <RadioGroupItem value="full" id="diag-mode-full" />
                <Label htmlFor="diag-mode-full" className="flex flex-col items-start gap-0.5">
                  <span>Full</span>
                  <span className="text-xs font-normal text-muted-foreground">record → upload → transcribe → summarize.</span>
                </Label>
              </div>
            </RadioGroup>
          </fieldset>

          <fieldset className="space-y-2">
            <legend className="flex items-center gap-3 text-sm font-medium">
              Categories
              <button type="button" className="text-xs text-primary underline" onClick={() => setCategories(ALL_CATEGORY_IDS)}>
                All
              </button>
              <button type="button" className="text-xs text-primary underline" onClick={() => setCategories([])}>
                None
              </button>
            </legend>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              {CHECK_CATEGORIES.map((category) => (
                <div key={category.id} className="flex items-start gap-2">
                  <Checkbox
                    id={`diag-cat-${category.id}`}
                    checked={categories.includes(category.id)}
                    onCheckedChange={(checked) =>
                      setCategories((list) => (checked === true ? ALL_CATEGORY_IDS.filter((id) => id === category.id || list.includes(id)) : list.filter((id) => id !== category.id)))
                    }
                  />
                  <Label htmlFor={`diag-cat-${category.id}`} className="flex flex-col items-start gap-0.5">
                    <span>{category.label}</span>
                    <span className="text-xs font-normal text-muted-foreground">{category.description}</span>
                  </Label>
                </div>
              ))}
            </div>
          </fieldset>

          <div className="flex flex-wrap gap-2">
            <Button onClick={handleRun} disabled={isRunning}>
              {isRunning && <Loader2 aria-hidden className="animate-spin" />}
              {isRunning ? "Running…" : "Run selected"}
            </Button>
            {report && (
              <>
                <Button variant="outline" onClick={() => void handleCopy()}>
                  Copy JSON
                </Button>
                <Button variant="outline" onClick={handleDownload}>
                  Download
                </Button>
              </>
            )}
          </div>

          {isRunning && progress.total > 0 && (
            <div className="space-y-1">
              <Progress value={(progress.done / progress.total) * 100} aria-label="Run progress" />
              <div className="text-sm text-muted-foreground">
                Running {progress.done} of {progress.total}…
              </div>
            </div>
          )}
        </CardContent>
      </Card>

      {report && counts && (
        <div role="status" aria-label="Overall result" className={cn("rounded-lg border p-3 font-medium", OVERALL_CLASSES[report.overall])}>
          Overall: {report.overall.toUpperCase()} · {counts.pass} pass · {counts.warn} warn · {counts.fail} fail · {counts.skip} skip
          {report.aborted ? " · ABORTED (session ended mid-run)" : ""}
        </div>
      )}

      {shownResults.length > 0 && (
        <ul className="space-y-2" aria-label="Check results">
          {shownResults.map((result) => (
            <CheckResultCard key={result.id} result={result} />
          ))}
        </ul>
      )}

      {manualChecks.length > 0 && (
        <section className="space-y-3">
          <h3 className="text-lg font-semibold">Needs-human verification</h3>
          {fixtureBlob && (
            <div className="space-y-1">
              <div className="text-sm">Play back the diagnostics fixture</div>
              <FixturePlayer blob={fixtureBlob} />
            </div>
          )}
          <ul className="space-y-2">
            {manualChecks.map((check) => (
              <ManualCheckCard
                key={check.id}
                check={check}
                verdict={verdicts[check.id]}
                onVerdict={(verdict) => setVerdicts((v) => ({ ...v, [check.id]: verdict }))}
                onAction={() => runManualAction(depsRef.current, check, runMode)}
              />
            ))}
          </ul>
        </section>
      )}

      <AlertDialog open={isConfirmOpen} onOpenChange={setIsConfirmOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Run Full mode?</AlertDialogTitle>
            <AlertDialogDescription>Full mode creates a tagged test recording and runs transcribe → summarize.</AlertDialogDescription>
            <p className="text-sm text-muted-foreground">All test rows are deleted afterward.</p>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // Closes the dialog before the run begins; start is not awaited, so the progress
                // is visible on the page at once.
                setIsConfirmOpen(false);
                void start("full");
              }}
            >
              Run Full
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
