// The Speakers tab: the player, the speakers with their names, and the timed segments.
import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Check, Loader2, Pencil, RotateCcw, X } from "lucide-react";
import { AudioPlayer, type AudioPlayerHandle } from "@/transcript/editor/AudioPlayer";
import { speakerColor } from "@/transcript/editor/speakerColors";
import { formatTimestamp } from "@/transcript/export/exportData";
import type { SpeakerNameMap, SpeakerSegment } from "@/transcript/types";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";

/**
 * Limit for a display name, applied here through the rename input's maxLength.
 */
export const SPEAKER_NAME_MAX = 50;

/**
 * Names, drafts and the current segment are owned by the parent; the components below report the
 * user's actions through callbacks. Speakers are identified there by label, not by display name,
 * so a rename does not change which speaker is meant.
 */
export interface SpeakersPanelProps {
  /**
   * "processing" and "failed" get their own message; other values, null included, go on to the
   * segments.
   */
  diarizationStatus: string | null;
  speakerSegments: readonly SpeakerSegment[];
  loadingSegments: boolean;
  speakerNames: SpeakerNameMap;
  /**
   * Label of the speaker being renamed, or null. It is a single value, so at most one label is in
   * edit at a time.
   */
  editingSpeaker: string | null;
  editingSpeakerName: string;
  currentSegmentId: string | null;
  showTimestamps: boolean;
  showAudioPlayer: boolean;
  filePath: string | null | undefined;
  /**
   * Filled by AudioPlayer with its handle, through which the parent can seek and play; null while
   * no player is shown.
   */
  audioPlayerRef: RefObject<AudioPlayerHandle | null>;
  /**
   * Attached to the segment list's scrolling element, which gives the parent access to it; the
   * virtualizer reads the same ref.
   */
  speakersScrollRef: RefObject<HTMLDivElement | null>;
  uniqueSpeakers: readonly string[];
  /** Renaming and resetting names are offered only to users who may edit the recording. */
  canEdit: boolean;
  onStartEditingSpeaker: (label: string) => void;
  onSaveSpeakerName: () => void;
  onCancelEditingSpeaker: () => void;
  onSetEditingSpeakerName: (text: string) => void;
  onResetSpeakerName: (label: string) => void;
  onResetAllSpeakerNames: () => void;
  onTimestampClick: (seconds: number) => void;
  onPlaybackTimeUpdate: (seconds: number) => void;
  getSpeakerDisplayName: (label: string) => string;
  /**
   * Run on a segment's text as it is drawn; the segments themselves stay as they are.
   */
  applyPII: (text: string) => string;
}

/**
 * Controlled by the parent: typing goes through onSetEditingSpeakerName, Enter or the check button
 * saves, and Escape or the cross cancels. Losing focus does neither.
 */
