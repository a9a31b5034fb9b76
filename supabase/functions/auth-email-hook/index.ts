// The hosted auth service's Send Email hook: its confirmation, invitation, sign-in, recovery and
// address-change mail go through the product's sender (templates, log, switches, transport).
// The auth service signs each call (Standard Webhooks, secret SEND_EMAIL_HOOK_SECRET given as
// "v1,whsec_<base64>"); an unsigned, wrongly signed or stale call is refused.
import { authMailRequest, isAuthMailKind } from "../_shared/authMail.ts";
import { json } from "../_shared/http.ts";
import { mailerOf, sendEmail } from "../_shared/mailer.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Verifies the signature over the raw body, and only then parses it and works out which address
 * gets which token. Each resulting mail gets its own verify link and goes through sendEmail in
 * turn. An address change can yield two mails, the other kinds one. Payload fields are read as
 * unknown and narrowed to strings, so a missing or mistyped one becomes an empty string and drops
 * out of the choices. The auth service gets an empty object on success and a nested error object
 * otherwise.
 */
export const config: FunctionConfig = { public: true };

/**
 * 300 seconds, applied to both past and future timestamps.
 */
const TOLERANCE_SECONDS = 5 * 60;
const MAX_BODY = 256 * 1024;

function hookError(status: number, message: string): Response {
  return json(status, { error: { http_code: status, message } });
}

/**
 * atob throws on malformed base64; the null returned then makes the signature check fail instead
 * of raising an error.
 */
function base64Bytes(text: string): ArrayBuffer | null {
  try {
    const binary = atob(text);
    const buffer = new ArrayBuffer(binary.length);
    const bytes = new Uint8Array(buffer);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return buffer;
  } catch {
    return null;
  }
}

function bytesBase64(bytes: ArrayBuffer): string {
  let binary = "";
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Collects the differences of all characters instead of stopping at the first, so the time taken
 * does not show where two texts differ. The early length exit reveals little, as a base64 SHA-256
 * value is always 44 characters.
 */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether the Standard Webhooks signature headers sign this body with the secret, recently. */
export async function verifyHookSignature(secret: string, headers: Headers, body: string, now = Date.now()): Promise<boolean> {
  // Both prefixes are optional here; what remains is decoded, because the key is the bytes and not
  // the base64 text.
  const key = base64Bytes(secret.replace(/^v1,/, "").replace(/^whsec_/, ""));
  const id = headers.get("webhook-id");
  const timestamp = headers.get("webhook-timestamp");
  const signatures = headers.get("webhook-signature");
  // The digits-only test guarantees that Number below gives no NaN, which would slip past the age
  // comparison.
  if (!key || key.byteLength === 0 || !id || !timestamp || !signatures || !/^\d+$/.test(timestamp)) return false;
  // With a tolerance of 300, a call 300 seconds old passes and one 301 seconds old or ahead is
  // refused.
  if (Math.abs(now / 1000 - Number(timestamp)) > TOLERANCE_SECONDS) return false;
  const hmac = await crypto.subtle.importKey("raw", key, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  // The id and timestamp are signed together with the body, so changing either one invalidates the
  // signature.
  const expected = bytesBase64(await crypto.subtle.sign("HMAC", hmac, new TextEncoder().encode(`${id}.${timestamp}.${body}`)));
  // The header may list several signatures separated by spaces, as during a change of secret, and
  // one match is enough. slice(3) removes "v1," before comparing.
  return signatures.split(" ").some((entry) => entry.startsWith("v1,") && sameText(entry.slice(3), expected));
}

interface HookPayload {
  user?: { id?: unknown; email?: unknown; new_email?: unknown; user_metadata?: { full_name?: unknown } };
  email_data?: Record<string, unknown>;
}

/**
 * Turns anything but a string into "", which lets the || fallbacks below work on unchecked input.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return hookError(405, "Method not allowed");
  const secret = ctx.env("SEND_EMAIL_HOOK_SECRET");
  if (!secret) return hookError(500, "The send-email hook has no secret configured");
  // Read as raw text because the signature covers the exact characters; parsing and serialising
  // again could change them.
  const body = await req.text();
  if (body.length > MAX_BODY) return hookError(413, "Request body too large");
  if (!(await verifyHookSignature(secret, req.headers, body))) return hookError(401, "Invalid signature");

  let payload: HookPayload;
  try {
    payload = JSON.parse(body) as HookPayload;
  } catch {
    return hookError(400, "Invalid JSON");
  }
  const data = payload.email_data ?? {};
  const kind = data.email_action_type;
  const userId = text(payload.user?.id) || null;
  const name = text(payload.user?.user_metadata?.full_name).trim() || null;
  const siteUrl = text(data.site_url) || ctx.env("VELLUMARK_SITE_URL") || ctx.supabaseUrl;
  const base = ctx.supabaseUrl.replace(/\/+$/, "");
  const linkFor = (tokenHash: string, type: string) =>
    `${base}/auth/v1/verify?${new URLSearchParams({ token: tokenHash, type, redirect_to: text(data.redirect_to) || siteUrl })}`;

  // Which address gets which token. For an address change with secure change on, the current
  // address confirms with token / token_hash_new and the new one with token_new / token_hash.
  const mails: { to: string; hash: string; otp: string }[] = [];
  const email = text(payload.user?.email);
  if (kind === "email_change") {
    const newEmail = text(payload.user?.new_email);
    // Present only when the current address has to confirm as well; it then gets its own mail.
    if (text(data.token_hash_new) && email) mails.push({ to: email, hash: text(data.token_hash_new), otp: text(data.token) });
    if (newEmail && text(data.token_hash)) {
      // Without token_hash_new only the new address confirms, so the plain token is its code. With
      // token_hash_new the plain token belongs to the current address, so a missing token_new
      // leaves this code empty rather than sending the wrong one.
      mails.push({ to: newEmail, hash: text(data.token_hash), otp: text(data.token_new) || (text(data.token_hash_new) ? "" : text(data.token)) });
    }
  } else if (email && text(data.token_hash)) {
    mails.push({ to: email, hash: text(data.token_hash), otp: text(data.token) });
  }
  // An empty list means that an address or a token hash was missing, so there is nothing to send.
  if (!isAuthMailKind(kind) || mails.length === 0) return hookError(400, "Unsupported or incomplete e-mail request");

  const mailer = mailerOf(ctx);
  try {
    for (const mail of mails) {
      const result = await sendEmail(
        mailer,
        authMailRequest({ kind, to: mail.to, link: linkFor(mail.hash, kind), otp: mail.otp, userId, userName: name, siteUrl }),
      );
      // The first failed mail ends the loop, so a second one is not attempted. Statuses other than
      // "failed" count as handed over.
      if (result.status === "failed") return hookError(502, "The e-mail could not be delivered");
    }
  } catch {
    return hookError(500, "The e-mail could not be sent");
  }
  return json(200, {});
}
