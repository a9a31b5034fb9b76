// The e-mail log's pure rules: masking, filters, counts, the retry target and the CSV file.
import { format } from "date-fns";
import { csvCell } from "@/admin/audit/auditFormat";
import type { EmailLogEntry } from "@/admin/email/emailVocabulary";

export const EMAIL_LOG_LIMIT = 200;

/**
 * Splits at the @ and hides the middle of the local part. An address without text on both sides is
 * returned as it is, so the mask applies only to something shaped like an address.
 */
export function maskRecipientEmail(address: string): string {
  const parts = address.split("@");
  const local = parts[0] ?? "";
  const domain = parts[1] ?? "";
  if (!local || !domain) return address;
  // With four characters or more, "abcdefgh" becomes "ab***h"; "abc" becomes "a***", since two
  // plus one characters would reveal all of it.
  const masked = local.length > 3 ? `${local.slice(0, 2)}***${local.slice(-1)}` : `${local[0]}***`;
  return `${masked}@${domain}`;
}

export interface LogFilters {
  search: string;
  status: string;
  type: string;
}

/**
 * A row must pass the text, status and type tests together; "all" switches off the last two. The
 * search looks at the full address, not the masked one, and row order is kept.
 */
export function filterEmailLogs(rows: readonly EmailLogEntry[], filters: LogFilters): EmailLogEntry[] {
  // A search of nothing but spaces counts as no search.
  const needle = filters.search.trim() ? filters.search.toLowerCase() : "";
  return rows.filter((r) => {
    if (
      needle &&
      !r.recipient_email.toLowerCase().includes(needle) &&
      !r.email_id.toLowerCase().includes(needle) &&
      !(r.provider_message_id && r.provider_message_id.toLowerCase().includes(needle))
    ) {
      return false;
    }
    if (filters.status !== "all" && r.status !== filters.status) return false;
    if (filters.type !== "all" && r.email_id !== filters.type) return false;
    return true;
  });
}

/**
 * Delivered counts as sent and bounced as failed. Other statuses, such as pending, appear only in
 * the total, so the three groups need not add up to it.
 */
export function countEmailLogs(rows: readonly EmailLogEntry[]) {
  return {
    total: rows.length,
    sent: rows.filter((r) => r.status === "sent" || r.status === "delivered").length,
    failed: rows.filter((r) => r.status === "failed" || r.status === "bounced").length,
    blocked: rows.filter((r) => r.status === "blocked").length,
  };
}

/** Each e-mail id once, newest first. */
export function emailTypeOptions(rows: readonly EmailLogEntry[]): string[] {
  // A Set keeps first-insertion order, so newest first holds only when the rows arrive that way.
  return [...new Set(rows.map((r) => r.email_id))];
}

export function spaced(emailId: string): string {
  return emailId.replace(/_/g, " ");
}

/**
 * Allows 1 to 64 characters and neither dots nor slashes, which keeps a path from passing as a
 * name.
 */
const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/;

/** The edge function a registry row names, or null unless it is a plain function name. */
export function retryFunctionName(triggerLocation: string | null | undefined): string | null {
  const name = (triggerLocation ?? "").trim().replace(/^supabase\/functions\//, "");
  return FUNCTION_NAME.test(name) ? name : null;
}

export function retryBody(log: Pick<EmailLogEntry, "trigger_metadata" | "recipient_user_id" | "recipient_email">): Record<string, unknown> {
  // The log's own fields come after the spread so that they override the same keys in the
  // metadata.
  return { ...(log.trigger_metadata ?? {}), user_id: log.recipient_user_id, recipient_email: log.recipient_email };
}

const NOT_SENT_REASONS: Record<string, string> = {
  already_sent: "This email was already sent, so it was not sent again.",
  blocked: "This email type or all email is switched off, so it was not sent.",
  no_address: "The recipient has no email address, so it was not sent.",
};

/** Why a retry that the function answered without an error still sent nothing, or null when it went out. */
export function retryNotSent(answer: unknown): string | null {
  // Only an explicit sent: false counts as not sent; an answer such as { ok: true } or null yields
  // null.
  if (!answer || typeof answer !== "object" || (answer as { sent?: unknown }).sent !== false) return null;
  const reason = (answer as { reason?: unknown }).reason;
  return (typeof reason === "string" && NOT_SENT_REASONS[reason]) || "The email was not sent.";
}

export const EMAIL_LOG_CSV_HEADER = ["Timestamp", "Email Type", "Recipient", "Provider", "Status", "Error", "Blocked Reason"];

export function buildEmailLogsCsv(rows: readonly EmailLogEntry[]): string {
  const lines = [EMAIL_LOG_CSV_HEADER, ...rows.map((r) => [
    format(new Date(r.created_at), "yyyy-MM-dd HH:mm:ss"),
    r.email_id,
    r.recipient_email,
    r.provider,
    r.status,
    r.error_message ?? "",
    r.blocked_reason ?? "",
  ])];
  // The header goes through csvCell like the data, and joining leaves no line break at the end.
  return lines.map((cells) => cells.map(csvCell).join(",")).join("\n");
}
