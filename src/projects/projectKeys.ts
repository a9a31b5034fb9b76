/** Query keys of projects. */
export const projectKeys = {
  all: ["projects"] as const,
  list: (userId: string | null) => ["projects", "list", userId ?? ""] as const,
};

/** Keys other features own that a project deletion makes stale. */
export const PROJECT_DELETION_STALE_KEYS = [["dashboard-projects"], ["dashboard-recordings"], ["meeting-outcomes"]] as const;

export const contentHoldKey = (recordingId: string | null) => ["content-hold", recordingId] as const;
