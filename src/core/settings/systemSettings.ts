/**
 * Defines the shape of the system settings, their built-in defaults and the conversion from
 * loosely typed stored values. The normalizer walks groups of keys, one group for each kind of
 * value, and copies only what it can read into a partial object. Callers spread that partial over
 * the defaults or the current settings, so a dropped value leaves the earlier one in place. A new
 * setting therefore needs a field, a default and a place in the matching group or a branch of its
 * own.
 */
export type MaintenanceModeType = "full" | "readonly" | "warning";

export interface SystemSettings {
  max_file_size_mb: number;
  allowed_file_types: string[];
  allowed_document_types: string[];
  feature_audio_upload: boolean;
  feature_audio_recording: boolean;
  feature_google_drive_import: boolean;
  feature_transcription: boolean;
  feature_ai_summary: boolean;
  feature_semantic_search: boolean;
  feature_projects: boolean;
  feature_privacy_policy: boolean;
  feature_terms_of_service: boolean;
  feature_transcript_timestamps: boolean;
  feature_share_links: boolean;
  feature_document_upload: boolean;
  maintenance_mode: boolean;
  maintenance_message: string;
  maintenance_mode_type: MaintenanceModeType;
  scheduled_maintenance_enabled: boolean;
  /**
   * Kept as the stored text; nothing here parses it or checks that it is a date, and the same goes
   * for the end.
   */
  scheduled_maintenance_start: string | null;
  scheduled_maintenance_end: string | null;
  scheduled_maintenance_type: MaintenanceModeType;
  scheduled_maintenance_message: string;
  pdf_export_watermark_enabled: boolean;
  support_email: string;
  support_response_hours: string;
  status_page_url: string | null;
  help_docs_url: string | null;
  max_retention_days: number | null;
  cookie_analytics_enabled: boolean;
  cookie_ga4_enabled: boolean;
  cookie_clarity_enabled: boolean;
  cookie_error_monitoring_enabled: boolean;
  testimonials_enabled: boolean;
  feedback_pulse_enabled: boolean;
  feedback_pulse_sample_rate: number;
  feedback_pulse_dismiss_cooldown_days: number;
  feedback_pulse_answer_cooldown_days: number;
  feedback_pulse_max_per_quarter: number;
  feedback_pulse_min_transcriptions: number;
}

export type SystemSettingKey = keyof SystemSettings;

/** The operator's support address shown until the backend answers. */
export const DEFAULT_SUPPORT_EMAIL = "support@vellumark.app";

/**
 * The freeze is shallow and a spread copies only the top level, so settings built from this object
 * share its two list arrays. Treat those lists as read-only.
 */
export const DEFAULT_SYSTEM_SETTINGS: Readonly<SystemSettings> = Object.freeze({
  max_file_size_mb: 15,
  // Every audio format the product names; the backend's built-in value is the same list.
  allowed_file_types: [
    "audio/mpeg",
    "audio/wav",
    "audio/x-wav",
    "audio/mp4",
    "audio/x-m4a",
    "audio/webm",
    "audio/ogg",
    "audio/opus",
    "audio/aac",
    "audio/flac",
    "audio/x-flac",
    "audio/aiff",
    "audio/x-aiff",
  ],
  allowed_document_types: [
    "text/plain",
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ],
  feature_audio_upload: true,
  feature_audio_recording: true,
  feature_google_drive_import: true,
  feature_transcription: true,
  feature_ai_summary: true,
  feature_semantic_search: true,
  feature_projects: true,
  feature_privacy_policy: true,
  feature_terms_of_service: true,
  feature_transcript_timestamps: true,
  feature_share_links: true,
  feature_document_upload: true,
  maintenance_mode: false,
  maintenance_message: "The app is currently under maintenance. Please check back later.",
  maintenance_mode_type: "warning",
  scheduled_maintenance_enabled: false,
  scheduled_maintenance_start: null,
  scheduled_maintenance_end: null,
  scheduled_maintenance_type: "full",
  scheduled_maintenance_message: "Scheduled maintenance in progress. We will be back shortly.",
  pdf_export_watermark_enabled: true,
  support_email: DEFAULT_SUPPORT_EMAIL,
  support_response_hours: "24-48 hours",
  status_page_url: null,
  help_docs_url: null,
  max_retention_days: null,
  cookie_analytics_enabled: true,
  cookie_ga4_enabled: true,
  cookie_clarity_enabled: true,
  cookie_error_monitoring_enabled: true,
  testimonials_enabled: true,
  feedback_pulse_enabled: false,
  feedback_pulse_sample_rate: 0.5,
  feedback_pulse_dismiss_cooldown_days: 60,
  feedback_pulse_answer_cooldown_days: 120,
  feedback_pulse_max_per_quarter: 1,
  feedback_pulse_min_transcriptions: 2,
});

/**
 * `satisfies` rejects a misspelled key but does not notice a missing one. A switch left out of
 * this list would be ignored by the normalizer and keep its default whatever the backend sends.
 */
const SWITCH_KEYS = [
  "feature_audio_upload",
  "feature_audio_recording",
  "feature_google_drive_import",
  "feature_transcription",
  "feature_ai_summary",
  "feature_semantic_search",
  "feature_projects",
  "feature_privacy_policy",
  "feature_terms_of_service",
  "feature_transcript_timestamps",
  "feature_share_links",
  "feature_document_upload",
  "maintenance_mode",
  "pdf_export_watermark_enabled",
  "testimonials_enabled",
  "feedback_pulse_enabled",
  "scheduled_maintenance_enabled",
  "cookie_analytics_enabled",
  "cookie_ga4_enabled",
  "cookie_clarity_enabled",
  "cookie_error_monitoring_enabled",
] as const satisfies readonly SystemSettingKey[];

