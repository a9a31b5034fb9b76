// The Speakers tab's state: segments, the name map with renames and resets, the playback time
// and the seek asked for on opening.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import type { AudioPlayerHandle } from "@/transcript/editor/AudioPlayer";
import {
  currentSegmentAt,
  distinctSpeakers,
  fetchSpeakerNames,
  fetchSpeakerSegments,
  hasSegmentTimes,
  segmentsForText,
  updateSpeakerNames,
} from "@/transcript/editor/editorData";
import { SPEAKER_NAME_MAX } from "@/transcript/editor/SpeakersPanel";
import type { SpeakerNameMap, SpeakerSegment, Transcript } from "@/transcript/types";

interface SpeakersTabOptions {
  transcript: Transcript;
  /**
   * Tells whether the given transcript is still the one on show; the loaders ask it before they
   * put an answer into state.
   */
  stillFor: (id: string) => boolean;
  /** The saved text, and whether it differs from what transcription wrote. */
  currentText: string;
  edited: boolean;
  timestampsFlag: boolean;
  filePath: string | null | undefined;
  contentType: string | null | undefined;
  initialSeekTime: number | null | undefined;
  isSpeakersTabActive: boolean;
  showSpeakersTab: () => void;
}

/**
 * The caller starts the two loaders, and they may finish in either order. Names and segments meet
 * in `speakerNames`, which is what the tab displays, while `storedNamesRef` holds the database's
 * value, which writes are checked against. Renames and resets change the display first and then go
 * through `writeNames`.
 */
