// The one sender of the product's e-mail. Renders the active template version of an e-mail type
// with its variables (or the caller's built-in text when no version is active), honours the
// e-mail center's switches, writes one `email_logs` row per send and delivers by the transport
// setting: the local outbox (default: the `email_outbox` table and a block on the console) or SMTP
// (`VELLUMARK_SMTP_URL`).
import type { SupabaseClient } from "@supabase/supabase-js";
import { parseSmtpUrl, sendSmtp, type SmtpMail } from "./smtp.ts";

export interface MailContent {
  subject: string;
  html: string | null;
  text: string | null;
}

export interface MailRequest {
  /** The registry's e-mail type. */
  emailId: string;
  to: string;
  userId?: string | null;
  /** Placeholder values by bare name ("user_name" fills "{{user_name}}"). */
  variables?: Record<string, string | number | null | undefined>;
  /** Used when the e-mail type has no active template version. */
  fallback: MailContent;
  /** Sent instead of the active version (test sends of unsaved editor content). */
  content?: MailContent;
  /** The outbox row's kind; the e-mail id when absent. */
  kind?: string;
  triggerSource?: string;
  triggerMetadata?: Record<string, unknown> | null;
  /** A link to show on the console with an outbox mail (sign-up links and the like). */
  link?: string | null;
  code?: string | null;
  isTest?: boolean;
  triggeredBy?: string | null;
}

export type MailStatus = "sent" | "failed" | "blocked" | "pending";

export interface MailResult {
  status: MailStatus;
  logId: string | null;
  error?: string;
  blockedReason?: string;
  /** Who the message went to (the test recipients while test mode is on). */
  deliveredTo: string[];
}

/** Calls one of the sender's service-role procedures, each taking a single JSON argument `p`. */
export type MailRpc = (fn: "email_send_context" | "email_log_send" | "email_log_result", p: Record<string, unknown>) => Promise<unknown>;

export interface MailerDeps {
  rpc: MailRpc;
  env: (name: string) => string | undefined;
  /** Console output of the local outbox; silent when absent. */
  log?: (text: string) => void;
  /** Replaces the `email_outbox` row of an outbox delivery (the local auth service keeps its own). */
  outbox?: (message: OutboxDelivery) => Promise<void>;
  /** SMTP delivery, replaceable in tests. */
  smtp?: (url: string, mail: SmtpMail) => Promise<void>;
  /**
   * Runs SMTP delivery later (after the caller's transaction has committed), recording its outcome
   * through `rpcAfter`; the send then answers "pending" at once.
   */
  defer?: (work: () => Promise<void>) => void;
  rpcAfter?: MailRpc;
}

export interface OutboxDelivery {
  to: string;
  kind: string;
  subject: string;
  text: string;
  html: string | null;
  link: string | null;
  code: string | null;
  logId: string;
}

export const BUILT_IN_EMAIL_SETTINGS = {
  email_global_enabled: true,
  email_test_mode: false,
  email_production_domain: "vellumark.app",
  email_default_sender_name: "Vellumark",
};

export type EmailSettingsValues = typeof BUILT_IN_EMAIL_SETTINGS;

