/*
 * Turns audit entries into text, badge variants, icons and a CSV export, without any state of its
 * own. Details are gathered as parts first and joined afterwards, so screen and file share the
 * same content with different separators. The action name is matched by substring, which makes the
 * order of the tests in the badge and icon functions significant.
 */
import { format } from "date-fns";
import { FileText, LogIn, Shield, Trash2, UserX, type LucideIcon } from "lucide-react";
import type { AuditLogEntry } from "@/admin/audit/useAdminAudit";

function metaText(entry: Pick<AuditLogEntry, "metadata">, key: string): string | null {
  const value = entry.metadata?.[key];
  // Zero and false are kept and come out as JSON text; only absent or empty values drop the part.
  if (value === null || value === undefined || value === "") return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The details parts of a row; joined with " • " on screen and " | " in the CSV file. */
export function auditDetailParts(entry: Pick<AuditLogEntry, "action" | "metadata">): string[] {
  const parts: string[] = [];
  const target = metaText(entry, "target_email");
  const admin = metaText(entry, "admin_email");
  const role = metaText(entry, "role");
  const status = metaText(entry, "new_status");
  if (target) parts.push(`Target: ${target}`);
  if (admin && entry.action.includes("impersonation")) parts.push(`Admin: ${admin}`);
  if (role) parts.push(`Role: ${role}`);
  if (status) parts.push(`Status: ${status}`);
  return parts;
}

export function formatAuditDetails(entry: Pick<AuditLogEntry, "action" | "metadata">, separator = " • "): string {
  const parts = auditDetailParts(entry);
  return parts.length ? parts.join(separator) : "-";
}

export type AuditBadgeVariant = "default" | "destructive" | "secondary" | "outline";

export function getAuditActionVariant(action: string): AuditBadgeVariant {
  // The first match wins: a name with both "completed" and "failed" would get the default badge.
  if (action.includes("completed")) return "default";
  if (action.includes("failed") || action.includes("error")) return "destructive";
  if (action.includes("started") || action.includes("impersonation")) return "secondary";
  return "outline";
}

export function getAuditActionIcon(action: string): LucideIcon {
  // Must come before the later tests: "delete_role" gets the shield, not the bin.
  if (action.includes("impersonation")) return LogIn;
  if (action.includes("role")) return Shield;
  if (action.includes("status") || action.includes("suspend")) return UserX;
  if (action.includes("delete")) return Trash2;
  return FileText;
}

/** "assign_role" shown as "Assign Role". */
export function actionLabel(action: string): string {
  return action
    .split("_")
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(" ");
}

// Spreadsheet programs run a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One quoted CSV field; a lone "-" (the empty placeholder) is no formula and stays as it is. */
export function csvCell(value: string): string {
  // The apostrophe makes a spreadsheet read the cell as text: =1+1 becomes '=1+1. It goes in
  // before the quoting, so it ends up inside the quotes.
  const safe = value !== "-" && FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

export const AUDIT_CSV_HEADER = ["Timestamp", "Admin User", "Action", "Entity Type", "Entity ID", "Details", "IP Address"];

export function buildAuditCsv(entries: readonly AuditLogEntry[]): string {
  // The cell order must match AUDIT_CSV_HEADER, as nothing else ties the two together. An
  // unparsable created_at makes format throw, which stops the whole export.
  const rows = entries.map((entry) => [
    format(new Date(entry.created_at), "yyyy-MM-dd HH:mm:ss"),
    entry.user_email || "System",
    entry.action.replace(/_/g, " "),
    entry.entity_type,
    entry.entity_id || "-",
    formatAuditDetails(entry, " | "),
    entry.ip_address || "-",
  ]);
  return [AUDIT_CSV_HEADER, ...rows].map((cells) => cells.map(csvCell).join(",")).join("\n");
}
