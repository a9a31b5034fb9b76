// Turns a staff notification's metadata into a readable line and an in-app destination.

export interface AdminNotificationMetadata {
  /**
   * Values are typed unknown because nothing guarantees their shape; the functions below narrow
   * them with nonEmptyText before use.
   */
  reason?: unknown;
  action?: unknown;
  link?: unknown;
  user_id?: unknown;
  [key: string]: unknown;
}

export interface AdminNotification {
  id: string;
  title: string;
  message: string | null;
  severity: string;
  is_read: boolean;
  created_at: string;
  metadata: AdminNotificationMetadata | null;
}

/**
 * Reasons missing here still show up, since reasonText falls back to humanizing the code itself.
 */
export const NOTIFICATION_REASON_TEXTS: Readonly<Record<string, string>> = {
  max_sessions: "Concurrent session limit reached",
  user_not_found: "Referenced user no longer exists",
  download_failed: "Download failed",
  ai_error: "AI request failed",
  ai_rate_limited: "AI provider rate-limited the request",
  no_recipients: "No recipients resolved",
  no_tokens: "No push tokens registered",
  already_sent: "Duplicate send suppressed",
  retention_policy: "Blocked by the retention policy",
  user_preference_disabled: "User has this notification disabled",
};

/**
 * Needs at least two lowercase alphanumeric groups joined by single separators:
 * "upload-stalled-twice" matches, while "timeout" and ordinary sentences don't.
 */
const CODE_PATTERN = /^[a-z0-9]+(?:[_-][a-z0-9]+)+$/;

/** "retry_transcription" gives "Retry transcription". */
export function humanizeToken(text: string): string {
  // "__a--b__" becomes " a b ", then "a b" after trimming; "___" ends up empty.
  const spaced = text.replace(/[_-]+/g, " ").trim();
  if (spaced === "") return "";
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * Folds missing, non-string and empty values into null, so callers need just one truthiness check.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function reasonText(code: string): string {
  // The own-property test keeps a code such as "toString" from picking up an inherited function
  // instead of a text.
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_REASON_TEXTS, code) ? NOTIFICATION_REASON_TEXTS[code] : humanizeToken(code);
}

export function formatNotificationMessage(notification: Pick<AdminNotification, "message" | "metadata">): string {
  const reason = nonEmptyText(notification.metadata?.reason);
  const action = nonEmptyText(notification.metadata?.action);
  // The whole reason is lowercased to continue the line, acronyms included: "AI request failed"
  // becomes "ai request failed".
  if (reason && action) return `${humanizeToken(action)} — ${reasonText(reason).toLowerCase()}`;
  if (reason) return reasonText(reason);
  if (action) return humanizeToken(action);
  const message = notification.message ?? "";
  // Metadata wins over the message; a message is reworded only if it looks like a code, and null
  // gives an empty string.
  return CODE_PATTERN.test(message) ? humanizeToken(message) : message;
}

/** A path inside the app: one leading "/", never "//" and no backslash (browsers read "/\" like "//"). */
function isInAppPath(link: string): boolean {
  return link.startsWith("/") && !link.startsWith("//") && !link.includes("\\");
}

/**
 * Tries the metadata link, then the user page, then the audit view, so there is always a
 * destination.
 */
export function getNotificationLink(notification: Pick<AdminNotification, "metadata">): string {
  const link = nonEmptyText(notification.metadata?.link);
  if (link && isInAppPath(link)) return link;
  const userId = nonEmptyText(notification.metadata?.user_id);
  // Encoding keeps the id within one path segment: "../settings" becomes "..%2Fsettings".
  if (userId) return `/admin/user/${encodeURIComponent(userId)}`;
  return "/admin?view=audit";
}
