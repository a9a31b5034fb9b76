/*
 * Generates AI summaries and exports transcripts for a recording row, reporting progress through
 * toasts. A summary starts by remembering the recording, then either waits for a template choice
 * in a dialog or runs at once; the remembered recording is cleared when the run ends or the dialog
 * is closed. Export needs no such state and reads the text from the backend on demand. The dialog
 * and the exporter are both optional and are reached through transcriptSeam, so the hook adapts to
 * what is registered there.
 */
import { useCallback, useState } from "react";
import { trackSummaryGenerated } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import type { ProjectListRow, Recording } from "@/workspace/recordings/types";
import { transcriptSeam, type TranscriptExportFormat, type TranscriptExportInput } from "@/workspace/transcriptSeam";

/**
 * Uses the fallback for values that are not Error objects and for errors with an empty message.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export interface SummaryAndExportOptions {
  api: RecordingApi;
  reload: () => void;
  projects: ProjectListRow[];
  onExported?: (format: TranscriptExportFormat) => void;
}

/** Summary generation and the quick export of a row's transcript. */
export function useSummaryAndExport({ api, reload, projects, onExported }: SummaryAndExportOptions) {
  // Carries the chosen recording from openSummary to handleGenerate, which receives only a
  // template id.
  const [summaryRecording, setSummaryRecording] = useState<Recording | null>(null);
  const [summaryDialogOpen, setSummaryDialogOpen] = useState(false);
  const [generating, setGenerating] = useState(false);

  const generateSummary = useCallback(
    async (recording: Recording | null, templateId: string | null) => {
      const transcriptId = recording?.transcript?.id;
      // Nothing can be summarised without a transcript id, so this ends before any state or toast
      // changes.
      if (!recording || !transcriptId) return;
      setGenerating(true);
      setSummaryDialogOpen(false);
      const loading = toast.loading("Generating AI summary...");
      try {
        const answer = await api.invokeSummarize(transcriptId, templateId);
        toast.dismiss(loading);
        // Failure can come back in two places, the call's own error or an error message inside its
        // data. Throwing both sends them through the one catch below.
        if (answer.error) throw answer.error;
        if (answer.data?.error) throw new Error(answer.data.error);
        toast.success("Summary generated!");
        // The template key is left out altogether when no template was chosen.
        trackSummaryGenerated({ recordingId: recording.id, isRegeneration: false, ...(templateId ? { template: templateId } : {}) });
        reload();
      } catch (error) {
        toast.dismiss(loading);
        captureError("Failed to generate summary", error, "dashboard");
        toast.error(messageOf(error, "Failed to generate summary"));
      } finally {
        // Runs after success and failure alike, so the busy flag cannot stay set and the next
        // summary starts with no remembered recording.
        setGenerating(false);
        setSummaryRecording(null);
      }
    },
    [api, reload],
  );

  /** Opens the template choice, or, without it, generates with the default template. */
  const openSummary = useCallback(
    (recording: Recording) => {
      if (!recording.transcript?.id) return;
      setSummaryRecording(recording);
      // The direct path passes the recording as an argument because the state set just above is
      // not readable until the next render.
      if (transcriptSeam.loadGenerateSummaryDialog) setSummaryDialogOpen(true);
      else void generateSummary(recording, null);
    },
    [generateSummary],
  );

  // Rebuilt when the remembered recording changes; an older copy would generate for the previous
  // one, or return early on null.
  const handleGenerate = useCallback((templateId: string | null) => generateSummary(summaryRecording, templateId), [generateSummary, summaryRecording]);

  const closeSummary = useCallback(() => {
    setSummaryDialogOpen(false);
    setSummaryRecording(null);
  }, []);

  const exportTranscript = useCallback(
    async (recording: Recording, format: TranscriptExportFormat) => {
      const load = transcriptSeam.loadTranscriptExport;
      // Only a completed transcript can be exported; any other status returns without a toast.
      if (!load || recording.transcript?.status !== "completed") return;
      const label = format.toUpperCase();
      const loading = toast.loading(`Exporting as ${label}...`);
      try {
        // The list holds no transcript text; read it now.
        const transcript = await api.fetchTranscriptStatus(recording.id);
        // An empty text is treated like a missing transcript and ends in the failure toast.
        const text = transcript?.transcript_text;
        if (!transcript || !text) {
          toast.dismiss(loading);
          toast.error("Failed to export transcript");
          return;
        }
        // The summary is requested only when the row says there is one; otherwise the export gets
        // null and saves a call.
        const summary = recording.has_summary ? await api.fetchSummaryForExport(transcript.id) : null;
        // Stays undefined when the project is not in the loaded list, and projectName is then
        // omitted from the export data.
        const project = recording.project_id ? projects.find((p) => p.id === recording.project_id)?.name : undefined;
        const data: TranscriptExportInput = {
          filename: recording.filename,
          transcript: { transcript_text: text, created_at: transcript.created_at, language_detected: transcript.language_detected },
          meetingMetadata: {
            recorded_at: recording.recorded_at ?? null,
            meeting_type: null,
            participants: recording.participants?.trim() ? recording.participants : null,
          },
          summary,
          speakerSegments: [],
          includeTimestamps: false,
          getSpeakerDisplayName: (speakerLabel) => speakerLabel,
          ...(project ? { projectName: project } : {}),
        };
        // The exporter is loaded only once there is text to write, so a failed read never fetches
        // it. A load error lands in the catch below.
        const { exportTranscriptFile } = await load();
        const saved = await exportTranscriptFile(data, format);
        toast.dismiss(loading);
        // A falsy result means that no file was saved, so neither the success toast nor onExported
        // follows.
        if (!saved) {
          toast.error("Failed to export transcript");
          return;
        }
        toast.success(`Exported as ${label}`);
        onExported?.(format);
      } catch (error) {
        captureError("Quick export failed", error, "dashboard");
        toast.dismiss(loading);
        toast.error("Failed to export transcript");
      }
    },
    [api, projects, onExported],
  );

  // exportTranscript is undefined when no exporter is registered, so callers must check for it
  // before offering the action.
  return {
    summaryRecording,
    summaryDialogOpen,
    generating,
    openSummary,
    handleGenerate,
    closeSummary,
    exportTranscript: transcriptSeam.loadTranscriptExport ? exportTranscript : undefined,
  };
}
