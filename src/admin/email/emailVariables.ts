// Which placeholders each e-mail may use, the sample values of a test send, and the preview's
// substitution. Keys are the literal placeholders, braces included.
import { buildSettings } from "@/core/env";
import { DEFAULT_SUPPORT_EMAIL } from "@/core/settings/systemSettings";
import type { TemplateVariable } from "@/admin/email/emailVocabulary";

/**
 * Maps a placeholder such as {{user_name}}, braces included, to a text. The catalogues hold
 * descriptions as the text and the sample maps hold values, so the type alone does not tell which
 * kind a map carries.
 */
export type VariableMap = Record<string, string>;

/**
 * These two fragments are spread into the catalogues below, so one change of wording reaches each
 * catalogue that spreads them.
 */
const USER_NAME = { "{{user_name}}": "User display name or email" };
/**
 * The ai_cost_alert catalogue writes this key out itself, because there the address belongs to an
 * admin and needs another description.
 */
const USER_EMAIL = { "{{user_email}}": "User email address" };

/**
 * Catalogues for single e-mails, keyed by email_id. An entry here replaces the category's
 * catalogue and is not merged with it: password_changed offers no {{ip_address}}, even when its
 * category is security. A placeholder the e-mail shares with its category must therefore be
 * repeated here.
 */
export const EMAIL_VARIABLES: Record<string, VariableMap> = {
  welcome_email: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{dashboard_url}}": "Link to user dashboard",
    "{{web_app_url}}": "Web application URL",
    "{{site_url}}": "Application base URL",
  },
  password_changed: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{change_source}}": "How the password was changed",
    "{{changed_at}}": "Date and time of password change",
    "{{support_email}}": "Support contact email",
    "{{site_url}}": "Application base URL",
    "{{reset_url}}": "Link to reset password if unauthorized",
  },
  account_deleted: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{support_email}}": "Support contact email",
    "{{site_url}}": "Application base URL",
  },
  weekly_summary: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{recordings_count}}": "Number of recordings this week",
    "{{total_minutes_transcribed}}": "Total minutes transcribed this week",
    "{{summaries_generated}}": "Number of summaries generated",
    "{{top_project_name}}": "Most active project this week",
    "{{week_start}}": "Week start date",
    "{{week_end}}": "Week end date",
    "{{dashboard_url}}": "Link to user dashboard",
    "{{site_url}}": "Application base URL",
  },
  audio_retention_expired: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{file_count}}": "Number of files deleted",
    "{{filenames}}": "Names of deleted files",
    "{{settings_url}}": "Link to retention settings",
  },
  ai_cost_alert: {
    "{{admin_name}}": "Admin display name",
    "{{user_email}}": "Admin email address",
    "{{alert_title}}": "Alert title",
    "{{alert_message}}": "Alert message content",
    "{{severity}}": "Alert severity level",
    "{{daily_cost}}": "AI cost incurred today",
    "{{daily_limit}}": "Configured daily cost limit",
    "{{percent_used}}": "Percentage of limit used",
    "{{alert_threshold}}": "Threshold that triggered this alert",
    "{{admin_url}}": "Admin panel URL",
  },
};

/**
 * Fallback catalogues for e-mails without an entry of their own, keyed by the registry row's
 * category. The authentication entry must stay, because variablesFor ends on it when nothing else
 * matches.
 */
export const CATEGORY_VARIABLES: Record<string, VariableMap> = {
  authentication: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{verification_link}}": "Email verification link",
    "{{reset_link}}": "Password reset link",
    "{{magic_link}}": "Magic link for passwordless login",
    "{{site_url}}": "Application base URL",
  },
  engagement: { ...USER_NAME, ...USER_EMAIL },
  security: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{ip_address}}": "IP address of the action",
    "{{device_info}}": "Browser/device information",
    "{{action_time}}": "Timestamp of the action",
  },
  admin: {
    "{{admin_name}}": "Admin user name",
    "{{alert_title}}": "Alert title",
    "{{alert_message}}": "Alert message content",
    "{{severity}}": "Alert severity level",
    "{{admin_url}}": "Admin panel URL",
  },
  privacy: {
    ...USER_NAME,
    ...USER_EMAIL,
    "{{file_count}}": "Number of files affected",
    "{{filenames}}": "Names of affected files",
    "{{settings_url}}": "Link to privacy/retention settings",
  },
};

/**
 * An unset or empty origin takes the fixed address. Trailing slashes are cut because the paths
 * below begin with their own slash; an origin ending in two slashes would otherwise give three
 * before "admin".
 */
const SITE_ORIGIN = (buildSettings.PUBLIC_WEB_ORIGIN || "https://vellumark.app").replace(/\/+$/, "");
const APP_ORIGIN = SITE_ORIGIN;
/**
 * Base of the sample verification, reset and magic links, so that those samples point at a
 * reserved example domain and not at the application.
 */
const EXAMPLE = "https://example.com";

/**
 * Sample values by placeholder. A placeholder added to a catalogue needs an entry here too, or its
 * test value starts empty. The cost samples agree with each other: $12.50 of $50.00 is the 25%
 * used, which is also the alert threshold shown.
 */
