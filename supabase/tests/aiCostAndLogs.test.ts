/*
 * Exercises AI cost settings, daily usage totals, cost alerts, request logs and client error
 * search against one running test backend. Calls under test go mostly through signed-in clients,
 * while setup and mail checks use the service client or plain SQL. A summary or transcription
 * leaves a log row and adds to the day's total, and that total decides whether further work is
 * paused or an alert mail is queued. The database is shared by all tests here, so a hook before
 * each one empties the AI tables and restores known cost settings; accounts and client errors
 * stay.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { functionHostOf } from "../../backend/src/functions/index.ts";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { clientErrorSearchFilter } from "../../src/admin/client-errors/clientErrorFormat.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

let backend: TestBackend;
/**
 * Without roles this gives a plain user. It reads `backend` when called, so it works only inside
 * hooks and tests, after startup has assigned that variable.
 */
const account = (roles: string[] = []) => staffAccount(backend, roles);
/**
 * The UTC calendar day as YYYY-MM-DD. It dates the seeded spend and also filters the usage rows,
 * so a run that crosses midnight UTC between those steps would look at two different days.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * The list serves both as the set an admin must see in full and as the set that must be absent for
 * everybody else. A new cost setting has to be added here to be covered by both checks.
 */
const COST_KEYS = [
  "daily_ai_cost_limit_usd",
  "ai_cost_alert_threshold_percent",
  "ai_circuit_breaker_enabled",
  "monthly_ai_cost_limit_usd",
  "ai_cost_alert_email_enabled",
  "ai_cost_alert_email_recipients",
];

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "test" });
});
afterAll(() => backend.close());

/**
 * Writes past the admin RPC and its permission check. The value is stored as a JSON string, so 50
 * becomes "50" and a recipient list becomes a string holding the array's text. Being a plain
 * update, it changes nothing and reports nothing when the key has no row.
 */
async function setSetting(key: string, value: string) {
  await backend.services.db.query("update public.system_settings set value = to_jsonb($2::text) where key = $1", [key, value]);
}

// Spend, logs and alerts left by one test would add to the next one's totals or use up its
// once-a-day alert. The outbox is cleared only of kinds beginning with ai_cost, which covers both
// kinds read in these tests.
beforeEach(async () => {
  const db = backend.services.db;
  await db.query("delete from public.ai_usage_tracking");
  await db.query("delete from public.ai_request_logs");
  await db.query("delete from public.ai_cost_alerts");
  await db.query("delete from public.email_outbox where kind like 'ai_cost%'");
  // With a limit of 50 and a threshold of 80 percent, the alert is due from a spend of 40 and the
  // breaker acts from 50. The monthly limit is not reset here, so the value 600 written by the
  // first test remains.
  for (const [key, value] of [
    ["daily_ai_cost_limit_usd", "50"],
    ["ai_cost_alert_threshold_percent", "80"],
    ["ai_circuit_breaker_enabled", "true"],
    ["ai_cost_alert_email_enabled", "true"],
    ["ai_cost_alert_email_recipients", "[]"],
  ]) {
    await setSetting(key, value);
  }
});

/**
 * Folds both outcomes of a function call into a status and a body, so that tests can compare
 * refusals as plain data. A success is reported as 200 whichever 2xx code was sent.
 */
async function call(client: SupabaseClient, name: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200, data: data as Record<string, unknown> };
  // For an HTTP refusal supabase-js puts the raw Response in `context`. An error without one never
  // got an answer from the function, so it is thrown on and fails the test instead of passing as a
  // status.
  const response = (error as { context?: Response }).context;
  if (!response) throw error;
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

/**
 * Builds a finished transcript directly, so a summary can be requested without running a
 * transcription first. Only rows are written: no audio is stored at the recording's path, and a
 * random file name keeps repeated calls apart.
 */
async function transcriptFor(user: StaffAccount, text = "We decided to ship on Monday. Ana will write the notes.") {
  const service = backend.serviceClient();
  const { data: recording } = await service
    .from("recordings")
    .insert({ filename: "m.wav", file_path: `${user.id}/general/${crypto.randomUUID()}.wav`, file_size: 4, created_by: user.id, upload_status: "uploaded" })
    .select("id")
    .single();
  const { data: transcript } = await service
    .from("transcripts")
    .insert({ recording_id: recording!.id, status: "completed", transcript_text: text })
    .select("id")
    .single();
  return transcript!.id as string;
}

