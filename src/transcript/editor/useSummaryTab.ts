// The Summary tab's state: the stored summary, and generating a new one through the backend.
import { useCallback, useState } from "react";
import { trackSummaryGenerated } from "@/core/analytics/analyticsEvents";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { fetchSummary } from "@/transcript/editor/editorData";
import { isRateLimitMessage, requestSummary, type SummaryError } from "@/transcript/summary/summarize";
import type { Summary } from "@/transcript/types";

interface SummaryTabOptions {
  transcriptId: string;
  recordingId: string;
  /**
   * Tells whether an id is still the transcript on screen. It is a dependency of loadSummary, so
   * an unstable function here would give loadSummary a new identity on each render.
   */
  stillFor: (id: string) => boolean;
  onGenerated: () => void;
}

export function useSummaryTab({ transcriptId, recordingId, stillFor, onGenerated }: SummaryTabOptions) {
  const [summary, setSummary] = useState<Summary | null>(null);
  const [loadingSummary, setLoadingSummary] = useState(false);
  const [generatingSummary, setGeneratingSummary] = useState(false);
  const [summaryError, setSummaryError] = useState<SummaryError | null>(null);
  const [generateOpen, setGenerateOpen] = useState(false);

  const loadSummary = useCallback(async () => {
    setLoadingSummary(true);
    let row: Summary | null = null;
    try {
      row = await fetchSummary(transcriptId);
    } catch {
      // A failed read ends as null, so the tab then holds no summary and summaryError stays as it
      // was.
      row = null;
    }
    // The id is the one this call started with. If the user moves from transcript A to B while A's
    // row is loading, A's late answer is dropped here instead of replacing B's summary.
    if (stillFor(transcriptId)) {
      setSummary(row);
      setLoadingSummary(false);
    }
  }, [transcriptId, stillFor]);

  const generateSummary = async (templateId: string | null) => {
    const hadSummary = summary !== null;
    setSummaryError(null);
    setGeneratingSummary(true);
    setGenerateOpen(false);
    try {
      // Failure comes in two forms: a refusal is returned and stored as it is, while a thrown
      // error goes through the catch, which reports it and builds the same shape from its message.
      // The finally clears the busy flag on both paths.
      const refusal = await requestSummary(transcriptId, templateId);
      if (refusal) {
        setSummaryError(refusal);
        return;
      }
      setSummaryError(null);
      toast.success("Summary generated");
      trackSummaryGenerated({ template: templateId ?? undefined, recordingId, isRegeneration: hadSummary });
      // Not awaited, so the generating flag can clear while the new row is still loading;
      // loadSummary catches a failed fetch itself.
      void loadSummary();
      onGenerated();
    } catch (error) {
      captureError("Summary generation error", error, "transcript-editor");
      const message = getErrorMessage(error, "") || "Generation failed";
      setSummaryError({ message, isRateLimited: isRateLimitMessage(message) });
    } finally {
      setGeneratingSummary(false);
    }
  };

  return { summary, loadingSummary, generatingSummary, summaryError, generateOpen, setGenerateOpen, loadSummary, generateSummary };
}
