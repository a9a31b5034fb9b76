import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TooltipProvider } from "@/ui/tooltip";
import type { Recording } from "@/workspace/recordings/types";
import { RecordingCard } from "./RecordingCard";
import { formatDurationText, formatFileSize, participantsLabel } from "./recordingFormat";

describe("card details", () => {
  it.each([
    [59, "59 sec"],
    [61.4, "1 min 1 sec"],
    [120, "2 min"],
  ])("%s seconds read %s", (seconds, text) => expect(formatDurationText(seconds)).toBe(text));

  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1_048_576, "1.0 MB"],
  ])("%i bytes read %s", (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  it.each([
    ["Ada", "1 participant"],
    ["Ada, Grace", "2 participants"],
    ["", null],
    [null, null],
  ])("participants %j read %j", (text, label) => expect(participantsLabel(text)).toBe(label));
});

const base: Recording = {
  id: "r1",
  filename: "team-sync.m4a",
  file_size: 2048,
  file_path: "u/general/r1.m4a",
  duration: 0,
  upload_status: "uploaded",
  created_at: new Date().toISOString(),
  updated_at: new Date().toISOString(),
  project_id: "p1",
  recording_title: null,
  recorded_at: null,
  participants: null,
  content_type: null,
  source_device_label: null,
  transcript: null,
};

function renderCard(recording: Partial<Recording>) {
  const handler = vi.fn();
  render(
    <TooltipProvider>
      <RecordingCard
        recording={{ ...base, ...recording }}
        index={0}
        projects={[{ id: "p1", name: "Launch" }]}
        isSelected={false}
        isTranscribing={false}
        isTranscriptionEnabled
        onToggleSelection={handler}
        onViewTranscript={handler}
        onOpenTranscribeDialog={handler}
        onCancelTranscription={handler}
        onRename={handler}
        onOpenProjectSelector={handler}
        onOpenMetadata={handler}
        onDownload={handler}
        onGenerateSummary={handler}
        onDelete={handler}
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
    if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
    else expect(screen.queryByText(/decoded/)).toBeNull();
  });
});
