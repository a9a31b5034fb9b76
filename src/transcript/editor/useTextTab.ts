// The Transcript tab's text: the current (saved) text, edit mode and the explicit save with its
// edit-history row and re-indexing.
import { useCallback, useEffect, useRef, useState } from "react";
import { trackTranscriptEdited } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { fetchTranscriptVersion, reindexTranscript, saveTranscriptText, StaleWriteError } from "@/transcript/editor/editorData";
import type { TranscriptEditAreaHandle } from "@/transcript/editor/TranscriptEditArea";
import type { Transcript } from "@/transcript/types";

interface TextTabOptions {
  transcript: Transcript;
  userId: string | null;
  onSaved: () => void;
}

/** A save refused because the stored text changed: the stored version and the text that was not saved. */
export interface SaveConflict {
  theirs: string;
  theirsUpdatedAt: string;
  mine: string;
}

export function useTextTab({ transcript, userId, onSaved }: TextTabOptions) {
  const [currentText, setCurrentText] = useState(transcript.transcript_text ?? "");
  // The version of the row the current text was read from; a save only replaces that version.
  const [baseVersion, setBaseVersion] = useState<string | null>(transcript.updated_at ?? null);
  const [conflict, setConflict] = useState<SaveConflict | null>(null);
  const [editMode, setEditMode] = useState(false);
  const [saving, setSaving] = useState(false);
  // The text area keeps its own undo history; it starts afresh from the saved text at each edit
  // and whenever a new transcript with text arrives.
  const editAreaRef = useRef<TranscriptEditAreaHandle | null>(null);
  const [textVersion, setTextVersion] = useState(0);

  // A new transcript object brings its text; with text, the undo history restarts from it.
  const [shownTranscript, setShownTranscript] = useState(transcript);
  if (shownTranscript !== transcript) {
    setShownTranscript(transcript);
    setCurrentText(transcript.transcript_text ?? "");
    setBaseVersion(transcript.updated_at ?? null);
    setConflict(null);
    if (transcript.transcript_text) setTextVersion((v) => v + 1);
  }

  const transcriptId = transcript.id;
  const write = async (edited: string, version: string | null, baseText: string) => {
    setSaving(true);
    try {
      const saved = await saveTranscriptText(transcriptId, edited, version, baseText);
      try {
        await reindexTranscript(transcriptId);
      } catch (error) {
        captureError("Failed to re-index transcript", error, "transcript-editor");
      }
      toast.success("Transcript saved");
      trackTranscriptEdited("manual");
      setCurrentText(edited);
      setBaseVersion(saved);
      setConflict(null);
      setEditMode(false);
      onSaved();
    } catch (caught) {
      let error = caught;
      if (error instanceof StaleWriteError) {
        try {
          const stored = await fetchTranscriptVersion(transcriptId);
          setConflict({ theirs: stored.transcript_text ?? "", theirsUpdatedAt: stored.updated_at, mine: edited });
          toast.error("Not saved: this transcript was changed elsewhere");
          return;
        } catch (readError) {
          error = readError;
        }
      }
      captureError("Failed to save transcript", error, "transcript-editor");
      toast.error("Failed to save transcript");
    } finally {
      setSaving(false);
    }
  };

  const saveTranscript = async (edited: string) => {
    if (!userId) return;
    if (edited === currentText) {
      setEditMode(false);
      return;
    }
    await write(edited, baseVersion, currentText);
  };

  /** Drops the unsaved edit and shows the stored text. */
  const reloadStored = () => {
    if (!conflict) return;
    setCurrentText(conflict.theirs);
    setBaseVersion(conflict.theirsUpdatedAt);
    setConflict(null);
    setEditMode(false);
    setTextVersion((v) => v + 1);
    onSaved();
  };

  /** Saves the edit over the stored text; the stored text goes to the edit history. */
  const keepMine = async () => {
    if (!conflict || !userId) return;
    await write(conflict.mine, conflict.theirsUpdatedAt, conflict.theirs);
  };

  const saveRef = useRef(saveTranscript);
  useEffect(() => {
    saveRef.current = saveTranscript;
  });
  const handleSave = useCallback((value: string) => void saveRef.current(value), []);
  const handleCancel = useCallback(() => {
    setEditMode(false);
    setConflict(null);
  }, []);
  const handleStartEdit = useCallback(() => setEditMode(true), []);

  /** The text in the edit area when it differs from the saved text. */
  const unsavedEdits = (): string | undefined => {
    const edits = editMode ? editAreaRef.current?.getValue() : undefined;
    return edits !== undefined && edits !== currentText ? edits : undefined;
  };

  const reloadRef = useRef(reloadStored);
  const keepRef = useRef(keepMine);
  useEffect(() => {
    reloadRef.current = reloadStored;
    keepRef.current = keepMine;
  });
  const handleReloadStored = useCallback(() => reloadRef.current(), []);
  const handleKeepMine = useCallback(() => void keepRef.current(), []);

  return {
    currentText,
    editMode,
    saving,
    conflict,
    editAreaRef,
    textVersion,
    handleSave,
    handleCancel,
    handleStartEdit,
    handleReloadStored,
    handleKeepMine,
    unsavedEdits,
  };
}