export const MOCK_VARIABLE_VALUES: VariableMap = {
  "{{user_name}}": "Jordan Rivera",
  "{{user_email}}": "jordan.rivera@example.com",
  "{{site_url}}": SITE_ORIGIN,
  "{{dashboard_url}}": `${APP_ORIGIN}/dashboard`,
  "{{web_app_url}}": APP_ORIGIN,
  "{{support_email}}": DEFAULT_SUPPORT_EMAIL,
  "{{verification_link}}": `${EXAMPLE}/verify?token=sample-token-123`,
  "{{reset_link}}": `${EXAMPLE}/reset?token=sample-token-123`,
  "{{magic_link}}": `${EXAMPLE}/magic?token=sample-token-123`,
  "{{unsubscribe_url}}": `${SITE_ORIGIN}/unsubscribe`,
  "{{ip_address}}": "192.168.1.100",
  "{{device_info}}": "Chrome on Windows 11",
  "{{action_time}}": "January 31, 2026 at 10:30 AM",
  "{{change_source}}": "via account settings",
  "{{changed_at}}": "March 14, 2026 at 2:30 PM",
  "{{reset_url}}": `${SITE_ORIGIN}/reset-password`,
  "{{recordings_count}}": "12",
  "{{total_minutes_transcribed}}": "187",
  "{{summaries_generated}}": "8",
  "{{top_project_name}}": "Q1 Strategy Meetings",
  "{{week_start}}": "March 7, 2026",
  "{{week_end}}": "March 13, 2026",
  "{{file_count}}": "3",
  "{{filenames}}": "meeting-jan15.mp3, standup-jan16.mp3, review-jan17.mp3",
  "{{settings_url}}": `${APP_ORIGIN}/settings/privacy`,
  "{{admin_name}}": "Admin User",
  "{{alert_title}}": "System Alert",
  "{{alert_message}}": "An important event occurred",
  "{{severity}}": "warning",
  "{{admin_url}}": `${SITE_ORIGIN}/admin`,
  "{{daily_cost}}": "$12.50",
  "{{daily_limit}}": "$50.00",
  "{{percent_used}}": "25%",
  "{{alert_threshold}}": "25%",
};

/**
 * Sample values for campaign mail, a much smaller set than the one above, with a generic recipient
 * in place of the sample person.
 */
export const CAMPAIGN_SAMPLE_VARIABLES: VariableMap = {
  "{{user_name}}": "Recipient name",
  "{{user_email}}": "recipient@example.com",
  "{{unsubscribe_url}}": `${SITE_ORIGIN}/unsubscribe`,
};

/** The e-mail's own catalogue, else its category's, else the authentication catalogue. */
export function variablesFor(emailId: string, category: string | null | undefined): VariableMap {
  // Each step is reached only when the one before gives nothing. An unlisted e-mail in category
  // privacy gets the five privacy placeholders; with a null category, or one without a catalogue
  // such as campaign, it gets the authentication set. The result is the shared map itself and not
  // a copy, so callers must not change it.
  return EMAIL_VARIABLES[emailId] ?? (category ? CATEGORY_VARIABLES[category] : undefined) ?? CATEGORY_VARIABLES.authentication;
}

/**
 * Turns a catalogue into the key and description records that a template version stores as its
 * available variables, in the order the catalogue declares them.
 */
export function variableList(map: VariableMap): TemplateVariable[] {
  return Object.entries(map).map(([key, description]) => ({ key, description }));
}

/** The values a test send starts with: the sample value of each placeholder, or empty. */
export function initialMockValues(variables: VariableMap): VariableMap {
  // The result has exactly the keys of the given catalogue. A placeholder without a sample still
  // gets an entry, with an empty text, so substitutePreview marks it instead of passing over it.
  return Object.fromEntries(Object.keys(variables).map((key) => [key, MOCK_VARIABLE_VALUES[key] ?? ""]));
}

/**
 * Goes into a double-quoted style attribute, so it must not contain double quotes itself.
 */
const EMPTY_HIGHLIGHT = "background:#fef3c7;padding:2px 4px;border-radius:4px";

/** The subject and HTML with each value put in, empty values marked; placeholders without an entry stay. */
export function substitutePreview(subject: string, html: string, values: VariableMap): { subject: string; html: string } {
  let outSubject = subject;
  let outHtml = html;
  // The loop runs over the values and not over the text, which is why a placeholder without an
  // entry is left as written.
  for (const [placeholder, value] of Object.entries(values)) {
    // Splitting and joining replaces each occurrence and takes braces and dollar signs literally,
    // with no pattern rules. "Hi {{user_name}}" becomes "Hi Jordan Rivera", or "Hi
    // [{{user_name}}]" when the value is empty. A value of blanks only is not empty and goes in as
    // it is.
    outSubject = outSubject.split(placeholder).join(value === "" ? `[${placeholder}]` : value);
    // The body can carry markup, so here an empty value shows as the highlighted placeholder,
    // where the subject has to make do with brackets.
    outHtml = outHtml.split(placeholder).join(value === "" ? `<span style="${EMPTY_HIGHLIGHT}">${placeholder}</span>` : value);
  }
  return { subject: outSubject, html: outHtml };
}
