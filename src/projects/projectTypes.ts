// The records of projects, their status and their members.

export type ProjectStatus = "on_track" | "at_risk" | "blocked";

/** In the order they are offered. */
export const PROJECT_STATUSES: readonly ProjectStatus[] = ["on_track", "at_risk", "blocked"];

/**
 * The Record type makes the compiler demand a label for each status, so adding a status to the
 * union fails to build until its text is added here.
 */
export const PROJECT_STATUS_LABELS: Record<ProjectStatus, string> = {
  on_track: "On Track",
  at_risk: "At Risk",
  blocked: "Blocked",
};

/**
 * Takes unknown so that raw values can be narrowed. Null, undefined and differently cased words
 * such as "Blocked" give false. The three words are written out again here, and the compiler does
 * not notice if the union grows and this line does not.
 */
export function isProjectStatus(value: unknown): value is ProjectStatus {
  return value === "on_track" || value === "at_risk" || value === "blocked";
}

/** A row of table `projects`; its creator is its owner. */
export interface Project {
  id: string;
  name: string;
  description: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  status_override: ProjectStatus | null;
  status_override_reason: string | null;
  status_override_at: string | null;
  status_override_by: string | null;
}

/** A Projects page entry. */
export interface ProjectListEntry extends Project {
  isShared: boolean;
  status: ProjectStatus;
}

/**
 * Names the same ten columns as the fields of Project, so a field added there must be added here
 * too. The isShared and status of a list entry are not among them and have to come from elsewhere.
 */
export const PROJECT_COLUMNS =
  "id, name, description, created_by, created_at, updated_at, status_override, status_override_at, status_override_by, status_override_reason";

export interface ProjectStatusInfo {
  status: ProjectStatus;
  isOverride: boolean;
  overrideReason: string | null;
  overrideAt: string | null;
  overrideBy: string | null;
  overdueCount: number;
  blockedCount: number;
}

export interface ProjectStatusChange {
  id: string;
  previousStatus: ProjectStatus | null;
  newStatus: ProjectStatus;
  changeReason: string | null;
  isManual: boolean;
  changedBy: string | null;
  createdAt: string;
}

export type ProjectRole = "owner" | "editor" | "viewer";
/**
 * Leaves out "owner", because ownership is held by created_by on the project row and not by a
 * member row.
 */
export type MemberRole = Exclude<ProjectRole, "owner">;

export const PROJECT_ROLE_LABELS: Record<ProjectRole, string> = { owner: "Owner", editor: "Editor", viewer: "Viewer" };

export interface ProjectMember {
  id: string;
  project_id: string;
  user_id: string;
  role: MemberRole;
  invited_at: string;
  invited_by: string | null;
  email?: string;
  full_name?: string;
}
