// The e-mail center's reads and writes, each through the one backend client. Writes that are to
// change a row read it back: a write that changed nothing fails.
import { supabase } from "@/core/supabase";
import {
  EMAIL_REGISTRY_COLUMNS,
  EMAIL_SETTING_KEYS,
  EMAIL_TEMPLATE_COLUMNS,
  readEmailSettings,
  type EmailRegistryEntry,
  type EmailSettingKey,
  type EmailSettings,
  type EmailTemplateVersion,
  type TemplateVariable,
} from "@/admin/email/emailVocabulary";

function nothingChanged(what: string): Error {
  return new Error(`${what} was not found, so nothing was saved`);
}

export async function loadEmailSettings(): Promise<EmailSettings> {
  const { data, error } = await supabase.from("system_settings").select("key, value").in("key", [...EMAIL_SETTING_KEYS]);
  if (error) throw error;
  return readEmailSettings((data ?? []) as { key: string; value: unknown }[]);
}

/** Stores the JSON text of the value in the setting's existing row. */
export async function writeEmailSetting(key: EmailSettingKey, value: boolean | string): Promise<void> {
  const { data, error } = await supabase.from("system_settings").update({ value: JSON.stringify(value) }).eq("key", key).select("key");
  if (error) throw error;
  if (!data || data.length === 0) throw nothingChanged(`The setting ${key}`);
}

export async function loadRegistry(): Promise<EmailRegistryEntry[]> {
  const { data, error } = await supabase
    .from("email_registry")
    .select(EMAIL_REGISTRY_COLUMNS)
    .neq("category", "campaign")
    .order("display_order", { ascending: true });
  if (error) throw error;
  return (data ?? []) as EmailRegistryEntry[];
}

export async function setRegistryEnabled(entry: EmailRegistryEntry, enabled: boolean): Promise<void> {
  const { data, error } = await supabase
    .from("email_registry")
    .update({ is_enabled: enabled, updated_at: new Date().toISOString() })
    .eq("id", entry.id)
    .select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw nothingChanged(`The e-mail ${entry.name}`);
}

export interface NewRegistryEntry {
  email_id: string;
  name: string;
  description: string | null;
  category: string;
  trigger_source: string;
  trigger_location: string | null;
  provider: string;
  recipient_type: string;
}

/** Adds a planned, switched-off type after every row of the table (campaign rows included). */
export async function addRegistryEntry(entry: NewRegistryEntry): Promise<void> {
  const { data: last, error: readError } = await supabase
    .from("email_registry")
    .select("display_order")
    .order("display_order", { ascending: false })
    .limit(1);
  if (readError) throw readError;
  const top = (last ?? [])[0] as { display_order: number } | undefined;
  const { error } = await supabase.from("email_registry").insert({
    ...entry,
    is_enabled: false,
    is_implemented: false,
    environment: "all",
    display_order: top ? top.display_order + 1 : 1,
  });
  if (error) throw error;
}

/** Removes the type's template versions, then its row; its log rows stay. */
export async function deleteRegistryEntry(entry: Pick<EmailRegistryEntry, "id" | "email_id" | "name">): Promise<void> {
  const { error: templatesError } = await supabase.from("email_templates").delete().eq("email_id", entry.email_id);
  if (templatesError) throw templatesError;
  const { data, error } = await supabase.from("email_registry").delete().eq("id", entry.id).select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw nothingChanged(`The e-mail ${entry.name}`);
}

export type TemplateEmail = Pick<EmailRegistryEntry, "id" | "email_id" | "name" | "description" | "category" | "is_implemented" | "provider">;

export async function loadTemplateEmails(): Promise<TemplateEmail[]> {
  const { data, error } = await supabase
    .from("email_registry")
    .select("id, email_id, name, description, category, is_implemented, provider")
    .neq("category", "campaign")
    .order("category", { ascending: true })
    .order("display_order", { ascending: true });
  if (error) throw error;
  return (data ?? []) as TemplateEmail[];
}

export async function loadTemplateVersions(emailId: string): Promise<EmailTemplateVersion[]> {
  const { data, error } = await supabase
    .from("email_templates")
    .select(EMAIL_TEMPLATE_COLUMNS)
    .eq("email_id", emailId)
    .order("version", { ascending: false });
  if (error) throw error;
  return (data ?? []) as EmailTemplateVersion[];
}

export interface NewTemplateVersion {
  emailId: string;
  version: number;
  subject: string;
  htmlBody: string;
  plainTextBody: string | null;
  availableVariables: TemplateVariable[];
  createdBy: string | null;
}

/**
 * Stores a version as the active one. The backend steps the e-mail's other versions down once
 * this one is active, so the e-mail is never without an active version in between.
 */
export async function insertActiveVersion(v: NewTemplateVersion): Promise<void> {
  const { error } = await supabase.from("email_templates").insert({
    email_id: v.emailId,
    version: v.version,
    subject: v.subject,
    html_body: v.htmlBody,
    plain_text_body: v.plainTextBody,
    available_variables: v.availableVariables,
    is_active: true,
    created_by: v.createdBy,
  });
  if (error) throw error;
}

/** Makes a stored version the active one (the others step down after it). */
export async function activateVersion(version: Pick<EmailTemplateVersion, "id" | "version">): Promise<void> {
  const { data, error } = await supabase.from("email_templates").update({ is_active: true }).eq("id", version.id).select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw nothingChanged(`Version ${version.version}`);
}
