// Staff notifications raised by the server: failed AI requests, failed sends and the day's AI
// spend, each once per event, read through the bell's own procedures.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { staffAccount, type StaffAccount } from "./staffFixture.ts";

interface Notification {
  id: string;
  title: string;
  message: string | null;
  severity: string;
  metadata: Record<string, unknown> | null;
}

let backend: TestBackend;
let admin: StaffAccount;
let counter = 0;

beforeAll(async () => {
  // A mail server that refuses every connection: every real send fails.
  backend = await startTestBackend({ VELLUMARK_SMTP_URL: "smtp://127.0.0.1:9?starttls=off", VELLUMARK_JOB_INTERVAL_MS: "3600000" });
  admin = await staffAccount(backend, ["admin"]);
});
afterAll(() => backend?.close());

/**
 * The default account is looked up at call time, after beforeAll has set it. At most 50 entries
 * come back.
 */
async function bell(account: StaffAccount = admin): Promise<Notification[]> {
  const { data, error } = await account.client.rpc("admin_get_notifications", { p_limit: 50 });
  expect(error).toBeNull();
  return data as Notification[];
}

/**
 * Returns what the action added, by comparing ids read before and after it. Tests can therefore
 * share one backend and ignore each other's notifications, but the action must be awaited in full,
 * since whatever is raised after the second read is missed.
 */
async function newNotifications(action: () => Promise<unknown>): Promise<Notification[]> {
  const before = new Set((await bell()).map((n) => n.id));
  await action();
  return (await bell()).filter((n) => !before.has(n.id));
}

/**
 * Records one AI request as the service role, on behalf of the shared admin. Each call gets a new
 * request id and so counts as a separate event. By default it carries no tokens, so the status
 * tests add nothing to the day's spend that the cost test later measures.
 */
async function recordAi(status: string, extra: { tokens?: number; model?: string; error?: string } = {}) {
  const { error } = await backend.serviceClient().rpc("record_ai_request", {
    p_request_id: `req-${++counter}`,
    p_user_id: admin.id,
    p_user_segment: "logged_in_free_user",
    p_task_type: "summary",
    p_provider: "openrouter",
    p_model_used: extra.model ?? "unpriced/model",
    p_model_requested: null,
    p_fallback_used: false,
    p_latency_ms: 10,
    p_tokens_input: extra.tokens ?? 0,
    p_tokens_output: 0,
    p_audio_seconds: 0,
    p_status: status,
    p_error_message: extra.error ?? null,
  });
  expect(error).toBeNull();
}

