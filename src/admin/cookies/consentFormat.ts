// Figures, labels and files of the cookie-consent console.
import { format } from "date-fns";
import { csvCell } from "@/admin/audit/auditFormat";

/**
 * Each category has its own pair of counts, and the two may rest on different numbers of
 * decisions: 2 in and 1 out for analytics can stand beside 1 in and 0 out for error monitoring.
 */
export interface ConsentAnalyticsSummary {
  total_consent_records: number;
  analytics_opted_in: number;
  analytics_opted_out: number;
  error_monitoring_opted_in: number;
  error_monitoring_opted_out: number;
  total_unique_users: number;
}

/**
 * With all counts at zero optInRate gives "0.0" and distributionSlices an empty list. The object
 * is shared, so spread it into a new one to change a figure.
 */
export const EMPTY_CONSENT_SUMMARY: ConsentAnalyticsSummary = {
  total_consent_records: 0,
  analytics_opted_in: 0,
  analytics_opted_out: 0,
  error_monitoring_opted_in: 0,
  error_monitoring_opted_out: 0,
  total_unique_users: 0,
};

export interface ConsentTrendDay {
  date: string;
  analytics_grants: number;
  analytics_revocations: number;
  error_monitoring_grants: number;
  error_monitoring_revocations: number;
}

/**
 * One stored decision as the backend returns it. A set revoked_at is what makes a record revoked.
 * The total_count describes the whole result and not the row: 25 rows of a 60-record result each
 * carry 60.
 */
export interface AdminConsentRecord {
  id: string;
  user_id: string;
  user_email: string;
  consent_type: string;
  document_version: number | null;
  consented_at: string | null;
  revoked_at: string | null;
  ip_address: string | null;
  user_agent: string | null;
  created_at: string;
  total_count: number;
}

/** Granted/accepted and revoked/rejected colours of analytics, then of error monitoring. */
export const CONSENT_CHART_COLORS = ["hsl(142 76% 36%)", "hsl(0 84% 60%)", "hsl(199 89% 48%)", "hsl(25 95% 53%)"] as const;

/** "cookie_error_monitoring" → "Error Monitoring". */
export function consentTypeLabel(type: string): string {
  // A string pattern replaces only the first match. A type without the prefix passes through and
  // is just capitalised word by word, so an unknown type still gets a label.
  return type
    .replace("cookie_", "")
    .split("_")
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(" ");
}

/** Opt-in share in percent with one decimal; "0.0" when nobody decided. */
export function optInRate(optedIn: number, optedOut: number): string {
  // The base is the people who decided in this category: 2 in and 1 out give 2 / 3, shown as
  // "66.7". Without the zero check, 0 / 0 would print "NaN".
  const total = optedIn + optedOut;
  return total === 0 ? "0.0" : ((optedIn / total) * 100).toFixed(1);
}

export interface DistributionSlice {
  name: string;
  value: number;
  color: string;
}

/** The pie's slices; empty ones are dropped and each keeps its category's colour. */
export function distributionSlices(summary: ConsentAnalyticsSummary): DistributionSlice[] {
  // Colours are attached before the filter runs. With counts 1, 0, 2, 1 three slices remain,
  // holding colours 0, 2 and 3; colouring by position afterwards would shift the last two.
  return [
    { name: "Analytics Accepted", value: summary.analytics_opted_in, color: CONSENT_CHART_COLORS[0] },
    { name: "Analytics Rejected", value: summary.analytics_opted_out, color: CONSENT_CHART_COLORS[1] },
    { name: "Monitoring Accepted", value: summary.error_monitoring_opted_in, color: CONSENT_CHART_COLORS[2] },
    { name: "Monitoring Rejected", value: summary.error_monitoring_opted_out, color: CONSENT_CHART_COLORS[3] },
  ].filter((slice) => slice.value > 0);
}

/**
 * Decided by revoked_at alone; consented_at plays no part.
 */
export const consentStatus = (record: Pick<AdminConsentRecord, "revoked_at">) => (record.revoked_at ? "Revoked" : "Active");