export function useSpeakersTab(options: SpeakersTabOptions) {
  const { transcript, stillFor, currentText, edited, timestampsFlag, filePath, contentType } = options;
  const transcriptId = transcript.id;
  const recordingId = transcript.recording_id;
  const diarizationEnabled = transcript.diarization_enabled === true;

  const [segments, setSegments] = useState<SpeakerSegment[]>([]);
  const [loadingSegments, setLoadingSegments] = useState(false);
  const [speakerNames, setSpeakerNames] = useState<SpeakerNameMap>({});
  const [editingSpeaker, setEditingSpeaker] = useState<string | null>(null);
  const [editingSpeakerName, setEditingSpeakerName] = useState("");
  const [playbackTime, setPlaybackTime] = useState(0);
  const audioPlayerRef = useRef<AudioPlayerHandle | null>(null);
  const speakersScrollRef = useRef<HTMLDivElement | null>(null);
  // The stored `speaker_names` as last read or written: a write replaces only that value.
  const storedNamesRef = useRef<unknown>(undefined);

  // A failed read is silent and leaves the ref undefined. `updateSpeakerNames` then expects a null
  // column; if a map is stored after all, that attempt matches no row, and it reads the map and
  // tries again.
  const loadSpeakerNames = useCallback(() => {
    const id = transcriptId;
    fetchSpeakerNames(recordingId)
      .then(({ names, stored }) => {
        if (!stillFor(id)) return;
        // Kept raw, even when it is not a valid name map, because the next write compares the
        // column with exactly this value.
        storedNamesRef.current = stored;
        if (names) setSpeakerNames(names);
      })
      .catch(() => undefined);
  }, [transcriptId, recordingId, stillFor]);

  const loadSpeakerSegments = useCallback(() => {
    const id = transcriptId;
    // Without speaker separation no request is made; empty segments also leave the speaker list
    // empty and the timestamps off.
    if (!diarizationEnabled) {
      setSegments([]);
      return;
    }
    setLoadingSegments(true);
    fetchSpeakerSegments(id)
      .then((rows) => {
        if (!stillFor(id)) return;
        setSegments(rows);
        // Stored names win; labels without one show as themselves.
        setSpeakerNames((names) => {
          // Works on the latest map, so names that arrived before the segments survive. With
          // {"Speaker 1": "Ada"} and rows for speakers 1 and 2, the result is {"Speaker 1": "Ada",
          // "Speaker 2": "Speaker 2"}.
          const next = { ...names };
          for (const label of distinctSpeakers(rows)) if (!(label in next)) next[label] = label;
          return next;
        });
      })
      .catch(() => {
        if (stillFor(id)) setSegments([]);
      })
      .finally(() => {
        // An answer for a transcript no longer shown must not end the loading state of the one
        // that replaced it.
        if (stillFor(id)) setLoadingSegments(false);
      });
  }, [transcriptId, diarizationEnabled, stillFor]);

  // Segments whose starts and ends are all 0 count as untimed, so neither timestamps nor a current
  // segment are shown for them.
  const showTimestamps = timestampsFlag && segments.length > 0 && hasSegmentTimes(segments);
  const showAudioPlayer = timestampsFlag && Boolean(filePath) && contentType !== "document";
  const uniqueSpeakers = useMemo(() => distinctSpeakers(segments), [segments]);
  // Once the text was edited, segments read their text from the matching lines of the saved text.
  const textSegments = useMemo(() => segmentsForText(segments, currentText, edited), [segments, currentText, edited]);
  // Ends are exclusive: with segments 0–12 and 12–20, time 12 selects the second. In a gap between
  // segments the id is null.
  const currentSegmentId = showTimestamps ? (currentSegmentAt(segments, playbackTime)?.id ?? null) : null;
  // `||` also falls back to the label when the stored name is an empty string.
  const getSpeakerDisplayName = useCallback((label: string) => speakerNames[label] || label, [speakerNames]);

  // A seek asked for on opening brings up the player, which lives on the Speakers tab.
  const [seekHandled, setSeekHandled] = useState<number | null>(null);
  // `??` keeps 0, so a seek to the very start is still a request.
  const pendingSeek = options.initialSeekTime ?? null;
  // Runs during render, so the handled time must be remembered: it stops the state update from
  // repeating, and the same time does not force the tab open again. A different time does.
  if (pendingSeek !== null && pendingSeek !== seekHandled && showAudioPlayer && diarizationEnabled) {
    setSeekHandled(pendingSeek);
    options.showSpeakersTab();
  }
  const { isSpeakersTabActive } = options;
  useEffect(() => {
    if (pendingSeek === null || !isSpeakersTabActive) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The player may not be mounted or ready when the tab opens, so the ref is checked every 100
    // ms until it is.
    const poll = setInterval(() => {
      const player = audioPlayerRef.current;
      if (!player?.isReady()) return;
      clearInterval(poll);
      player.seekTo(pendingSeek);
      // Playback starts half a second after the seek; the timer is kept so the cleanup can cancel
      // a start that is still waiting.
      timer = setTimeout(() => player.play(), 500);
    }, 100);
    // Runs when the tab is left, the requested time changes or the component unmounts, ending both
    // the polling and a pending start.
    return () => {
      clearInterval(poll);
      if (timer) clearTimeout(timer);
    };
  }, [pendingSeek, isSpeakersTabActive]);

  const endRename = useCallback(() => {
    setEditingSpeaker(null);
    setEditingSpeakerName("");
  }, []);

  // Validates the trimmed name first; an empty or overlong one leaves the rename open for
  // correction.
  const saveSpeakerName = async () => {
    const label = editingSpeaker;
    if (!label) {
      endRename();
      return;
    }
    const name = editingSpeakerName.trim();
    if (name === "") {
      toast.error("Speaker name cannot be empty");
      return;
    }
    if (name.length > SPEAKER_NAME_MAX) {
      toast.error("Speaker name must be 50 characters or fewer");
      return;
    }
    setSpeakerNames({ ...speakerNames, [label]: name });
    endRename();
    try {
      // Builds on the map it is handed, not on `speakerNames`, because `updateSpeakerNames` may
      // call it again with a newer map after a conflict.
      await writeNames((stored) => ({ ...stored, [label]: name }));
      toast.success(`Renamed to "${name}"`);
    } catch (error) {
      captureError("Failed to save speaker name", error, "transcript-editor");
      toast.error("Failed to save speaker name");
    }
  };

  const identities = () => Object.fromEntries(uniqueSpeakers.map((label) => [label, label]));

  /**
   * Stores `change` of the map, applied to the stored map (with labels showing as themselves);
   * the local map then shows the stored one, including names given elsewhere meanwhile.
   */
  const writeNames = async (change: (stored: SpeakerNameMap) => SpeakerNameMap) => {
    // Stored names are spread last, so they override the plain labels before `change` runs. With
    // {"Speaker 1": "Ada"} stored, renaming "Speaker 2" to "Bo" writes both names.
    const saved = await updateSpeakerNames(recordingId, storedNamesRef.current, (stored) => change({ ...identities(), ...stored }));
    // The next write is guarded by the value just written. When the update throws, this line is
    // not reached and the ref keeps its earlier value.
    storedNamesRef.current = saved;
    setSpeakerNames({ ...identities(), ...saved });
  };

  const resetSpeakerName = async (label: string) => {
    setSpeakerNames({ ...speakerNames, [label]: label });
    try {
      // Removes the label's entry from the stored map; `writeNames` then fills it in locally as
      // the label itself.
      await writeNames(({ [label]: _removed, ...rest }) => rest);
      toast.success(`Reset to "${label}"`);
    } catch (error) {
      captureError("Failed to reset speaker name", error, "transcript-editor");
      toast.error("Failed to reset speaker name");
    }
  };

  const resetAllSpeakerNames = async () => {
    setSpeakerNames(identities());
    try {
      // Ignores the map it is given, so a retry after a conflict also stores an empty map,
      // dropping names given elsewhere.
      await writeNames(() => ({}));
      toast.success("All speaker names reset to defaults");
    } catch (error) {
      captureError("Failed to reset speaker names", error, "transcript-editor");
      toast.error("Failed to reset speaker names");
    }
  };

  const startEditingSpeaker = (label: string) => {
    // The field starts with the name on display, which is the label itself for a speaker without a
    // name.
    setEditingSpeaker(label);
    setEditingSpeakerName(getSpeakerDisplayName(label));
  };

  const seekAndPlay = (seconds: number) => {
    const player = audioPlayerRef.current;
    // With no player mounted the ref is null and the request is dropped.
    if (!player) return;
    player.seekTo(seconds);
    player.play();
  };

  return {
    diarizationEnabled,
    segments,
    /** The segments as the saved text reads; null when edits changed the line count. */
    textSegments,
    loadingSegments,
    speakerNames,
    editingSpeaker,
    editingSpeakerName,
    setEditingSpeakerName,
    currentSegmentId,
    showTimestamps,
    showAudioPlayer,
    uniqueSpeakers,
    audioPlayerRef,
    speakersScrollRef,
    getSpeakerDisplayName,
    loadSpeakerNames,
    loadSpeakerSegments,
    startEditingSpeaker,
    saveSpeakerName,
    endRename,
    resetSpeakerName,
    resetAllSpeakerNames,
    seekAndPlay,
    setPlaybackTime,
  };
}