function RenameField({ label, props }: { label: string; props: SpeakersPanelProps }) {
  const input = useRef<HTMLInputElement>(null);
  // The field is mounted when a rename starts, so focusing once on mount puts the cursor in it.
  useEffect(() => input.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      props.onSaveSpeakerName();
    } else if (event.key === "Escape") {
      // Escape ends the rename only; the editor dialog stays open.
      event.preventDefault();
      event.stopPropagation();
      props.onCancelEditingSpeaker();
    }
  };
  return (
    <span className="flex items-center gap-1">
      <Input
        ref={input}
        className="h-8 w-44"
        value={props.editingSpeakerName}
        maxLength={SPEAKER_NAME_MAX}
        aria-label={`Rename ${label}`}
        onChange={(e) => props.onSetEditingSpeakerName(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <Button size="icon" variant="ghost" className="size-8" aria-label={`Save name for ${label}`} onClick={props.onSaveSpeakerName}>
        <Check aria-hidden />
      </Button>
      <Button size="icon" variant="ghost" className="size-8" aria-label="Cancel renaming" onClick={props.onCancelEditingSpeaker}>
        <X aria-hidden />
      </Button>
    </span>
  );
}

/**
 * Read-only users get plain text, the speaker in edit gets the field, and the others get a rename
 * button.
 */
function SpeakerChip({ label, props }: { label: string; props: SpeakersPanelProps }) {
  const name = props.getSpeakerDisplayName(label);
  // A name equal to the label does not count as a rename, so no reset button is offered for it.
  const renamed = Boolean(props.speakerNames[label]) && props.speakerNames[label] !== label;
  return (
    <li className={cn("flex items-center gap-1 rounded-full border px-2 py-1 text-sm", speakerColor(label).chip)}>
      {!props.canEdit ? (
        <span className="font-medium">{name}</span>
      ) : props.editingSpeaker === label ? (
        <RenameField label={label} props={props} />
      ) : (
        <>
          <button type="button" className="flex items-center gap-1 font-medium" aria-label={`Rename ${name}`} onClick={() => props.onStartEditingSpeaker(label)}>
            {name}
            <Pencil className="size-3" aria-hidden />
          </button>
          {renamed && (
            <button type="button" className="opacity-70 hover:opacity-100" aria-label={`Reset ${name} to ${label}`} onClick={() => props.onResetSpeakerName(label)}>
              <RotateCcw className="size-3" aria-hidden />
            </button>
          )}
        </>
      )}
    </li>
  );
}

/**
 * Draws only the segments in view plus 6 on either side, so a long transcript does not fill the
 * page with elements. The inner div has the height of the whole list, and each row is placed in it
 * by translateY at its computed start.
 */
function SegmentList(props: SpeakersPanelProps) {
  const { speakerSegments: segments, speakersScrollRef } = props;
  const virtualizer = useVirtualizer({
    count: segments.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => speakersScrollRef.current,
    // Starting guess in pixels until measureElement has the real height; 100 unmeasured segments
    // make the list 11200 pixels tall.
    estimateSize: () => 112,
    overscan: 6,
    // Keys by segment id keep a measured height with its segment when the list changes; the index
    // is only a fallback.
    getItemKey: (index) => segments[index]?.id ?? index,
  });
  return (
    <div ref={speakersScrollRef} className="h-[400px] overflow-y-auto rounded-md border" data-testid="speaker-segments">
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // Item indexes stay below count, which is segments.length, so the lookup finds a
          // segment.
          const segment = segments[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="absolute top-0 left-0 w-full px-2 py-1"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <article
                className={cn(
                  "rounded-md border-l-4 bg-muted/30 p-3",
                  speakerColor(segment.speaker_label).border,
                  props.currentSegmentId === segment.id && "ring-2 ring-primary",
                )}
              >
                <header className="mb-1 flex items-center gap-2 text-sm">
                  {props.showTimestamps && (
                    <button
                      type="button"
                      className="font-mono text-xs text-muted-foreground hover:text-foreground"
                      title="Click to jump to this time"
                      onClick={() => props.onTimestampClick(segment.start_time)}
                    >
                      [{formatTimestamp(segment.start_time)}]
                    </button>
                  )}
                  <span className="font-semibold">{props.getSpeakerDisplayName(segment.speaker_label)}</span>
                </header>
                <p className="text-sm whitespace-pre-wrap">{props.applyPII(segment.text)}</p>
              </article>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: loading hides everything else, and a processing or failed
 * status wins over segments that are already there. Only after these does an empty list mean that
 * no segments were found.
 */
function PanelState(props: SpeakersPanelProps) {
  if (props.loadingSegments) {
    return (
      <div className="flex justify-center py-10" role="status" aria-label="Loading speakers">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  }
  if (props.diarizationStatus === "processing") {
    return (
      <div className="flex flex-col items-center gap-1 py-10 text-center" role="status">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden />
        <p className="font-medium">Analyzing speakers...</p>
        <p className="text-sm text-muted-foreground">This may take a moment</p>
      </div>
    );
  }
  if (props.diarizationStatus === "failed") {
    return (
      <div className="py-10 text-center">
        <p className="font-medium">Speaker detection failed</p>
        <p className="text-sm text-muted-foreground">The transcript is still available</p>
      </div>
    );
  }
  if (props.speakerSegments.length === 0) return <p className="py-10 text-center text-muted-foreground">No speaker segments found</p>;

  // True as soon as one stored name differs from its label; a lone entry mapping "A" to "A" does
  // not bring up Reset all.
  const anyRenamed = Object.entries(props.speakerNames).some(([label, name]) => name !== label);
  return (
    <>
      <div className="rounded-md border p-3">
        <div className="mb-2 flex items-center justify-between">
          <p className="text-sm">
            <span className="font-medium">Speakers</span>
            {props.canEdit && <span className="text-muted-foreground"> (click to rename)</span>}
          </p>
          {props.canEdit && anyRenamed && (
            <Button variant="ghost" size="sm" aria-label="Reset all speaker names to defaults" onClick={props.onResetAllSpeakerNames}>
              <RotateCcw aria-hidden />
              Reset all
            </Button>
          )}
        </div>
        <ul className="flex flex-wrap gap-2" aria-label="Speakers">
          {props.uniqueSpeakers.map((label) => (
            <SpeakerChip key={label} label={label} props={props} />
          ))}
        </ul>
      </div>
      <SegmentList {...props} />
    </>
  );
}

/**
 * The player sits outside PanelState, so it stays on screen while speakers are being analyzed or
 * when detection failed. An empty or missing filePath leaves it out.
 */
export function SpeakersPanel(props: SpeakersPanelProps) {
  return (
    <div className="flex flex-col gap-3">
      {props.showAudioPlayer && props.filePath && (
        <AudioPlayer ref={props.audioPlayerRef} filePath={props.filePath} onTimeUpdate={props.onPlaybackTimeUpdate} />
      )}
      <PanelState {...props} />
    </div>
  );
}