/**
 * Puts the whole amount into a single usage row for today, with no matching request log. The
 * insert sends no alert by itself; the test of the saved recipients relies on that.
 */
async function seedSpend(cost: number) {
  await backend.services.db.query(
    "insert into public.ai_usage_tracking (date, task_type, model_used, total_calls, estimated_cost_usd) values ($1, 'summarization', 'seeded', 3, $2)",
    [today(), cost],
  );
}

/**
 * Sorting by address makes the result comparable with a fixed list, whatever order the mails were
 * queued in: cfo@ comes before ops@.
 */
async function outbox(kind: string) {
  const { rows } = await backend.services.db.query<{ to_email: string; subject: string; body: string; user_id: string | null }>(
    "select to_email, subject, body, user_id from public.email_outbox where kind = $1 order by to_email",
    [kind],
  );
  return rows;
}

describe("cost settings", () => {
  it("are read and written by admins only and never among the public settings", async () => {
    const admin = await account(["admin"]);
    const { data } = await admin.client.from("system_settings").select("key, is_public").in("key", COST_KEYS);
    // Comparing the full sorted list also proves that each key has a row, which the update in
    // setSetting depends on.
    expect((data ?? []).map((r) => r.key).sort()).toEqual([...COST_KEYS].sort());
    expect((data ?? []).every((r) => r.is_public === false)).toBe(true);
    expect((await admin.client.rpc("admin_update_setting", { p_key: "ai_cost_alert_email_recipients", p_value: '["ops@example.test"]' })).error).toBeNull();
    expect(Object.keys((await admin.client.rpc("get_system_settings")).data as object)).toContain("daily_ai_cost_limit_usd");

    const anon = backend.anonClient();
    const publicSettings = (await anon.rpc("get_public_system_settings")).data as Record<string, unknown>;
    expect(Object.keys(publicSettings).filter((k) => COST_KEYS.includes(k))).toEqual([]);
    // A refused query gives null data and a filtered one gives an empty list; the fallback accepts
    // either, since what matters is that no row comes back.
    expect((await anon.from("system_settings").select("key").in("key", COST_KEYS)).data ?? []).toEqual([]);
    // Still private after an admin deletes a key and a write creates it again.
    await admin.client.from("system_settings").delete().eq("key", "monthly_ai_cost_limit_usd");
    await admin.client.rpc("admin_update_setting", { p_key: "monthly_ai_cost_limit_usd", p_value: "600" });
    expect((await anon.from("system_settings").select("key").eq("key", "monthly_ai_cost_limit_usd")).data ?? []).toEqual([]);

    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await account(roles);
      // The role set stands on both sides of the comparison only so that a failure shows which
      // roles caused it.
      expect({ roles, rows: (await caller.client.from("system_settings").select("key").in("key", COST_KEYS)).data ?? [] }).toEqual({ roles, rows: [] });
      const settings = ((await caller.client.rpc("get_system_settings")).data ?? {}) as Record<string, unknown>;
      expect(Object.keys(settings).filter((k) => COST_KEYS.includes(k))).toEqual([]);
      expect((await caller.client.from("ai_usage_tracking").select("id")).data ?? []).toEqual([]);
      const write = await caller.client.rpc("admin_update_setting", { p_key: "daily_ai_cost_limit_usd", p_value: "999" });
      // 42501 is PostgreSQL's insufficient_privilege. Checking the code shows that the write
      // failed for lack of rights and not because of a bad key or value.
      expect({ roles, code: write.error?.code }).toEqual({ roles, code: "42501" });
    }
  });
});

