// The staff recordings list: its rows, the break-glass vocabulary and the in-memory filters.
import type { ContentHoldType } from "@/admin/moderation/holdTypes";
import { matchesShortId } from "@/admin/widgets/shortId";

/**
 * One list row as the admin_get_all_recordings answer is cast to it, without a runtime check. A
 * null transcript_status means there is no transcript, and the "none" filter and the "None" badge
 * both rely on that.
 */
export interface AdminRecordingRow {
  id: string;
  short_id: string | null;
  project_id: string | null;
  created_by: string;
  owner_email: string | null;
  duration: number | null;
  created_at: string;
  transcript_status: string | null;
  has_summary: boolean;
  has_active_hold: boolean;
  hold_action_type: ContentHoldType | null;
}

export type AccessContentType = "transcript" | "summary" | "audio" | "metadata";

export const CONTENT_TYPE_LABELS: Record<AccessContentType, string> = {
  transcript: "Transcript",
  summary: "Summary",
  audio: "Audio Recording",
  metadata: "Recording & project names",
};

export type AccessReason = "user_support_request" | "bug_investigation" | "legal_compliance_request" | "security_incident";

export const ACCESS_REASONS: readonly { value: AccessReason; label: string; description: string }[] = [
  { value: "user_support_request", label: "User Support Request", description: "User has requested assistance with their recording" },
  { value: "bug_investigation", label: "Bug Investigation", description: "Investigating a reported technical issue" },
  { value: "legal_compliance_request", label: "Legal/Compliance Request", description: "Required for legal or compliance purposes" },
  { value: "security_incident", label: "Security Incident", description: "Investigating a security concern" },
];

/**
 * Carries what the request dialog shows and sends. The view fills ownerEmail with an empty string
 * when the row has no email.
 */
export interface ContentAccessRequest {
  recordingId: string;
  contentType: AccessContentType;
  shortId: string;
  ownerEmail: string;
}

/**
 * The text may sit under item, description or text, so read it through actionItemText.
 */
export interface ActionItem {
  item?: string;
  description?: string;
  text?: string;
  owner?: string | null;
  due_date?: string | null;
}

export interface RecordingContentRow {
  filename: string;
  language_detected: string | null;
  transcript_text: string | null;
  summary_text: string | null;
  key_points_json: string[] | null;
  action_items_json: ActionItem[] | null;
}

export interface RecordingMetadataRow {
  filename: string | null;
  recording_title: string | null;
  project_name: string | null;
  project_description: string | null;
}

export type TranscriptFilter = "all" | "completed" | "processing" | "failed" | "none";
export type SummaryFilter = "all" | "yes" | "no";

/**
 * Keeps the rows that pass the search and both filters, in their incoming order, and leaves the
 * input array untouched.
 */
export function filterRecordings(
  rows: readonly AdminRecordingRow[],
  search: string,
  transcriptFilter: TranscriptFilter,
  summaryFilter: SummaryFilter,
): AdminRecordingRow[] {
  // A blank search matches every row. Otherwise only the case is changed, and outer spaces stay in
  // the query.
  const query = search.trim() === "" ? "" : search.toLowerCase();
  return rows.filter((row) => {
    // Either the email or the short id may match. A missing email counts as empty text, so such a
    // row can still be found by id.
    if (query && !(row.owner_email ?? "").toLowerCase().includes(query) && !matchesShortId(query, row.id)) return false;
    // "none" demands a null status, "all" skips the test, and other values must be equal: "failed"
    // drops both "completed" and null.
    if (transcriptFilter === "none" ? row.transcript_status !== null : transcriptFilter !== "all" && row.transcript_status !== transcriptFilter) return false;
    if (summaryFilter === "yes" && !row.has_summary) return false;
    if (summaryFilter === "no" && row.has_summary) return false;
    return true;
  });
}

/** An action item's text: the console's key first, then the stored summary's. */
export function actionItemText(item: ActionItem | string): string {
  if (typeof item === "string") return item;
  // Only null and undefined fall through, so an empty item string wins over a filled description.
  return item.item ?? item.description ?? item.text ?? "";
}

/** Selection and copying are off in every break-glass viewer. */
export const NO_COPY = {
  className: "select-none",
  onCopy: (e: { preventDefault: () => void }) => e.preventDefault(),
  onCut: (e: { preventDefault: () => void }) => e.preventDefault(),
};
