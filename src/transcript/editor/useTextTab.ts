// The Transcript tab's text: the current (saved) text, edit mode and the explicit save with its
// edit-history row and re-indexing.
import { useCallback, useEffect, useRef, useState } from "react";
import { trackTranscriptEdited } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { insertEditHistory, reindexTranscript, writeTranscriptText } from "@/transcript/editor/editorData";
import type { TranscriptEditAreaHandle } from "@/transcript/editor/TranscriptEditArea";
import type { Transcript } from "@/transcript/types";

interface TextTabOptions {
  transcript: Transcript;
  userId: string | null;
  onSaved: () => void;
}

export function useTextTab({ transcript, userId, onSaved }: TextTabOptions) {
  const [currentText, setCurrentText] = useState(transcript.transcript_text ?? "");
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
    if (transcript.transcript_text) setTextVersion((v) => v + 1);
  }

  const transcriptId = transcript.id;
  const saveTranscript = async (edited: string) => {
    if (!userId) return;
    const base = currentText;
    if (edited === base) {
      setEditMode(false);
      return;
    }
    setSaving(true);
    try {
      await insertEditHistory(transcriptId, userId, base);
      await writeTranscriptText(transcriptId, edited);
      try {
        await reindexTranscript(transcriptId);
      } catch (error) {
        captureError("Failed to re-index transcript", error, "transcript-editor");
      }
      toast.success("Transcript saved");
      trackTranscriptEdited("manual");
      setCurrentText(edited);
      setEditMode(false);
      onSaved();
    } catch (error) {
      captureError("Failed to save transcript", error, "transcript-editor");
      toast.error("Failed to save transcript");
    } finally {
      setSaving(false);
    }
  };

  const saveRef = useRef(saveTranscript);
  useEffect(() => {
    saveRef.current = saveTranscript;
  });
  const handleSave = useCallback((value: string) => void saveRef.current(value), []);
  const handleCancel = useCallback(() => setEditMode(false), []);
  const handleStartEdit = useCallback(() => setEditMode(true), []);

  /** The text in the edit area when it differs from the saved text. */
  const unsavedEdits = (): string | undefined => {
    const edits = editMode ? editAreaRef.current?.getValue() : undefined;
    return edits !== undefined && edits !== currentText ? edits : undefined;
  };

  return { currentText, editMode, saving, editAreaRef, textVersion, handleSave, handleCancel, handleStartEdit, unsavedEdits };
}