describe("AI usage recording", () => {
  it("logs each summary and transcription with tokens, duration and cost, and totals the day", async () => {
    const user = await account();
    const summary = await call(user.client, "summarize", { transcriptId: await transcriptFor(user), templateId: null });
    expect(summary.status).toBe(200);

    const service = backend.serviceClient();
    const { data: recording } = await service
      .from("recordings")
      .insert({ filename: "a.wav", file_path: `${user.id}/general/a.wav`, file_size: 4, created_by: user.id, upload_status: "uploaded" })
      .select("id")
      .single();
    // The object must lie at exactly the path in the recording row before transcribe is called.
    // Its four bytes, "RIFF", agree with the file_size of 4 given above.
    await service.storage.from("audio-recordings").upload(`${user.id}/general/a.wav`, new Blob(["RIFF"], { type: "audio/wav" }));
    expect((await call(user.client, "transcribe", { recordingId: recording!.id })).status).toBe(200);
    // Lets the function host finish its outstanding work before logs and totals are read, so
    // nothing that runs on after a response is missed.
    await functionHostOf(backend.services).idle();

    const admin = await account(["admin"]);
    const { data: logs, error } = await admin.client.rpc("admin_get_ai_request_logs", { p_limit: 500, p_offset: 0, p_time_range: "1h" });
    expect(error).toBeNull();
    // Keyed by task type, a later row would replace an earlier one of the same task. That loses
    // nothing here, because the tables start empty and each task runs once.
    const byTask = Object.fromEntries((logs as Record<string, unknown>[]).map((l) => [l.task_type, l]));
    expect(byTask.summarization).toMatchObject({
      user_email: user.email,
      user_segment: "logged_in_free_user",
      provider_used: "lovable",
      model_used: "gemini-flash",
      status: "success",
      fallback_used: false,
    });
    expect(byTask.summarization.tokens_input).toBeGreaterThan(0);
    expect(byTask.summarization.tokens_output).toBeGreaterThan(0);
    expect(Number(byTask.summarization.estimated_cost_usd)).toBeGreaterThan(0);
    expect(byTask.audio_transcription).toMatchObject({ user_email: user.email, provider_used: "openrouter", model_used: "whisper-large-v3", status: "success" });
    expect(byTask.audio_transcription.latency_ms).toEqual(expect.any(Number));

    const { data: usage } = await admin.client.from("ai_usage_tracking").select("task_type, total_calls, estimated_cost_usd, tokens_input").eq("date", today());
    expect((usage ?? []).map((u) => [u.task_type, u.total_calls]).sort()).toEqual([
      ["audio_transcription", 1],
      ["summarization", 1],
    ]);
    const stats = ((await admin.client.rpc("admin_get_ai_request_stats", { p_time_range: "24h" })).data as Record<string, unknown>[])[0];
    expect(stats).toMatchObject({ total_requests: 2, success_count: 2, fallback_count: 0 });
    // Both sides are turned into numbers before adding, and the comparison allows a rounding
    // difference below 0.0000005 dollars. The day's figure must therefore be the sum of the two
    // logged costs.
    expect(Number(stats.total_cost_usd)).toBeCloseTo(Number(byTask.summarization.estimated_cost_usd) + Number(byTask.audio_transcription.estimated_cost_usd), 6);
  });

  it("pauses AI work once the day's spend reaches the limit while the circuit breaker is on", async () => {
    const user = await account();
    const transcriptId = await transcriptFor(user);
    // The spend equals the limit of 50 exactly, so this also fixes the edge: reaching the limit is
    // enough, it need not be exceeded.
    await seedSpend(50);
    const paused = await call(user.client, "summarize", { transcriptId, templateId: null });
    expect(paused).toMatchObject({ status: 503, data: { error: "AI processing is paused for today: the daily AI cost limit has been reached." } });
    // Nothing but the switch changes. The same transcript and the same spend now go through, which
    // shows that the pause came from the breaker.
    await setSetting("ai_circuit_breaker_enabled", "false");
    expect((await call(user.client, "summarize", { transcriptId, templateId: null })).status).toBe(200);
  });

  it("mails the saved recipients once a day when a request finds the spend at the threshold", async () => {
    await setSetting("ai_cost_alert_email_recipients", '["ops@example.test", "cfo@example.test"]');
    await setSetting("ai_circuit_breaker_enabled", "false");
    const user = await account();
    const transcriptId = await transcriptFor(user);
    // A seeded spend at 80 % of 50: the next request's record sends the alert.
    await seedSpend(40);
    // Seeding alone has queued nothing, so the mails found after the call below must come from
    // that request.
    expect(await outbox("ai_cost_alert")).toEqual([]);
    expect((await call(user.client, "summarize", { transcriptId, templateId: null })).status).toBe(200);
    const mails = await outbox("ai_cost_alert");
    expect(mails.map((m) => m.to_email)).toEqual(["cfo@example.test", "ops@example.test"]);
    // 40 of 50 is 80 percent, and the text shows whole percents, so the tiny cost of one summary
    // does not disturb the expected wording.
    expect(mails[0].subject).toBe("Vellumark AI cost alert: 80% of the daily limit used");
    expect(mails[0].body).toContain("of the daily limit of $50.00 (80%)");

    expect((await call(user.client, "summarize", { transcriptId, templateId: null })).status).toBe(200);
    // Still the two mails of the first request, one per recipient. A second alert on the same day
    // would have made four.
    expect(await outbox("ai_cost_alert")).toHaveLength(2);
  });

  it("sends no daily alert while alert mails are off or below the threshold", async () => {
    await setSetting("ai_cost_alert_email_recipients", '["ops@example.test"]');
    await seedSpend(30);
    // The function both decides and claims: a non-null result means the day's alert has now been
    // taken. Running it is therefore not a mere query, and the order of the calls below matters.
    const run = async () =>
      (await backend.services.db.query<{ sent: boolean }>("select public.claim_ai_cost_alert() is not null as sent")).rows[0].sent;
    // 30 of 50 is 60 percent, under the threshold of 80.
    expect(await run()).toBe(false);
    // The update has no condition because the seeded row is the only one. 45 of 50 makes 90
    // percent, so from here only the mail switch can hold the alert back.
    await backend.services.db.query("update public.ai_usage_tracking set estimated_cost_usd = 45");
    await setSetting("ai_cost_alert_email_enabled", "false");
    expect(await run()).toBe(false);
    await setSetting("ai_cost_alert_email_enabled", "true");
    // Succeeds although the call before it was turned down, so a claim made while mails are off
    // does not use up the day's alert. The next call finds it taken.
    expect(await run()).toBe(true);
    expect(await run()).toBe(false);
  });
});

