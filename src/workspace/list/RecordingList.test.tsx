import { Profiler } from "react";
import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TooltipProvider } from "@/ui/tooltip";
import type { Recording } from "@/workspace/recordings/types";
import { FIRST_FRAME_CARDS, NARROW_FIRST_FRAME_CARDS, RecordingList } from "./RecordingList";

const recordings: Recording[] = Array.from({ length: 8 }, (_, i) => ({
  id: `r${i}`,
  filename: `take-${i}.m4a`,
  file_size: 2048,
  file_path: `u/general/r${i}.m4a`,
  duration: 60,
  upload_status: "uploaded",
  created_at: new Date().toISOString(),
  updated_at: new Date().toISOString(),
  project_id: null,
  recording_title: null,
  recorded_at: null,
  participants: null,
  content_type: null,
  source_device_label: null,
  transcript: null,
}));

const cards = () => document.querySelectorAll("article[data-recording-id]").length;

afterEach(() => vi.unstubAllGlobals());

describe("recording list's first frame", () => {
  it.each([
    ["a phone", "(max-width: 639px)", NARROW_FIRST_FRAME_CARDS],
    ["a wide screen", "(min-width: 1024px)", FIRST_FRAME_CARDS],
  ])("on %s draws the top cards first, then the whole page", async (_screen, matching, firstFrame) => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === matching,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }));
    const commits: number[] = [];
    const handler = vi.fn();
    render(
      <Profiler id="list" onRender={() => commits.push(cards())}>
        <TooltipProvider>
          <RecordingList
            recordings={recordings}
            projects={[]}
            selectedRecordings={new Set()}
            transcribingIds={new Set()}
            transcriptionProgress={new Map()}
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
        </TooltipProvider>
      </Profiler>,
    );
    await waitFor(() => expect(cards()).toBe(recordings.length));
    expect(commits[0]).toBe(firstFrame);
  });
});