/**
 * Formats in the time zone of the machine that runs it, so the same record can show another hour
 * elsewhere. An invalid date makes date-fns throw, which ends the whole export.
 */
const stamp = (value: string) => format(new Date(value), "yyyy-MM-dd HH:mm:ss");
/**
 * Passes header cells through csvCell as well, so quoting is the same throughout. Lines are joined
 * without a final newline: 25 records give exactly 26 lines.
 */
const toCsv = (rows: string[][]) => rows.map((cells) => cells.map(csvCell).join(",")).join("\n");

/**
 * The order must match the cells in buildConsentPageCsv; nothing but position links a title to its
 * value.
 */
export const RECORDS_CSV_HEADER = ["Timestamp", "User Email", "Consent Type", "Status", "Document Version", "IP Address", "User Agent"];

/** The page shown, as the records tab exports it. */
export function buildConsentPageCsv(records: readonly AdminConsentRecord[]): string {
  // The type loses its prefix but is not turned into a label: "cookie_error_monitoring" becomes
  // "error_monitoring". The version is tested against null, so a version 0 is written as "0",
  // while an empty address or agent becomes "-".
  return toCsv([
    RECORDS_CSV_HEADER,
    ...records.map((r) => [
      stamp(r.created_at),
      r.user_email,
      r.consent_type.replace("cookie_", ""),
      consentStatus(r),
      r.document_version === null ? "-" : String(r.document_version),
      r.ip_address || "-",
      r.user_agent || "-",
    ]),
  ]);
}

export const BULK_CSV_HEADER = [
  "Record ID",
  "User ID",
  "User Email",
  "Consent Type",
  "Status",
  "Document Version",
  "Consented At",
  "Revoked At",
  "IP Address",
  "User Agent",
  "Created At",
];

/**
 * Unlike the page export, this keeps the consent type exactly as stored and adds both ids and the
 * separate consent and revocation times. The cells must follow the order of BULK_CSV_HEADER.
 */
export function buildConsentBulkCsv(records: readonly AdminConsentRecord[]): string {
  return toCsv([
    BULK_CSV_HEADER,
    ...records.map((r) => [
      r.id,
      r.user_id,
      r.user_email,
      r.consent_type,
      consentStatus(r),
      r.document_version === null ? "-" : String(r.document_version),
      r.consented_at ? stamp(r.consented_at) : "-",
      r.revoked_at ? stamp(r.revoked_at) : "-",
      r.ip_address || "-",
      r.user_agent || "-",
      stamp(r.created_at),
    ]),
  ]);
}

/**
 * The records go in as received, without checking or reshaping. The export time is in UTC, unlike
 * the local times of the CSV files, and can be passed in to get a repeatable result.
 */
export function buildUserConsentJson(user: { id: string; email: string }, records: unknown, now: Date = new Date()): string {
  return JSON.stringify({ export_date: now.toISOString(), user_id: user.id, user_email: user.email, consent_records: records }, null, 2);
}

export interface CookieSettingRow {
  key: string;
  value: unknown;
  description: string | null;
}

/** A switch: a boolean as stored, the texts "true"/"false", anything else (or no row) on. */
export function readCookieSwitch(rows: ReadonlyMap<string, CookieSettingRow>, key: string): boolean {
  // Only the boolean false and the exact text "false" turn a switch off; "False", 0 and null all
  // count as on.
  const value = rows.get(key)?.value;
  if (typeof value === "boolean") return value;
  if (value === "false") return false;
  return true;
}

/** A text as stored (also an empty one); anything else gives the default. */
export function readCookieText(rows: ReadonlyMap<string, CookieSettingRow>, key: string, fallback: string): string {
  const value = rows.get(key)?.value;
  return typeof value === "string" ? value : fallback;
}

export const DEFAULT_BANNER_HEADING = "We value your privacy";
export const DEFAULT_BANNER_DESCRIPTION =
  "We use cookies and similar technologies to improve your experience, analyze usage, and assist with error reporting.";
