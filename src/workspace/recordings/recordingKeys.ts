import type { DashboardRecordingFilters } from "./types";

/** Query keys of the Dashboard's recordings and project list. */
export const recordingKeys = {
  all: ["dashboard-recordings"] as const,
  list: (filters: DashboardRecordingFilters) =>
    [
      "dashboard-recordings",
      filters.searchTerm ?? "",
      filters.projectId ?? "",
      filters.contentType ?? "all",
      filters.sortBy ?? "newest",
    ] as const,
  projects: ["dashboard-projects"] as const,
};

/** Root of every meeting-outcome list; stale after any deletion of recordings. */
export const MEETING_OUTCOMES_ROOT_KEY = ["meeting-outcomes"] as const;