describe("AI request log RPCs", () => {
  async function seedLogs() {
    const db = backend.services.db;
    // Each tuple ends with message and then status, whereas the insert takes status as $5 and
    // message as $6; the parameter list below swaps them. Keep both in step when adding a column.
    const rows: [string, string, string, string, string | null, string][] = [
      ["req_a1", "pro_user", "summarization", "openrouter/claude-sonnet", null, "success"],
      ["req_b2", "anonymous_user", "audio_transcription", "whisper-large-v3", "upstream 100%_busy", "error"],
      ["req_c3", "logged_in_free_user", "alerts", "gemini-flash", null, "rate_limited"],
    ];
    for (const [id, segment, task, model, message, status] of rows) {
      await db.query(
        `insert into public.ai_request_logs (request_id, user_segment, task_type, provider_used, model_used, latency_ms, status, error_message)
         values ($1, $2, $3, 'lovable', $4, 100, $5, $6)`,
        [id, segment, task, model, status, message],
      );
    }
    // Two days old, this row lies outside the default and 24-hour windows but inside the 7-day
    // one. It shares its segment with req_a1 and its task with req_c3, so a filter that ignored
    // the window would return it too.
    await db.query(
      "insert into public.ai_request_logs (request_id, user_segment, task_type, provider_used, model_used, status, created_at) values ('req_old', 'pro_user', 'alerts', 'lovable', 'x', 'success', now() - interval '2 days')",
    );
  }

  it("filters by segment, task, status, window and literal search text, while the figures cover the whole window", async () => {
    await seedLogs();
    const support = await account(["support"]);
    // Case parameters are spread last and can override the defaults. Ids are sorted, so the cases
    // say nothing about the order in which the RPC returns rows.
    const ids = async (params: Record<string, unknown>) => {
      const { data, error } = await support.client.rpc("admin_get_ai_request_logs", { p_limit: 500, p_offset: 0, ...params });
      expect(error).toBeNull();
      return (data as { request_id: string }[]).map((r) => r.request_id).sort();
    };
    // The searches hold LIKE wildcards on purpose. Taken as patterns, "1%0" would match
    // "100%_busy" and "req__1" would match req_a1; taken literally, neither finds anything.
    // "CLAUDE" finds openrouter/claude-sonnet, so case is ignored.
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, ["req_a1", "req_b2", "req_c3"]],
      [{ p_time_range: "7d" }, ["req_a1", "req_b2", "req_c3", "req_old"]],
      [{ p_user_segment: "pro_user" }, ["req_a1"]],
      [{ p_task_type: "alerts" }, ["req_c3"]],
      [{ p_status: "error" }, ["req_b2"]],
      [{ p_search: "CLAUDE" }, ["req_a1"]],
      [{ p_search: "100%_" }, ["req_b2"]],
      [{ p_search: "1%0" }, []],
      [{ p_search: "req__1" }, []],
      [{ p_search: "req_c" }, ["req_c3"]],
    ];
    for (const [params, expected] of cases) expect({ params, got: await ids(params) }).toEqual({ params, got: expected });

    const stats = ((await support.client.rpc("admin_get_ai_request_stats", { p_time_range: "24h" })).data as Record<string, unknown>[])[0];
    expect(stats).toMatchObject({ total_requests: 3, success_count: 1 });
    // 22023 is PostgreSQL's invalid_parameter_value: an unknown window is an error and does not
    // fall back to a default one.
    expect((await support.client.rpc("admin_get_ai_request_logs", { p_time_range: "2y" })).error?.code).toBe("22023");
    const capped = await support.client.rpc("admin_get_ai_request_logs", { p_limit: 10_000, p_time_range: "7d" });
    // A very large limit is accepted and not refused; the four rows are all that were seeded
    // within seven days.
    expect((capped.data as unknown[]).length).toBe(4);
  });

  it("refuses the log to billing, editor and plain users", async () => {
    // The support role passes in the test above, so these sets mark the other side of the line.
    // The empty set is an account without any role.
    for (const roles of [["billing"], ["editor"], []]) {
      const caller = (await account(roles)).client;
      for (const [name, params] of [
        ["admin_get_ai_request_logs", { p_limit: 10 }],
        ["admin_get_ai_request_stats", { p_time_range: "24h" }],
      ] as const) {
        const { status, error } = await caller.rpc(name, params);
        expect({ roles, name, status, code: error?.code }).toEqual({ roles, name, status: 403, code: "42501" });
      }
    }
  });
});

