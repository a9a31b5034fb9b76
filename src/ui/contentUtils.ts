import { sanitizeHtml, SANITIZE_PROFILES } from "@/ui/sanitized-html";

/** The allow-list of stored legal-document HTML. */
export const CONTENT_SANITIZE_CONFIG = SANITIZE_PROFILES.legal;

/** Stored legal-document HTML made safe to insert into the page; "" stays "". */
export function sanitizeContentHtml(html: string | null | undefined): string {
  if (!html) return "";
  return sanitizeHtml(html, "legal");
}