describe("staff notifications raised by the server", () => {
  // Three statuses map to three titles but only two reasons: a timeout shares "ai_error" with a
  // plain error.
  it.each([
    { status: "error", title: "AI request failed", reason: "ai_error" },
    { status: "rate_limited", title: "AI provider rate-limited a request", reason: "ai_rate_limited" },
    { status: "timeout", title: "AI request timed out", reason: "ai_error" },
  ])("raises one notification for an AI request that ended in $status", async ({ status, title, reason }) => {
    const raised = await newNotifications(() => recordAi(status, { error: "upstream said no" }));
    // Comparing with a one-element array also fixes the number of notifications, not just their
    // content.
    expect(raised).toEqual([
      expect.objectContaining({
        title,
        message: "upstream said no",
        severity: "warning",
        metadata: expect.objectContaining({ reason, action: "summary", link: "/admin?view=ai-logs", user_id: admin.id }),
      }),
    ]);
  });

  it("raises nothing for a successful AI request", async () => {
    expect(await newNotifications(() => recordAi("success"))).toEqual([]);
  });

  it("raises one notification for a send that failed, however often its log row changes", async () => {
    // A fresh account, so the log query by recipient below can find only the row of this send.
    const user = await staffAccount(backend);
    const raised = await newNotifications(async () => {
      const res = await user.client.functions.invoke("send-password-changed-email", { body: {} });
      // The send has to fail for this test to mean anything; which error status it returns is left
      // open.
      expect(res.response?.status).not.toBe(200);
    });
    expect(raised).toEqual([
      expect.objectContaining({
        title: "E-mail send failed",
        metadata: expect.objectContaining({ reason: "send_failed", action: "password_changed", user_id: user.id }),
      }),
    ]);
    const { rows } = await backend.services.db.query<{ id: string }>(
      "select id from public.email_logs where email_id = 'password_changed' and recipient_user_id = $1",
      [user.id],
    );
    expect(rows).toHaveLength(1);
    // Writes the failed status again with another message. The event was already reported for this
    // row, so the change must raise nothing.
    expect(
      await newNotifications(() => backend.services.db.query("update public.email_logs set status = 'failed', error_message = 'again' where id = $1", [rows[0].id])),
    ).toEqual([]);
  });

  it("raises one notification per campaign for all of its failed mails, and none for test sends", async () => {
    // A new id keeps this campaign's event separate, and it also forms the e-mail id "campaign_"
    // plus the uuid used in both inserts.
    const campaignId = crypto.randomUUID();
    await backend.services.db.query(
      "insert into public.email_campaigns (id, name, email_id) values ($1::uuid, 'Spring news', 'campaign_' || $1::text)",
      [campaignId],
    );
    // The series 0 to 3 inserts four failed rows in one statement. Row 0 is a test send, so three
    // real failures with different recipients must collapse into a single notification.
    const raised = await newNotifications(() =>
      backend.services.db.query(
        `insert into public.email_logs (email_id, recipient_email, status, error_message, is_test, trigger_metadata)
         select 'campaign_' || $1::text, 'r' || g || '@example.test', 'failed', 'refused', g = 0,
                jsonb_build_object('campaign_id', $1::text, 'campaign_recipient_id', gen_random_uuid())
           from generate_series(0, 3) g`,
        [campaignId],
      ),
    );
    expect(raised).toEqual([
      expect.objectContaining({
        title: "Campaign mail failed",
        message: 'Mail of the campaign "Spring news" could not be sent: refused',
        metadata: expect.objectContaining({ link: `/admin?view=email-center&campaign=${campaignId}&cview=detail` }),
      }),
    ]);
    // A failed test send outside any campaign must stay silent as well.
    expect(
      await newNotifications(() =>
        backend.services.db.query(
          "insert into public.email_logs (email_id, recipient_email, status, is_test) values ('password_changed', 'x@example.test', 'failed', true)",
        ),
      ),
    ).toEqual([]);
  });

  it("tells staff once when the day's AI spend reaches the alert threshold and once when it reaches the limit", async () => {
    const db = backend.services.db;
    // At 100 dollars per million input tokens, 10,000 tokens cost one dollar, which is the factor
    // the spend helper below uses.
    await db.query(
      "insert into public.ai_model_catalog (model_id, display_name, provider, input_usd_per_million_tokens) values ('priced/model', 'Priced', 'openrouter', 100)",
    );
    // The value is JSON holding the string "10", quotes included, not a number; the percentage
    // below is written the same way. Together they put the alert at 80% of 10 dollars, which is 8
    // dollars.
    await db.query("update public.system_settings set value = '\"10\"' where key = 'daily_ai_cost_limit_usd'");
    await db.query("update public.system_settings set value = '\"80\"' where key = 'ai_cost_alert_threshold_percent'");
    const spend = (dollars: number) => newNotifications(() => recordAi("success", { model: "priced/model", tokens: dollars * 10_000 }));

    // The calls add up and their order matters. The total goes to 5, below the alert; then 9, past
    // 8; then 9.5, already reported; then 10.5, past the limit of 10; then 11.5, already reported.
    // Only the second and fourth steps may raise something.
    expect(await spend(5)).toEqual([]);
    const threshold = await spend(4);
    expect(threshold).toEqual([
      expect.objectContaining({ title: "AI cost alert threshold reached", severity: "warning", metadata: expect.objectContaining({ reason: "cost_threshold" }) }),
    ]);
    // 5 + 4 = 9 dollars, which is 90% of 10. The message gives the actual total, not the threshold
    // that was crossed.
    expect(threshold[0].message).toContain("$9.00, 90% of the daily limit of $10.00");
    expect(await spend(0.5)).toEqual([]);
    expect(await spend(1)).toEqual([
      expect.objectContaining({ title: "Daily AI cost limit reached", severity: "critical", metadata: expect.objectContaining({ link: "/admin?view=ai-settings" }) }),
    ]);
    expect(await spend(1)).toEqual([]);
  });

  it("shows the raised notifications to admin and billing staff, and lets no client raise one", async () => {
    const billing = await staffAccount(backend, ["billing"]);
    // The billing account is new and nothing is raised in this test, so the entries it sees come
    // from the earlier tests in this block, which must have run first.
    expect((await bell(billing)).length).toBeGreaterThan(0);
    for (const roles of [["admin"], ["billing"], ["support"], []]) {
      const account = await staffAccount(backend, roles);
      // A new event key per attempt, so a refusal cannot be mistaken for an event that was already
      // raised.
      const { error } = await account.client.rpc("raise_admin_notification_once", { p_event_key: `forged-${++counter}`, p_title: "Forged" });
      // The second argument labels a failure with the roles tried. An empty role list joins to an
      // empty string, so the label falls back to "plain user".
      expect(error, roles.join(",") || "plain user").not.toBeNull();
    }
    const { error } = await backend.anonClient().rpc("raise_admin_notification_once", { p_event_key: "forged", p_title: "Forged" });
    expect(error).not.toBeNull();
  });
});