describe("send-cost-alert-email", () => {
  const body = (recipients: unknown) => ({
    notification_id: `test-${Date.now()}`,
    recipients,
    title: "Test AI Cost Alert",
    message: "This is a test email to verify your cost alert notification settings are working correctly.",
    severity: "warning",
    metadata: { daily_cost: 12.5, daily_limit: 50, percent_used: 25, triggered_at: new Date().toISOString() },
    daily_limit: 50,
    alert_threshold: 80,
  });

  it("sends to saved recipients only, for admins only, into the outbox", async () => {
    await setSetting("ai_cost_alert_email_recipients", '["ops@example.test", "cfo@example.test"]');
    const admin = await account(["admin"]);
    for (const roles of NON_ADMIN_ROLE_SETS) {
      // The address used here is a saved one, so the 403 can only come from the caller's roles and
      // not from the recipient check.
      const res = await call((await account(roles)).client, "send-cost-alert-email", body(["ops@example.test"]));
      expect({ roles, status: res.status }).toEqual({ roles, status: 403 });
    }
    // One unknown address rejects the whole request. The outbox check below confirms that the
    // saved ops@ address in the same list got no mail either.
    const stranger = await call(admin.client, "send-cost-alert-email", body(["ops@example.test", "someone@elsewhere.test"]));
    expect(stranger).toMatchObject({ status: 400, data: { error_code: "recipient_not_saved" } });
    expect(await call(admin.client, "send-cost-alert-email", body([]))).toMatchObject({ status: 400 });
    expect(await outbox("ai_cost_test_alert")).toEqual([]);

    // The leading space and the capitals still match the saved address, and the outbox holds it
    // trimmed and in lower case.
    const sent = await call(admin.client, "send-cost-alert-email", body([" OPS@example.test", "cfo@example.test"]));
    expect(sent).toMatchObject({ status: 200, data: { success: true, sent: 2 } });
    const mails = await outbox("ai_cost_test_alert");
    expect(mails.map((m) => [m.to_email, m.user_id])).toEqual([
      ["cfo@example.test", admin.id],
      ["ops@example.test", admin.id],
    ]);
    expect(mails[0].subject).toBe("[Vellumark] Test AI Cost Alert");
    expect(mails[0].body).toContain("Today's AI spend: $12.50 of the daily limit of $50.00");
  });

  it("limits how many alert mails an admin sends in an hour", async () => {
    await setSetting("ai_cost_alert_email_recipients", '["a@example.test", "b@example.test", "c@example.test", "d@example.test", "e@example.test"]');
    const admin = await account(["admin"]);
    const all = ["a@example.test", "b@example.test", "c@example.test", "d@example.test", "e@example.test"];
    // Four requests to five recipients each make 20 mails. The request after them names a single
    // address and is still refused, so a shorter list does not get past the limit.
    for (let i = 0; i < 4; i++) expect((await call(admin.client, "send-cost-alert-email", body(all))).status).toBe(200);
    expect((await call(admin.client, "send-cost-alert-email", body(["a@example.test"]))).status).toBe(429);
  });
});

