/*
 * Checks which onboarding steps the checklist shows for a set of flags, when it disappears, and
 * what it reports to analytics. The analytics module is replaced by one shared mock, so the tests
 * read reports from its calls and the steps from data attributes on the list items.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const tracked = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/analyticsEvents", () => ({ trackOnboardingStepCompleted: tracked }));

import { GettingStartedChecklist, type GettingStartedChecklistProps } from "./GettingStartedChecklist";

/**
 * The required flags, all off; each test spreads its own flags after them.
 */
const none: GettingStartedChecklistProps = { hasRecordings: false, hasTranscripts: false, hasSummaries: false, hasProjects: false };
/**
 * Gives entries such as "upload:true" in document order, so comparing the array checks the order
 * of the steps too.
 */
const shownSteps = () => Array.from(document.querySelectorAll("li[data-step]")).map((li) => `${li.getAttribute("data-step")}:${li.getAttribute("data-done")}`);

// The mock outlives each test, and calls left from one would count in the next.
beforeEach(() => tracked.mockClear());

describe("GettingStartedChecklist", () => {
  // With documents only, upload counts as done and the diarization step is gone, giving 1 of 5.
  // With recordings there are 6 steps, and a transcript adds a second done one.
  it.each<[string, Partial<GettingStartedChecklistProps>, string, string[]]>([
    ["documents only drop the diarization step", { hasDocuments: true }, "1 of 5 completed", ["upload:true", "transcribe:false", "summarize:false", "organize:false", "search:false"]],
    [
      "a transcript without a summary",
      { hasRecordings: true, hasTranscripts: true },
      "2 of 6 completed",
      ["upload:true", "transcribe:true", "summarize:false", "diarization:false", "organize:false", "search:false"],
    ],
    [
      "speaker detection and a search",
      { hasRecordings: true, hasDiarization: true, hasSearched: true },
      "3 of 6 completed",
      ["upload:true", "transcribe:false", "summarize:false", "diarization:true", "organize:false", "search:true"],
    ],
  ])("%s", (_label, flags, count, steps) => {
    render(<GettingStartedChecklist {...none} {...flags} />);
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(shownSteps()).toEqual(steps);
  });

  it("renders nothing once every step is done, and again when one is undone", () => {
    const all = { hasRecordings: true, hasTranscripts: true, hasSummaries: true, hasProjects: true, hasDiarization: true, hasSearched: true };
    const { rerender } = render(<GettingStartedChecklist {...all} />);
    expect(screen.queryByText("Getting Started")).toBeNull();
    // The same mounted component has to come back after rendering nothing: one of six flags off
    // leaves 5 of 6.
    rerender(<GettingStartedChecklist {...all} hasProjects={false} />);
    expect(screen.getByText("5 of 6 completed")).toBeInTheDocument();
  });

  it("reports each done step once per mount, and a newly done one when it happens", () => {
    const { rerender, unmount } = render(<GettingStartedChecklist {...none} hasRecordings />);
    expect(tracked.mock.calls).toEqual([["upload", "Upload your first file"]]);
    rerender(<GettingStartedChecklist {...none} hasRecordings hasTranscripts />);
    // The same props again must add no call, so the list below still holds one entry per step.
    rerender(<GettingStartedChecklist {...none} hasRecordings hasTranscripts />);
    expect(tracked.mock.calls).toEqual([
      ["upload", "Upload your first file"],
      ["transcribe", "Create a transcript"],
    ]);
    unmount();
    tracked.mockClear();
    // What was already reported is forgotten on unmount, so a new mount reports both done steps
    // again, hence two calls.
    render(<GettingStartedChecklist {...none} hasRecordings hasTranscripts />);
    expect(tracked).toHaveBeenCalledTimes(2);
  });

  it("offers Dismiss when the Dashboard lets it", async () => {
    const onDismiss = vi.fn();
    render(<GettingStartedChecklist {...none} hasRecordings onDismiss={onDismiss} />);
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(onDismiss).toHaveBeenCalled();
  });
});
