// The recording's meeting details and its project, read on opening; the details panel reports
// what it saved.
import { useCallback, useState } from "react";
import { fetchMeetingMetadata } from "@/transcript/editor/editorData";
import type { MeetingMetadata } from "@/transcript/types";

const EMPTY_METADATA: MeetingMetadata = { recorded_at: null, meeting_type: null, participants: null };

export function useMeetingDetails(recordingId: string) {
  const [meetingMetadata, setMeetingMetadata] = useState<MeetingMetadata>(EMPTY_METADATA);
  const [projectId, setProjectId] = useState<string | null>(null);

  const loadMeetingMetadata = useCallback(
    async (isCurrent: () => boolean) => {
      try {
        const row = await fetchMeetingMetadata(recordingId);
        if (!isCurrent()) return;
        setMeetingMetadata({ recorded_at: row.recorded_at, meeting_type: row.meeting_type, participants: row.participants });
        setProjectId(row.project_id);
      } catch {
        // the panel shows what it has
      }
    },
    [recordingId],
  );

  return { meetingMetadata, setMeetingMetadata, projectId, loadMeetingMetadata };
}