describe("client error search", () => {
  it("matches message, source and URL literally, whatever the text holds", async () => {
    const service = backend.serviceClient();
    // Each message holds a character with a meaning of its own in a LIKE pattern or in a PostgREST
    // filter: percent, underscore, double quote, backslash or star. "Sale 50 off" is the near miss
    // that a wildcard reading would bring up.
    const messages = ["Sale 50%_off failed", "Sale 50 off", 'quote "x" and back\\slash', "star*gazer", "plain"];
    await service.from("client_errors").insert(messages.map((message) => ({ message, source: "test-search" })));
    await service.from("client_errors").insert({ message: "other", source: "ui", url: "https://app.example/x.y" });
    const admin = await account(["admin"]);
    const found = async (text: string) => {
      // The search text travels inside an `or` filter string, where quoting and wildcards both
      // matter, so the formatter is tested together with the server that parses its output.
      const { data, error } = await admin.client
        .from("client_errors")
        .select("message")
        .or(clientErrorSearchFilter(text)!)
        .order("message");
      expect(error).toBeNull();
      return (data ?? []).map((r) => r.message);
    };
    // As a pattern "50_" would match "50 " in "Sale 50 off"; literally it matches nothing. "x.y"
    // occurs only in a URL, which is why the row with the message "other" is found.
    const cases: [string, string[]][] = [
      ["50%_off", ["Sale 50%_off failed"]],
      ["50_", []],
      ['"x" and back\\', ['quote "x" and back\\slash']],
      ["star*", ["star*gazer"]],
      ["PLAIN", ["plain"]],
      ["x.y", ["other"]],
    ];
    for (const [text, expected] of cases) expect({ text, got: await found(text) }).toEqual({ text, got: expected });
    const plain = await account();
    expect((await plain.client.from("client_errors").select("id")).data ?? []).toEqual([]);

    // The reporting app's version is kept when it looks like one.
    for (const [appVersion, kept] of [["1.4.0-beta+7", "1.4.0-beta+7"], ["<script>", null]]) {
      // The version is part of the message, so each report can be found again as exactly one row,
      // which single() requires. A rejected version leaves null, yet the error itself is still
      // stored.
      const message = `versioned ${appVersion}`;
      expect((await plain.client.functions.invoke("log-client-error", { body: { errors: [{ message }], appVersion } })).error).toBeNull();
      const { data } = await service.from("client_errors").select("app_version").eq("message", message).single();
      expect(data!.app_version).toBe(kept);
    }
  });
});
