/*
 * Checks the card's text helpers at their boundaries, then renders whole cards and looks up what a
 * user or a screen reader would find. Each card test passes only the fields it is about;
 * `renderCard` lays them over a shared stored recording and adds the tooltip provider, one project
 * and a set of handlers.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TooltipProvider } from "@/ui/tooltip";
import type { Recording } from "@/workspace/recordings/types";
import { cardHandlers, storedRecording } from "@/workspace/testing/recordingCards";
import { RecordingCard } from "./RecordingCard";
import { formatDurationText, formatFileSize, participantsLabel } from "./recordingFormat";

describe("card details", () => {
  // 61.4 rounds to 61, which splits into 1 minute and 1 second; 120 leaves no rest, so the seconds
  // part is dropped.
  it.each([
    [59, "59 sec"],
    [61.4, "1 min 1 sec"],
    [120, "2 min"],
  ])("%s seconds read %s", (seconds, text) => expect(formatDurationText(seconds)).toBe(text));

  // 1023 is the last size shown in bytes; from 1024 on the value is divided and keeps one decimal,
  // even when that is zero.
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1_048_576, "1.0 MB"],
  ])("%i bytes read %s", (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // Empty text and null both give null, which makes the card leave the detail out.
  it.each([
    ["Ada", "1 participant"],
    ["Ada, Grace", "2 participants"],
    ["", null],
    [null, null],
  ])("participants %j read %j", (text, label) => expect(participantsLabel(text)).toBe(label));
});

/**
 * The overrides are spread last, so they win over the stored fields. The project name can show
 * only for a recording whose `project_id` is "p1".
 */
function renderCard(recording: Partial<Recording>) {
  render(
    <TooltipProvider>
      <RecordingCard
        recording={{ ...storedRecording, ...recording }}
        index={0}
        projects={[{ id: "p1", name: "Launch" }]}
        isSelected={false}
        isTranscribing={false}
        isTranscriptionEnabled
        {...cardHandlers()}
      />
    </TooltipProvider>,
  );
}

describe("recording card", () => {
  it("titles by the recording title with the file name on hover, and names the project", () => {
    renderCard({ recording_title: "Weekly sync" });
    const title = screen.getByRole("heading", { name: "Weekly sync" });
    expect(title).toHaveAttribute("title", "team-sync.m4a");
    expect(screen.getByText("Launch")).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Select team-sync.m4a" })).toBeInTheDocument();
    expect(screen.queryByText(/sec$/)).toBeNull();
  });

  it("shows the summary pill and the action of a completed transcript", () => {
    renderCard({ has_summary: true, transcript: { id: "t1", status: "completed" } as Recording["transcript"] });
    // Without a title the heading falls back to the file name.
    expect(screen.getByRole("heading", { name: "team-sync.m4a" })).toBeInTheDocument();
    expect(screen.getByText("Summary")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Transcription status: Completed" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "View Transcript" })).toBeInTheDocument();
  });

  it.each([
    ["shows the stored reason", "Audio could not be decoded: not an audio file", "Audio could not be decoded: not an audio file"],
    ["shows no reason line without one", null, null],
  ])("a failed transcription %s beside Retry", (_label, reason, shown) => {
    renderCard({ transcript: { id: "t1", status: "failed", error_message: reason } as Recording["transcript"] });
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // The case without a reason looks for a word of the other case's message, as there is no text
    // of its own to find.
    if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
    else expect(screen.queryByText(/decoded/)).toBeNull();
  });
});