const TEXT_KEYS = [
  "maintenance_message",
  "scheduled_maintenance_message",
  "support_email",
  "support_response_hours",
] as const satisfies readonly SystemSettingKey[];

/**
 * Kept apart from the plain texts because these values must also match one of the known modes.
 */
const MODE_KEYS = ["maintenance_mode_type", "scheduled_maintenance_type"] as const satisfies readonly SystemSettingKey[];

const NULLABLE_TEXT_KEYS = [
  "scheduled_maintenance_start",
  "scheduled_maintenance_end",
  "status_page_url",
  "help_docs_url",
] as const satisfies readonly SystemSettingKey[];

const PULSE_NUMBER_KEYS = [
  "feedback_pulse_sample_rate",
  "feedback_pulse_dismiss_cooldown_days",
  "feedback_pulse_answer_cooldown_days",
  "feedback_pulse_max_per_quarter",
  "feedback_pulse_min_transcriptions",
] as const satisfies readonly SystemSettingKey[];

/**
 * The union type does not exist at run time, so the normalizer needs this list to check a stored
 * mode; keep the two in step.
 */
const MODES: readonly MaintenanceModeType[] = ["full", "readonly", "warning"];

/** Removes one leading and one trailing double quote (values stored as JSON texts). */
export function unquote(text: string): string {
  // The two ends are handled independently: `"readonly"` in quotes becomes readonly, and a text
  // with a quote on one side only loses just that one. Escapes inside the text are not decoded, as
  // this is not a JSON parse.
  let result = text;
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return result;
}

function listOf(value: unknown): string[] | undefined {
  // A malformed JSON text throws here; the caller drops the whole answer.
  const parsed: unknown = typeof value === "string" ? JSON.parse(value) : value;
  // Items that are not strings are filtered out, so `["a", 3]` gives `["a"]`. A value that parses
  // to something other than an array gives undefined, and the caller then skips the key.
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : undefined;
}

/**
 * Turns a stored settings object (some values JSON or quoted texts) into typed
 * settings. Only keys present in `raw` appear in the result; unknown keys are
 * ignored. Throws on a malformed list setting.
 */
export function normalizeSystemSettings(raw: Record<string, unknown>): Partial<SystemSettings> {
  const out: Partial<SystemSettings> = {};
  // Borrowed from the prototype so that it works even if `raw` has no prototype or carries a key
  // called hasOwnProperty.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(raw, key);

  if (has("max_file_size_mb")) {
    const value = raw.max_file_size_mb;
    // parseInt reads leading digits and cuts fractions, so "25" gives 25 and "25.9" also gives 25,
    // while "lots" gives NaN and is dropped below. A value that is already a number is not
    // rounded.
    const size = typeof value === "string" ? parseInt(value, 10) : value;
    if (typeof size === "number" && Number.isFinite(size)) out.max_file_size_mb = size;
  }
  for (const key of ["allowed_file_types", "allowed_document_types"] as const) {
    if (!has(key)) continue;
    const list = listOf(raw[key]);
    // An empty array is truthy, so a stored empty list is kept and replaces the default list.
    if (list) out[key] = list;
  }
  for (const key of SWITCH_KEYS) {
    // A present switch always gets a value: true or "true" turns it on, and anything else, such as
    // "yes", 1 or null, turns it off. Only a missing key leaves the earlier value in place.
    if (has(key)) out[key] = raw[key] === true || raw[key] === "true";
  }
  for (const key of TEXT_KEYS) {
    if (has(key) && typeof raw[key] === "string") out[key] = unquote(raw[key]);
  }
  for (const key of MODE_KEYS) {
    const value = raw[key];
    if (!has(key) || typeof value !== "string") continue;
    const mode = unquote(value);
    // An unknown mode such as "partial" is left out, so the mode in force before stays.
    if ((MODES as readonly string[]).includes(mode)) out[key] = mode as MaintenanceModeType;
  }
  for (const key of NULLABLE_TEXT_KEYS) {
    if (!has(key)) continue;
    const value = raw[key];
    // Null is a real value here and clears the setting, unlike in the plain text group, where a
    // null is skipped. The unquoted text null counts as the same thing.
    if (value === null || value === "null") out[key] = null;
    else if (typeof value === "string") out[key] = unquote(value);
  }
  if (has("max_retention_days")) {
    const value = raw.max_retention_days;
    if (value === null || value === "null") out.max_retention_days = null;
    else {
      // Number wants the whole text to be numeric, so "30" gives 30 but "30 days" gives NaN and is
      // dropped.
      const days = Number(value);
      if (!Number.isNaN(days)) out.max_retention_days = days;
    }
  }
  for (const key of PULSE_NUMBER_KEYS) {
    const value = raw[key];
    // Null has to be caught before the conversion, because Number(null) is 0 and would overwrite
    // the default with a zero.
    if (!has(key) || value === null || value === undefined) continue;
    const number = Number(value);
    if (!Number.isNaN(number)) out[key] = number;
  }
  return out;
}

/** A switch's value when it is a boolean; true for anything else and for unknown keys. */
export function isSettingEnabled(settings: SystemSettings, key: string): boolean {
  // The cast allows a lookup by any string; a key that doesn't exist reads as undefined and so
  // counts as enabled.
  const value = (settings as unknown as Record<string, unknown>)[key];
  return typeof value === "boolean" ? value : true;
}
