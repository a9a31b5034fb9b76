// Records and fixed vocabularies the e-mail center's tabs share, and the reading rules of the
// e-mail settings as `system_settings` stores them.

export interface EmailSettings {
  email_global_enabled: boolean;
  email_test_mode: boolean;
  email_production_domain: string;
  email_default_sender_name: string;
}

/**
 * Derived from the record, so a key that is not a field of EmailSettings fails to compile.
 */
export type EmailSettingKey = keyof EmailSettings;
/**
 * The keys that are queried and read. The compiler does not notice a field left out here; such a
 * setting would never be loaded and would keep its built-in value.
 */
export const EMAIL_SETTING_KEYS: readonly EmailSettingKey[] = [
  "email_global_enabled",
  "email_test_mode",
  "email_production_domain",
  "email_default_sender_name",
];
/**
 * Settings read as true or false. A new boolean setting must be added here too, otherwise it is
 * handled as a text and its stored true or false is ignored.
 */
const BOOLEAN_KEYS = new Set<EmailSettingKey>(["email_global_enabled", "email_test_mode"]);

/** The product's web domain, the sending domain until one is saved. */
export const BUILT_IN_SENDING_DOMAIN = "vellumark.app";

/**
 * Starting values for readEmailSettings. Only the two texts can survive from here, since the
 * booleans are overwritten on each read: with no row stored, email_global_enabled ends up false
 * although it is true here.
 */
export const BUILT_IN_EMAIL_SETTINGS: EmailSettings = {
  email_global_enabled: true,
  email_test_mode: false,
  email_production_domain: BUILT_IN_SENDING_DOMAIN,
  email_default_sender_name: "Vellumark",
};

/**
 * Undoes the JSON text that writeEmailSetting stores: the stored text "true" becomes the boolean
 * true, and a quoted name loses its quotes. Values that are not strings pass through unchanged.
 */
function parsed(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    // Text that is not valid JSON, such as a bare domain name without quotes, is taken as the
    // value itself.
    return value;
  }
}

/** Builds the settings from the rows read; a missing boolean reads false, a missing text its built-in value. */
export function readEmailSettings(rows: readonly { key: string; value: unknown }[]): EmailSettings {
  // If a key occurs twice in the rows, the later row wins.
  const byKey = new Map(rows.map((r) => [r.key, r.value]));
  // A copy, because the loop writes into it and the built-in record is shared.
  const settings = { ...BUILT_IN_EMAIL_SETTINGS };
  for (const key of EMAIL_SETTING_KEYS) {
    const value = byKey.has(key) ? parsed(byKey.get(key)) : undefined;
    if (BOOLEAN_KEYS.has(key)) {
      // Only true, or the text "true" left after parsing a doubly encoded value, switches the
      // setting on. Anything else, such as 1 or "yes", reads false.
      (settings as Record<string, unknown>)[key] = value === true || value === "true";
    } else if (typeof value === "string" && value !== "") {
      // An empty text, or a value that parses to something other than a string, does not reach
      // this line, so the built-in text stays.
      (settings as Record<string, unknown>)[key] = value;
    }
  }
  return settings;
}

export interface EmailRegistryEntry {
  id: string;
  /**
   * Links the row to its template versions and log rows; id only identifies the registry row.
   */
  email_id: string;
  name: string;
  description: string | null;
  category: string;
  trigger_source: string;
  /**
   * A retry from the e-mail log looks here for the function to call; null means there is none.
   */
  trigger_location: string | null;
  provider: string;
  recipient_type: string;
  is_enabled: boolean;
  is_implemented: boolean;
  environment: string;
  display_order: number;
  updated_at: string;
}

/**
 * Must name the same columns as EmailRegistryEntry. The loaded rows are cast and not checked, so a
 * column missing here would be undefined at run time despite its type.
 */
export const EMAIL_REGISTRY_COLUMNS =
  "id, email_id, name, description, category, trigger_source, trigger_location, provider, recipient_type, is_enabled, is_implemented, environment, display_order, updated_at";

export interface TemplateVariable {
  key: string;
  description: string;
}

export interface EmailTemplateVersion {
  id: string;
  email_id: string;
  version: number;
  subject: string;
  html_body: string;
  plain_text_body: string | null;
  available_variables: TemplateVariable[];
  is_active: boolean;
  created_at: string;
  created_by: string | null;
}

