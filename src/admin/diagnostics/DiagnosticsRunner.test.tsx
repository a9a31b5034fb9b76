/*
 * Tests the diagnostics page with the module that starts runs mocked, so no check is really
 * executed. The cases cover the guards in front of a run, the display of an aborted run and the
 * recovery of results saved earlier. The saved-run store and the manual check list are the real
 * ones, so the last case writes through the store before it renders.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/core/toast";
import DiagnosticsRunner from "./DiagnosticsRunner";
import { saveLiveRun } from "./savedRuns";
import { startDiagnosticsRun } from "./startRun";
import type { DiagnosticsReport } from "./types";

// Both exports the page uses are replaced; a test that needs a run supplies its own
// implementation.
vi.mock("./startRun", () => ({ startDiagnosticsRun: vi.fn(), runManualAction: vi.fn() }));

/**
 * An aborted run whose overall status is still "pass": one check passed and the other was skipped.
 * This shows that the abort flag is reported separately from the overall status.
 */
const aborted: DiagnosticsReport = {
  platform: "web",
  runMode: "connectivity",
  startedAt: "2026-01-01T00:00:00.000Z",
  results: [
    { id: "env.platform", label: "Platform & runtime", category: "environment", platforms: ["web"], status: "pass", summary: "Running as web", durationMs: 3 },
    { id: "auth.sessionPresent", label: "Session present", category: "auth", platforms: ["web"], status: "skip", summary: "Aborted: session ended mid-run", durationMs: 0 },
  ],
  teardown: [],
  overall: "pass",
  aborted: true,
};

describe("DiagnosticsRunner", () => {
  // Clears recorded calls, so an assertion that a mock was not called sees its own test only.
  afterEach(() => vi.clearAllMocks());

  it("starts nothing without a category, and nothing when Full mode is cancelled", async () => {
    // Replaces the real toast, so its text can be checked without a toaster on the page.
    const error = vi.spyOn(toast, "error").mockReturnValue(1);
    render(<DiagnosticsRunner />);
    await userEvent.click(screen.getByRole("button", { name: "None" }));
    await userEvent.click(screen.getByRole("button", { name: "Run selected" }));
    expect(error).toHaveBeenCalledWith("Select at least one category.");

    // Selecting all again gets past the category guard; otherwise the confirmation dialog would
    // not open.
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    await userEvent.click(screen.getByRole("radio", { name: /Full/ }));
    await userEvent.click(screen.getByRole("button", { name: "Run selected" }));
    expect(screen.getByRole("alertdialog", { name: "Run Full mode?" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Covers both halves of the test: neither the empty selection nor the cancelled dialog reached
    // the runner.
    expect(startDiagnosticsRun).not.toHaveBeenCalled();
  });

  it("shows an aborted run with its toast, the overall box and the skipped checks", async () => {
    const error = vi.spyOn(toast, "error").mockReturnValue(1);
    // Plays the callbacks in the order the page expects: the total first, then each result with a
    // count starting at 1, and finally the report as the return value.
    vi.mocked(startDiagnosticsRun).mockImplementation(async (_deps, _mode, _categories, callbacks) => {
      callbacks?.onStart?.(aborted.results.length);
      aborted.results.forEach((result, index) => callbacks?.onResult?.(result, index + 1));
      return aborted;
    });
    render(<DiagnosticsRunner />);
    await userEvent.click(screen.getByRole("button", { name: "Run selected" }));
    // The totals come from the two fixture results: one pass and one skip, with warn and fail
    // still listed as 0.
    expect(await screen.findByRole("status", { name: "Overall result" })).toHaveTextContent(
      "Overall: PASS · 1 pass · 0 warn · 0 fail · 1 skip · ABORTED (session ended mid-run)",
    );
    expect(error).toHaveBeenCalledWith("Run aborted — the session ended mid-run. Re-login and retry.");
    expect(screen.getByText("Aborted: session ended mid-run")).toBeInTheDocument();
    // On the web only the intelligibility check needs a human.
    expect(screen.getByRole("listitem", { name: "Recorded audio is intelligible (the check automation cannot do)" })).toBeInTheDocument();
    // queryByRole returns null for a missing entry, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("listitem", { name: "App-kill mid-recording (honest crash report, not recovery)" })).not.toBeInTheDocument();
  });

  it("shows the results of a run that went on after its page was left, with the recovered notice", () => {
    // Must happen before render, since the page reads the saved run once, while setting up its
    // state.
    saveLiveRun({ startedAt: "2026-01-01T00:00:00.000Z", runMode: "connectivity", platform: "web", results: [aborted.results[0]] });
    render(<DiagnosticsRunner />);
    expect(screen.getByText("Recovered results from an interrupted run")).toBeInTheDocument();
    expect(screen.getByRole("listitem", { name: "Platform & runtime" })).toHaveTextContent("Running as web");
    // A recovered run brings back results but no report, and the export buttons need a report.
    expect(screen.queryByRole("button", { name: "Copy JSON" })).not.toBeInTheDocument();
  });
});
