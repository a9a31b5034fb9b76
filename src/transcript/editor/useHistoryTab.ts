// The History tab's rows: read on opening and again after each saved edit.
import { useCallback, useState } from "react";
import { fetchEditHistory } from "@/transcript/editor/editorData";
import type { TranscriptEditHistoryEntry } from "@/transcript/types";

export function useHistoryTab(transcriptId: string, stillFor: (id: string) => boolean) {
  const [history, setHistory] = useState<TranscriptEditHistoryEntry[]>([]);
  const [loadingHistory, setLoadingHistory] = useState(false);

  const loadEditHistory = useCallback(async () => {
    setLoadingHistory(true);
    try {
      const rows = await fetchEditHistory(transcriptId);
      if (stillFor(transcriptId)) setHistory(rows);
    } catch {
      // the tab shows what it has
    } finally {
      if (stillFor(transcriptId)) setLoadingHistory(false);
    }
  }, [transcriptId, stillFor]);

  return { history, loadingHistory, loadEditHistory };
}