export const EMAIL_TEMPLATE_COLUMNS =
  "id, email_id, version, subject, html_body, plain_text_body, available_variables, is_active, created_at, created_by";

/**
 * One recorded send. The query for these rows filters on dismissed_at, which is not selected and
 * so has no field here.
 */
export interface EmailLogEntry {
  id: string;
  email_id: string;
  template_version: number | null;
  recipient_email: string;
  recipient_user_id: string | null;
  provider: string;
  provider_message_id: string | null;
  status: string;
  error_message: string | null;
  blocked_reason: string | null;
  trigger_source: string;
  trigger_metadata: Record<string, unknown> | null;
  sent_at: string | null;
  created_at: string;
}

export const EMAIL_LOG_COLUMNS =
  "id, email_id, template_version, recipient_email, recipient_user_id, provider, provider_message_id, status, error_message, blocked_reason, trigger_source, trigger_metadata, sent_at, created_at";

export const EMAIL_CATEGORIES = ["authentication", "engagement", "security", "admin"] as const;
export const EMAIL_TRIGGER_SOURCES = ["webhook", "edge_function", "scheduled", "manual"] as const;
export const EMAIL_PROVIDERS = [
  { value: "resend", label: "Resend", badge: "Resend" },
  { value: "supabase_auth", label: "Supabase Auth", badge: "Auth" },
] as const;
export const EMAIL_RECIPIENT_TYPES = [
  { value: "user", label: "User" },
  { value: "admin", label: "Admin" },
] as const;

/** "authentication" reads Authentication. */
export function capitalized(value: string): string {
  // An empty text is returned early, because it has no first character to convert.
  return value ? value[0].toUpperCase() + value.slice(1) : value;
}

/** "edge_function" reads Edge Function. */
export function triggerLabel(value: string): string {
  // Only the first letter of each word changes; the rest keeps its case.
  return value
    .split("_")
    .map((word) => capitalized(word))
    .join(" ");
}

export function providerBadge(provider: string): string {
  // Any value other than supabase_auth gets the Resend badge, unlisted ones included.
  return provider === "supabase_auth" ? "Auth" : "Resend";
}

export type CategoryStyleKey = "authentication" | "engagement" | "security" | "admin" | "general";

export const EMAIL_CATEGORY_STYLES: Record<CategoryStyleKey, { icon: "shield" | "heart" | "settings" | "mail"; className: string }> = {
  authentication: { icon: "shield", className: "bg-blue-500/10 text-blue-600" },
  engagement: { icon: "heart", className: "bg-purple-500/10 text-purple-600" },
  security: { icon: "shield", className: "bg-orange-500/10 text-orange-600" },
  admin: { icon: "settings", className: "bg-gray-500/10 text-gray-600" },
  general: { icon: "mail", className: "bg-gray-500/10 text-gray-600" },
};

export function categoryStyle(category: string) {
  // A category without a style of its own, such as privacy, takes the general one.
  return EMAIL_CATEGORY_STYLES[(category in EMAIL_CATEGORY_STYLES ? category : "general") as CategoryStyleKey];
}

export type LogStatusIcon = "success" | "cross" | "slash" | "clock";

export const EMAIL_LOG_STATUS: Record<string, { className: string; icon: LogStatusIcon }> = {
  sent: { className: "bg-green-500/10 text-green-700 border-green-500/30", icon: "success" },
  delivered: { className: "bg-emerald-500/10 text-emerald-700 border-emerald-500/30", icon: "success" },
  failed: { className: "bg-red-500/10 text-red-700 border-red-500/30", icon: "cross" },
  bounced: { className: "bg-orange-500/10 text-orange-700 border-orange-500/30", icon: "cross" },
  blocked: { className: "bg-gray-500/10 text-gray-700 border-gray-500/30", icon: "slash" },
  pending: { className: "bg-yellow-500/10 text-yellow-700 border-yellow-500/30", icon: "clock" },
};

export function logStatusStyle(status: string) {
  // A status not listed above gets a gray clock. The icon is kept as a literal type so that
  // callers can use it to index an icon table.
  return EMAIL_LOG_STATUS[status] ?? { className: "bg-gray-500/10 text-gray-700 border-gray-500/30", icon: "clock" as const };
}
