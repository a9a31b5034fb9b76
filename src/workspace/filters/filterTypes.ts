/*
 * Defines the filter values and two pure functions over them, one that narrows loaded rows by
 * transcript status and one that counts filters for the badge.
 */
import type { ContentTypeFilter, Recording, RecordingSort } from "@/workspace/recordings/types";

export type TranscriptStatusFilter = "all" | "completed" | "pending" | "none";

export interface ListFilterValues {
  searchTerm: string;
  selectedProject: string | null;
  transcriptStatus: TranscriptStatusFilter;
  contentType: ContentTypeFilter;
  sortBy: RecordingSort;
}

/** The transcript-status filter works on the rows already loaded. */
export function filterByTranscriptStatus(recordings: Recording[], status: TranscriptStatusFilter): Recording[] {
  switch (status) {
    case "completed":
      return recordings.filter((r) => r.transcript?.status === "completed");
    // "pending" matches only "processing"; failed and cancelled transcripts show up under "all"
    // alone.
    case "pending":
      return recordings.filter((r) => r.transcript?.status === "processing");
    case "none":
      return recordings.filter((r) => !r.transcript);
    // Hands back the same array, not a copy.
    default:
      return recordings;
  }
}

/** Filters in force, for the badge: project (including "none"), status and content type. */
export function activeFilterCount(values: Pick<ListFilterValues, "selectedProject" | "transcriptStatus" | "contentType">): number {
  // Project "none" with status "pending" and type "all" gives 1 + 1 + 0 = 2.
  return (values.selectedProject ? 1 : 0) + (values.transcriptStatus !== "all" ? 1 : 0) + (values.contentType !== "all" ? 1 : 0);
}
