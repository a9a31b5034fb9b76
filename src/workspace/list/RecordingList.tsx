import { lazy, Suspense, useDeferredValue, useEffect, useState, type ReactNode } from "react";
import { isNarrowScreen } from "@/ui/media";
import { whenPageDrawn } from "@/ui/pageDrawn";
import type { Recording } from "@/workspace/recordings/types";
import type { InflightTranscription } from "@/workspace/transcription/types";
import { RecordingCard } from "./RecordingCard";
import type { RecordingHandlers } from "./recordingHandlers";

// The virtual list (and its library) is needed only once a second page has loaded: fetched after
// the first paint, the full column stands in until it is there.
const loadVirtualizedList = () => import("./VirtualizedRecordingList");
const VirtualizedRecordingList = lazy(() => loadVirtualizedList().then((m) => ({ default: m.VirtualizedRecordingList })));

export const VIRTUALIZE_ABOVE = 20;

// Cards in the list's first frame (more than a screen shows); the rest follow in the background.
export const FIRST_FRAME_CARDS = 6;
// Below the small breakpoint the Dashboard's entry panels stand in one column above the list, and
// leave room on a phone's first screen for two cards at the most.
export const NARROW_FIRST_FRAME_CARDS = 2;

function firstFrameCards(): number {
  return isNarrowScreen() ? NARROW_FIRST_FRAME_CARDS : FIRST_FRAME_CARDS;
}

export interface RecordingListProps extends RecordingHandlers {
  recordings: Recording[];
  projects: ReadonlyArray<{ id: string; name: string }>;
  selectedRecordings: ReadonlySet<string>;
  transcribingIds: ReadonlySet<string>;
  transcriptionProgress: ReadonlyMap<string, InflightTranscription>;
  isTranscriptionEnabled: boolean;
}

/**
 * The column of recording cards. A long list renders only the cards near the visible range, on
 * every platform: with thousands of loaded recordings a full column makes scrolling and every
 * page load stall the page.
 */
export function RecordingList({
  recordings: current,
  projects,
  selectedRecordings,
  transcribingIds,
  transcriptionProgress,
  isTranscriptionEnabled,
  ...handlers
}: RecordingListProps) {
  // A new page of rows (and the switch to the virtual list) renders in the background, in slices
  // that leave the page responsive; selection and progress still show at once. The first frame
  // shows only the cards at the top.
  // Read once: only the first render uses it, and the list renders again on every selection change.
  const [firstFrame] = useState(firstFrameCards);
  const recordings = useDeferredValue(current, current.slice(0, firstFrame));
  const renderCard = (recording: Recording, index: number) => (
    <RecordingCard
      key={recording.id}
      recording={recording}
      index={index}
      projects={projects}
      isSelected={selectedRecordings.has(recording.id)}
      isTranscribing={transcribingIds.has(recording.id)}
      progressInfo={transcriptionProgress.get(recording.id)}
      isTranscriptionEnabled={isTranscriptionEnabled}
      {...handlers}
    />
  );

  useEffect(() => {
    void whenPageDrawn().then(loadVirtualizedList);
  }, []);

  // The column as an element of its own: built only when it is shown, not on every render of a
  // long virtual list (where it would create a card element for every loaded row).
  const column = <RecordingColumn recordings={recordings} renderCard={renderCard} />;
  if (recordings.length > VIRTUALIZE_ABOVE) {
    return (
      <Suspense fallback={column}>
        <VirtualizedRecordingList recordings={recordings} renderCard={renderCard} />
      </Suspense>
    );
  }
  return column;
}

// Cards out of view skip style, layout and paint until they come near it (keeping their last size).
// Not the first frame's cards (FIRST_FRAME_CARDS at the most): they are in or near view, and a
// skippable card laid out in the first frame costs the page a second style and layout pass.
const OFF_SCREEN_CARDS = "[&>*:nth-child(n+7)]:[content-visibility:auto] [&>*:nth-child(n+7)]:[contain-intrinsic-size:auto_120px]";

function RecordingColumn({ recordings, renderCard }: { recordings: Recording[]; renderCard: (recording: Recording, index: number) => ReactNode }) {
  return <div className={`flex flex-col gap-3 ${OFF_SCREEN_CARDS}`}>{recordings.map((recording, index) => renderCard(recording, index))}</div>;
}
