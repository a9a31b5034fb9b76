import type { Recording } from "@/workspace/recordings/types";
import type { InflightTranscription } from "@/workspace/transcription/types";
import { RecordingCard } from "./RecordingCard";
import type { RecordingHandlers } from "./recordingHandlers";
import { VirtualizedRecordingList } from "./VirtualizedRecordingList";

export const VIRTUALIZE_ABOVE = 20;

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
  recordings,
  projects,
  selectedRecordings,
  transcribingIds,
  transcriptionProgress,
  isTranscriptionEnabled,
  ...handlers
}: RecordingListProps) {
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

  if (recordings.length > VIRTUALIZE_ABOVE) {
    return <VirtualizedRecordingList recordings={recordings} renderCard={renderCard} />;
  }
  return (
    <div className="flex flex-col gap-3">
      {recordings.map((recording, index) => renderCard(recording, index))}
    </div>
  );
}
