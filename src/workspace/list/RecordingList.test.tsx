/*
 * Checks that the list first commits a few top cards and only then the full page, with the number
 * depending on screen width. A stubbed `matchMedia` picks the width, and a Profiler records how
 * many cards are in the document at each commit.
 */
import { Profiler } from "react";
import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TooltipProvider } from "@/ui/tooltip";
import type { Recording } from "@/workspace/recordings/types";
import { cardHandlers, storedRecording } from "@/workspace/testing/recordingCards";
import { FIRST_FRAME_CARDS, NARROW_FIRST_FRAME_CARDS, RecordingList } from "./RecordingList";

/**
 * Eight is more than the largest first frame (6), so a second stage exists, and not above
 * `VIRTUALIZE_ABOVE` (20), so every card ends up in the plain column.
 */
const recordings: Recording[] = Array.from({ length: 8 }, (_, i) => ({ ...storedRecording, id: `r${i}`, filename: `take-${i}.m4a`, project_id: null }));

const cards = () => document.querySelectorAll("article[data-recording-id]").length;

afterEach(() => vi.unstubAllGlobals());

describe("recording list's first frame", () => {
  it.each([
    ["a phone", "(max-width: 639px)", NARROW_FIRST_FRAME_CARDS],
    ["a wide screen", "(min-width: 1024px)", FIRST_FRAME_CARDS],
  ])("on %s draws the top cards first, then the whole page", async (_screen, matching, firstFrame) => {
    // Only the query named by the case matches; every other one reads as false.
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
    // One entry per commit. The first frame has to be recorded as it happens, because the deferred
    // render may already have replaced it by the time the test can look.
    const commits: number[] = [];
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
            {...cardHandlers()}
          />
        </TooltipProvider>
      </Profiler>,
    );
    await waitFor(() => expect(cards()).toBe(recordings.length));
    expect(commits[0]).toBe(firstFrame);
    // Only cards past the largest first frame may skip layout while out of view: a skippable card
    // in the first frame makes the page lay out twice.
    const column = document.querySelector('[class*="[content-visibility:auto]"]')!;
    expect(column.contains(document.querySelector("article[data-recording-id]"))).toBe(true);
    // 6 + 1 gives `n+7`, the number written out in the list's class string. Changing
    // `FIRST_FRAME_CARDS` alone fails here.
    expect(column.className).toContain(`[&>*:nth-child(n+${FIRST_FRAME_CARDS + 1})]:[content-visibility:auto]`);
  });
});