function settingValue(raw: unknown): unknown {
  if (typeof raw !== "string") return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** The e-mail settings as stored in `system_settings` (booleans and texts, JSON or JSON text). */
export function readEmailSettings(stored: Record<string, unknown>): EmailSettingsValues {
  const flag = (key: keyof EmailSettingsValues, fallback: boolean) => {
    if (!(key in stored)) return fallback;
    const v = settingValue(stored[key]);
    return v === true || v === "true";
  };
  const text = (key: keyof EmailSettingsValues, fallback: string) => {
    const v = settingValue(stored[key]);
    return typeof v === "string" && v !== "" ? v : fallback;
  };
  return {
    email_global_enabled: flag("email_global_enabled", true),
    email_test_mode: flag("email_test_mode", false),
    email_production_domain: text("email_production_domain", BUILT_IN_EMAIL_SETTINGS.email_production_domain),
    email_default_sender_name: text("email_default_sender_name", BUILT_IN_EMAIL_SETTINGS.email_default_sender_name),
  };
}

const HTML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Fills "{{name}}" placeholders that have a value; others stay as written. */
export function fillPlaceholders(text: string, values: Record<string, string>, encode: (v: string) => string = (v) => v): string {
  return text.replace(/\{\{([a-z][a-z0-9_]*)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? encode(values[name]) : whole,
  );
}

/** A readable plain-text alternative of an HTML body. */
export function htmlToText(html: string): string {
  return html
    .replace(/<(head|style|script|title)[\s\S]*?<\/\1>/gi, "")
    .replace(/<a\s[^>]*href\s*=\s*["']([^"']+)["'][^>]*>([\s\S]*?)<\/a>/gi, (_m, href: string, label: string) => `${label} (${href})`)
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/(p|div|h[1-6]|tr|li|table)>/gi, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

export interface RenderedMail {
  subject: string;
  html: string | null;
  text: string;
}

/** The message of one content with its values: raw in the subject and text, escaped in the HTML. */
export function renderMail(content: MailContent, variables: MailRequest["variables"] = {}): RenderedMail {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(variables ?? {})) {
    if (value !== null && value !== undefined) values[name] = String(value);
  }
  const subject = fillPlaceholders(content.subject, values).replace(/[\r\n]+/g, " ").trim();
  const html = content.html ? fillPlaceholders(content.html, values, escapeHtml) : null;
  const text = content.text ? fillPlaceholders(content.text, values) : html ? htmlToText(html) : "";
  return { subject, html, text };
}

function testRecipients(env: MailerDeps["env"]): string[] {
  return (env("VELLUMARK_EMAIL_TEST_RECIPIENTS") ?? "")
    .split(",")
    .map((a) => a.trim())
    .filter((a) => /^[^\s@]+@[^\s@]+$/.test(a));
}

interface SendContext {
  settings?: Record<string, unknown>;
  registry?: { is_enabled?: boolean; provider?: string } | null;
  template?: { version: number; subject: string; html_body: string; plain_text_body: string | null } | null;
}

const RULE_WIDTH = 72;

/** An outbox mail as a block that stands out among request lines on the console. */
export function mailBlock(m: { to: string; subject: string; link?: string | null; code?: string | null }): string {
  const title = " MAIL (not sent: open the link here) ";
  const side = Math.max(2, Math.floor((RULE_WIDTH - title.length) / 2));
  return [
    `${"=".repeat(side)}${title}${"=".repeat(side)}`,
    `  To:      ${m.to}`,
    `  Subject: ${m.subject}`,
    ...(m.link ? [`  Link:    ${m.link}`] : []),
    ...(m.code ? [`  Code:    ${m.code}`] : []),
    "=".repeat(2 * side + title.length),
    "",
  ].join("\n");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Renders, records and delivers one e-mail. Never throws for a delivery failure: the result says. */
export async function sendEmail(deps: MailerDeps, request: MailRequest): Promise<MailResult> {
  const context = ((await deps.rpc("email_send_context", { email_id: request.emailId })) ?? {}) as SendContext;
  const settings = readEmailSettings(context.settings ?? {});
  const template = request.content ? null : (context.template ?? null);
  const content: MailContent = request.content
    ? request.content
    : template
      ? { subject: template.subject, html: template.html_body || null, text: template.plain_text_body }
      : request.fallback;
  const mail = renderMail(content, request.variables);
  const provider = context.registry?.provider ?? "resend";
  const smtpUrl = deps.env("VELLUMARK_SMTP_URL")?.trim() || null;

  let blockedReason: string | null = null;
  if (!settings.email_global_enabled) blockedReason = "All e-mail is switched off";
  else if (!request.isTest && context.registry && context.registry.is_enabled === false) blockedReason = "This e-mail type is switched off";
  let deliveredTo = [request.to];
  if (!blockedReason && settings.email_test_mode) {
    deliveredTo = testRecipients(deps.env);
    if (deliveredTo.length === 0) blockedReason = "Test mode is on and no test recipients are set on the server";
  }
  const metadata = {
    ...(request.triggerMetadata ?? {}),
    ...(settings.email_test_mode && !blockedReason ? { redirected_to: deliveredTo } : {}),
  };
  const base = {
    email_id: request.emailId,
    template_version: template?.version ?? null,
    recipient_email: request.to,
    recipient_user_id: request.userId ?? null,
    provider,
    trigger_source: request.triggerSource ?? "edge_function",
    trigger_metadata: Object.keys(metadata).length ? metadata : null,
    is_test: request.isTest === true,
    triggered_by: request.triggeredBy ?? null,
  };

  if (blockedReason) {
    const logId = (await deps.rpc("email_log_send", { ...base, status: "blocked", blocked_reason: blockedReason })) as string;
    return { status: "blocked", logId, blockedReason, deliveredTo: [] };
  }

  const domain = settings.email_production_domain.replace(/^@/, "");
  const fromAddress = `${deps.env("VELLUMARK_EMAIL_FROM_LOCAL_PART")?.trim() || "noreply"}@${domain}`;
  const messageId = `${crypto.randomUUID()}@${domain}`;
  const kind = request.kind ?? request.emailId;

  if (!smtpUrl) {
    const rows = deliveredTo.map((to) => ({ to_email: to, kind, subject: mail.subject, body: mail.text, html_body: mail.html, link: request.link ?? null }));
    const logId = (await deps.rpc("email_log_send", {
      ...base,
      status: "sent",
      provider_message_id: `outbox:${messageId}`,
      outbox: deps.outbox ? null : rows,
    })) as string;
    for (const to of deliveredTo) {
      await deps.outbox?.({ to, kind, subject: mail.subject, text: mail.text, html: mail.html, link: request.link ?? null, code: request.code ?? null, logId });
      deps.log?.(mailBlock({ to, subject: mail.subject, link: request.link, code: request.code }));
    }
    return { status: "sent", logId, deliveredTo };
  }

  const logId = (await deps.rpc("email_log_send", { ...base, status: "pending", provider_message_id: messageId })) as string;
  const deliver = async (rpc: MailRpc): Promise<MailResult> => {
    try {
      const send = deps.smtp ?? ((url: string, m: SmtpMail) => sendSmtp(parseSmtpUrl(url), m));
      await send(smtpUrl, {
        fromAddress,
        fromName: settings.email_default_sender_name,
        to: deliveredTo,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        messageId,
      });
    } catch (error) {
      const message = errorText(error);
      await rpc("email_log_result", { id: logId, status: "failed", error_message: message });
      return { status: "failed", logId, error: message, deliveredTo: [] };
    }
    await rpc("email_log_result", { id: logId, status: "sent" });
    return { status: "sent", logId, deliveredTo };
  };
  if (deps.defer) {
    const rpc = deps.rpcAfter ?? deps.rpc;
    deps.defer(async () => {
      await deliver(rpc);
    });
    return { status: "pending", logId, deliveredTo };
  }
  return deliver(deps.rpc);
}

/** The sender over the service client, for edge functions. */
export function mailerOf(ctx: { admin: SupabaseClient; env: (name: string) => string | undefined }): MailerDeps {
  const quiet = ctx.env("VELLUMARK_BACKEND_QUIET") === "1";
  return {
    env: ctx.env,
    log: quiet ? undefined : (text) => console.log(text),
    rpc: async (fn, p) => {
      const { data, error } = await ctx.admin.rpc(fn, { p });
      if (error) throw new Error(`${fn}: ${error.message}`);
      return data;
    },
  };
}
