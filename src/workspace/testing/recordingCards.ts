// Shared by the list's tests: a stored recording, and every card action answered by one mock.
import { vi } from "vitest";
import type { Recording } from "@/workspace/recordings/types";
import type { RecordingHandlers } from "@/workspace/list/recordingHandlers";

export const storedRecording: Recording = {
  id: "r1",
  filename: "team-sync.m4a",
  file_size: 2048,
  file_path: "u/general/r1.m4a",
  duration: 0,
  upload_status: "uploaded",
  created_at: new Date().toISOString(),
  updated_at: new Date().toISOString(),
  project_id: "p1",
  recording_title: null,
  recorded_at: null,
  participants: null,
  content_type: null,
  source_device_label: null,
  transcript: null,
};

/** The card actions, each the same mock. */
export function cardHandlers(handler = vi.fn()): RecordingHandlers {
  return {
    onToggleSelection: handler,
    onViewTranscript: handler,
    onOpenTranscribeDialog: handler,
    onCancelTranscription: handler,
    onRename: handler,
    onOpenProjectSelector: handler,
    onOpenMetadata: handler,
    onDownload: handler,
    onGenerateSummary: handler,
    onDelete: handler,
  };
}
