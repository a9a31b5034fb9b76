// What a project's meetings produced, one table per kind. Status words are free text: the
// backend may write words beyond the ones listed, and screens show unknown words unchanged.

interface OutcomeBase {
  id: string;
  project_id: string;
  /**
   * Null for a row tied to no recording: a read by project returns such a row, a read by recording
   * never does.
   */
  recording_id: string | null;
  created_at: string;
  /**
   * Keep this string as read when it is to be the expected value of a checked update. Passing it
   * through a Date would drop any digits below the millisecond, and the equality test would then
   * fail.
   */
  updated_at: string;
}

export interface ActionItem extends OutcomeBase {
  description: string;
  owner: string | null;
  due_date: string | null;
  priority: "low" | "medium" | "high";
  /**
   * Intersecting string with {} admits any word while editors still suggest the listed ones; a
   * plain string would absorb the union.
   */
  status: "pending" | "in_progress" | "completed" | "cancelled" | (string & {});
  /**
   * Toggling an item writes this together with the status: the current time on completion, null on
   * the way back to pending. A plain update changes it only when the caller passes it.
   */
  completed_at: string | null;
}

export interface Decision extends OutcomeBase {
  topic: string | null;
  decision: string;
  rationale: string | null;
  stakeholders: string[] | null;
  decided_by: string | null;
  decided_at: string | null;
  discussion_count: number;
  status: "proposed" | "decided" | "revisited" | (string & {});
}

export interface Risk extends OutcomeBase {
  description: string;
  impact: string;
  likelihood: string;
  mitigation_plan: string | null;
  /**
   * Risks keep their status word under this name, so code that reads `status` across kinds does
   * not fit them.
   */
  mitigation_status: "identified" | "mitigated" | "accepted" | "occurred" | (string & {});
  owner: string | null;
}

export interface Assumption extends OutcomeBase {
  description: string;
  status: "assumed" | "validated" | "invalidated" | (string & {});
  validation_notes: string | null;
}

export interface Question extends OutcomeBase {
  question: string;
  answer: string | null;
  assigned_to: string | null;
  /**
   * Filled by the hook when an update carries the status "answered" without a time of its own.
   */
  answered_at: string | null;
  status: "open" | "answered" | "deferred" | (string & {});
}

export interface Dependency extends OutcomeBase {
  description: string;
  /**
   * A closed union, unlike the status: a new word has to be added here before typed code can use
   * it.
   */
  dependency_type: "external" | "internal" | "resource" | "person" | null;
  owner: string | null;
  expected_date: string | null;
  notes: string | null;
  status: "pending" | "confirmed" | "blocked" | "resolved" | (string & {});
}

/** Each list newest first; empty while a kind has no data. */
export interface MeetingOutcomes {
  actionItems: ActionItem[];
  decisions: Decision[];
  risks: Risk[];
  assumptions: Assumption[];
  questions: Question[];
  dependencies: Dependency[];
}

export type OutcomeKind = "action-items" | "decisions" | "risks" | "assumptions" | "questions" | "dependencies";

/**
 * Keeps the table names as literal types, while a missing or misspelled kind fails to compile.
 */
export const OUTCOME_TABLES = {
  "action-items": "project_action_items",
  decisions: "project_decisions",
  risks: "project_risks",
  assumptions: "project_assumptions",
  questions: "project_questions",
  dependencies: "project_dependencies",
} as const satisfies Record<OutcomeKind, string>;

/**
 * Derived from the map, so a table added there also demands its entry in OUTCOME_COLUMNS.
 */
export type OutcomeTable = (typeof OUTCOME_TABLES)[OutcomeKind];

/** The columns each read selects, in this order. */
export const OUTCOME_COLUMNS: Record<OutcomeTable, string> = {
  project_action_items: "id, project_id, recording_id, description, owner, due_date, priority, status, completed_at, created_at, updated_at",
  project_decisions:
    "id, project_id, recording_id, topic, decision, rationale, stakeholders, decided_by, decided_at, discussion_count, status, created_at, updated_at",
  project_risks:
    "id, project_id, recording_id, description, impact, likelihood, mitigation_plan, mitigation_status, owner, created_at, updated_at",
  project_assumptions: "id, project_id, recording_id, description, status, validation_notes, created_at, updated_at",
  project_questions: "id, project_id, recording_id, question, answer, assigned_to, answered_at, status, created_at, updated_at",
  project_dependencies:
    "id, project_id, recording_id, description, dependency_type, owner, expected_date, notes, status, created_at, updated_at",
};

/** Query keys under the root "meeting-outcomes"; a project-wide read has an empty recording id. */
export const meetingOutcomeKeys = {
  all: ["meeting-outcomes"] as const,
  // Null and undefined both become "", so kind("risks", "p1") and kind("risks", "p1", null) give
  // the same key, ["meeting-outcomes", "risks", "p1", ""], and share one cache entry.
  kind: (kind: OutcomeKind, projectId: string, recordingId?: string | null) =>
    ["meeting-outcomes", kind, projectId, recordingId ?? ""] as const,
};
