/*
 * Plays the auth service towards the email hook: it posts signed payloads over HTTP and reads the
 * resulting mails from the outbox table. The backend is started with a secret built from a random
 * key, and the same key signs each request, so both sides agree without a fixed secret. Every test
 * uses fresh addresses, which lets it look up its mails by recipient alone.
 */
import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

const KEY = crypto.randomBytes(32);
/**
 * Carries the key in base64 behind its prefix, whereas signing uses the raw bytes.
 */
const SECRET = `v1,whsec_${KEY.toString("base64")}`;
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ SEND_EMAIL_HOOK_SECRET: SECRET });
});
afterAll(() => backend.close());

/**
 * Signs the id, the time in seconds and the body, joined by dots, with HMAC-SHA256. A test can
 * swap the key or the time to get a request that is well formed but unacceptable.
 */
function signed(body: string, { key = KEY, at = Math.floor(Date.now() / 1000) } = {}) {
  const id = `msg_${crypto.randomUUID()}`;
  const signature = crypto.createHmac("sha256", key).update(`${id}.${at}.${body}`).digest("base64");
  return { "webhook-id": id, "webhook-timestamp": String(at), "webhook-signature": `v1,${signature}` };
}

async function callHook(payload: unknown, sign = signed) {
  // Serialised once, because the signature covers the exact text that is sent.
  const body = JSON.stringify(payload);
  const res = await fetch(`${backend.url}/functions/v1/auth-email-hook`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "content-type": "application/json", ...sign(body) },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function outbox(to: string) {
  return (await backend.services.db.query<{ kind: string; subject: string; body: string; link: string }>(
    "select kind, subject, body, link from public.email_outbox where to_email = $1",
    [to],
  )).rows;
}

/**
 * Inserts a bare auth.users row and returns the user object for the payload. The name exists only
 * in that object, and extra fields such as new_email are added last.
 */
async function user(email: string, extra: Record<string, unknown> = {}) {
  const { rows } = await backend.services.db.query<{ id: string }>("insert into auth.users (email) values ($1) returning id", [email]);
  return { id: rows[0].id, email, user_metadata: { full_name: "Grace Hopper" }, ...extra };
}

describe("auth-email-hook", () => {
  it("sends the auth service's mail through the published template, with the verify link", async () => {
    // A "recovery" action is expected to pick this password_reset template and fill its
    // placeholders.
    await backend.services.db.query(
      "insert into public.email_templates (email_id, version, subject, html_body, plain_text_body, is_active) values ('password_reset', 1, 'Reset for {{user_name}}', '<p>x</p>', 'Go to {{reset_link}}', true)",
    );
    const to = `hook-${Date.now()}@example.test`;
    const res = await callHook({
      user: await user(to),
      email_data: { email_action_type: "recovery", token: "123456", token_hash: "hash-abc", redirect_to: "http://localhost:5173/", site_url: "http://localhost:5173" },
    });
    expect(res).toEqual({ status: 200, body: {} });
    const [mail] = await outbox(to);
    expect(mail.subject).toBe("Reset for Grace Hopper");
    // The link carries the token hash, not the six-digit token, and the redirect address is
    // percent-encoded.
    expect(mail.link).toBe(`${backend.url}/auth/v1/verify?token=hash-abc&type=recovery&redirect_to=http%3A%2F%2Flocalhost%3A5173%2F`);
    expect(mail.body).toBe(`Go to ${mail.link}`);
  });

  it("sends an address change to both addresses with their own tokens when secure change is on", async () => {
    const current = `cur-${Date.now()}@example.test`;
    const next = `new-${Date.now()}@example.test`;
    // The pairs are crossed: token goes with token_hash_new to the current address, token_new with
    // token_hash to the new one. Pairing by similar names would send each address the other's
    // link.
    const res = await callHook({
      user: await user(current, { new_email: next }),
      email_data: { email_action_type: "email_change", token: "111111", token_hash_new: "hash-current", token_new: "222222", token_hash: "hash-new", site_url: "http://localhost:5173" },
    });
    expect(res.status).toBe(200);
    expect((await outbox(current))[0].body).toContain("token=hash-current");
    expect((await outbox(current))[0].body).toContain("111111");
    expect((await outbox(next))[0].body).toContain("token=hash-new");
    expect((await outbox(next))[0].body).toContain("222222");
  });

  // Each case supplies its own signing function. The stale one is correctly signed but 600 seconds
  // old, so only its age can cause the refusal.
  it.each([
    ["a signature made with another key", (body: string) => signed(body, { key: crypto.randomBytes(32) })],
    ["a stale timestamp", (body: string) => signed(body, { at: Math.floor(Date.now() / 1000) - 600 })],
    ["no signature", () => ({})],
  ])("refuses %s and sends nothing", async (_name, sign) => {
    const to = `refused-${crypto.randomUUID()}@example.test`;
    const res = await callHook({ user: await user(to), email_data: { email_action_type: "signup", token: "1", token_hash: "h" } }, sign);
    expect(res.status).toBe(401);
    expect(await outbox(to)).toEqual([]);
  });
});
