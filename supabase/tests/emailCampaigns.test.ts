/*
 * Exercises campaign e-mail from draft to outbox against a real test backend. A test typically
 * creates a campaign, schedules it and invokes the worker, then polls the campaign's status,
 * because the sending goes on after the call has returned; the outbox and log tables then show who
 * was mailed and how often. The first suite stops the backend in the middle of a large run and
 * restarts it on the same data. The second shares one backend and three members among its tests,
 * so a test that turns the global e-mail switch off has to turn it on again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { removeTestData, startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

const BODY = '<h1>Hi {{user_name}}</h1><p>News for {{user_email}}</p><p><a href="{{unsubscribe_url}}">Leave</a></p>';

/** Confirmed accounts, as many as asked, made in one statement. */
async function seedUsers(backend: TestBackend, prefix: string, count: number): Promise<void> {
  await backend.services.db.query(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select $1 || '-' || g || '@example.test', now(), jsonb_build_object('full_name', 'Reader ' || g)
       from generate_series(1, $2::int) g`,
    [prefix, count],
  );
}

/** A campaign as the console makes it: registry row, draft, active body version. */
async function createCampaign(client: SupabaseClient, audience: Record<string, unknown> = { segment: "all_users" }) {
  // The random id links the registry row, the campaign, the body and later the log rows. Counts by
  // email_id therefore stay apart between campaigns on the same backend.
  const emailId = `campaign_${randomUUID()}`;
  const registry = await client.from("email_registry").insert({
    email_id: emailId,
    name: "Campaign: News",
    description: "Synthetic registry entry for a marketing campaign",
    category: "campaign",
    trigger_source: "admin_action",
    trigger_location: "campaign-send-worker",
    provider: "resend",
    recipient_type: "user",
    is_enabled: true,
    is_implemented: true,
    display_order: 900,
  });
  // Checked after each insert, so that a refused row is reported here and not later as a campaign
  // that sends nothing.
  expect(registry.error).toBeNull();
  const campaign = await client
    .from("email_campaigns")
    .insert({ name: "News", email_id: emailId, subject_snapshot: "News for {{user_name}}", audience_kind: "app_segment", audience_config: audience, status: "draft" })
    .select("*")
    .single();
  expect(campaign.error).toBeNull();
  const body = await client
    .from("email_templates")
    .insert({ email_id: emailId, version: 1, is_active: true, subject: "News for {{user_name}}", html_body: BODY, available_variables: [] });
  expect(body.error).toBeNull();
  return campaign.data as { id: string; email_id: string };
}

/**
 * Takes the two steps the worker needs: it refuses a draft, so the campaign is first scheduled for
 * the present moment and then started. The answer is returned unchecked, and callers look at its
 * error themselves.
 */
async function sendNow(client: SupabaseClient, id: string) {
  // The status filter lets the update match only campaigns that may still be scheduled. For one
  // that is already sending or sent no row comes back, and the length check below fails. Paused is
  // in the list, so the same helper also resumes a campaign.
  const scheduled = await client
    .from("email_campaigns")
    .update({ status: "scheduled", scheduled_at: new Date().toISOString() })
    .eq("id", id)
    .in("status", ["draft", "scheduled", "paused"])
    .select("id");
  expect(scheduled.data).toHaveLength(1);
  return client.functions.invoke("campaign-send-worker", { body: { campaign_id: id } });
}

async function campaignStatus(backend: TestBackend, id: string): Promise<string> {
  const { rows } = await backend.services.db.query<{ status: string }>("select status from public.email_campaigns where id = $1", [id]);
  return rows[0]?.status;
}

/**
 * Counts the outbox rows per address. A recipient mailed twice shows as one row with n = 2, so
 * callers must check n as well as the number of rows.
 */
async function mailsOf(backend: TestBackend, emailId: string) {
  const { rows } = await backend.services.db.query<{ to_email: string; n: number }>(
    `select o.to_email, count(*)::int as n from public.email_outbox o join public.email_logs l on l.id = o.email_log_id
      where l.email_id = $1 group by o.to_email`,
    [emailId],
  );
  return rows;
}

/**
 * Counts log rows with status "sent" only; failed and pending attempts are left out, so it can
 * serve as a measure of progress while a run goes on.
 */
async function mailCount(backend: TestBackend, emailId: string): Promise<number> {
  const { rows } = await backend.services.db.query<{ n: number }>(
    "select count(*)::int as n from public.email_logs where email_id = $1 and status = 'sent'",
    [emailId],
  );
  return rows[0].n;
}

describe("campaign sending to a thousand users", () => {
  // The data directory is made here and not left to the backend, because two backends use it one
  // after the other: the second must find the campaign and the recipients where the first left
  // them.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-campaign-"));
  // No timed job on the first run (its first tick comes before the server listens).
  const firstEnv = { VELLUMARK_CAMPAIGN_LEASE_SECONDS: "1", VELLUMARK_JOB_INTERVAL_MS: "3600000" };
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend(firstEnv, { dataDir });
    await seedUsers(backend, "reader", 1000);
  });
  // Closes whichever backend is current, since the test replaces the variable at the restart, and
  // removes the directory only after that, when the database no longer uses it.
  afterAll(async () => {
    await backend.close();
    await removeTestData(dataDir);
  });

  it("mails every recipient exactly once across a stop half-way, and an unsubscribed user gets none of the next", async () => {
    let admin: StaffAccount = await staffAccount(backend, ["admin"]);
    // The expected 1000 is the seeded readers alone; the admin account made just before is not
    // counted.
    const estimate = await admin.client.rpc("count_campaign_audience", { p_kind: "app_segment", p_config: { segment: "all_users" } });
    expect(estimate.data).toEqual({ gross: 1000, net: 1000 });

    const campaign = await createCampaign(admin.client);
    const started = await sendNow(admin.client, campaign.id);
    expect(started.error).toBeNull();

    // Polls every 10 ms so that the stop comes soon after the 150th mail. A slow poll could let
    // the run finish first, and the check for fewer than 1000 log rows would then fail.
    await expect.poll(() => mailCount(backend, campaign.email_id), { timeout: 30_000, interval: 10 }).toBeGreaterThanOrEqual(150);
    await backend.close();
    const { rows: half } = await (async () => {
      // Nobody invokes the worker again after this start. With the interval down to 200 ms the
      // timed job has to find the unfinished campaign by itself. Assigning to the outer variable
      // makes the helpers and afterAll use the new backend.
      backend = await startTestBackend({ ...firstEnv, VELLUMARK_JOB_INTERVAL_MS: "200" }, { dataDir });
      // Counts log rows of every status, so a mail that was in progress at the stop is included.
      return backend.services.db.query<{ n: number }>("select count(*)::int as n from public.email_logs where email_id = $1", [campaign.email_id]);
    })();
    // The stop came half-way: the timed job of the new start takes the rest.
    expect(half[0].n).toBeLessThan(1000);

    await expect.poll(() => campaignStatus(backend, campaign.id), { timeout: 120_000, interval: 50 }).toBe("sent");
    const mails = await mailsOf(backend, campaign.email_id);
    expect(mails).toHaveLength(1000);
    // The length above proves that 1000 different addresses were reached, and this line that none
    // of them was mailed twice. Neither check is enough alone, because the rows are grouped by
    // address.
    expect(mails.filter((m) => m.n !== 1)).toEqual([]);
    const { rows: counters } = await backend.services.db.query(
      "select recipients_count, sent_count, failed_count, skipped_count from public.email_campaigns where id = $1",
      [campaign.id],
    );
    // The counters must cover both runs together: had the second run started again from zero,
    // sent_count would stay below 1000.
    expect(counters[0]).toEqual({ recipients_count: 1000, sent_count: 1000, failed_count: 0, skipped_count: 0 });

    // The mail's unsubscribe link stands in an href and works signed out.
    const { rows: sample } = await backend.services.db.query<{ to_email: string; html_body: string; link: string }>(
      `select o.to_email, o.html_body, o.link from public.email_outbox o join public.email_logs l on l.id = o.email_log_id
        where l.email_id = $1 and o.to_email = 'reader-7@example.test'`,
      [campaign.email_id],
    );
    expect(sample[0].link).toMatch(/^http:\/\/localhost:5173\/unsubscribe\?token=[0-9a-f]{64}$/);
    expect(sample[0].html_body).toContain(`<h1>Hi Reader 7</h1>`);
    expect(sample[0].html_body).toContain(`href="${sample[0].link}"`);
    // The token is taken from the mailed link and used by a client that is not signed in. Its
    // first use makes the change and a repeat reports "already", so opening the link twice does no
    // harm. This also sets up the next campaign, in which reader-7 has to be left out.
    const token = new URL(sample[0].link).searchParams.get("token");
    const anon = backend.anonClient();
    expect((await anon.rpc("unsubscribe_from_marketing", { p_token: token })).data).toBe("unsubscribed");
    expect((await anon.rpc("unsubscribe_from_marketing", { p_token: token })).data).toBe("already");
    expect((await anon.rpc("unsubscribe_from_marketing", { p_token: "0".repeat(64) })).data).toBe("invalid");
    // A raw user id is no token.
    const { rows: ids } = await backend.services.db.query<{ id: string }>("select id from auth.users where email = 'reader-8@example.test'");
    expect((await anon.rpc("unsubscribe_from_marketing", { p_token: ids[0].id })).data).toBe("invalid");

    // The next campaign: ten recently active users, one of them unsubscribed.
    await backend.services.db.query(
      "update auth.users set last_sign_in_at = now() where email in (select 'reader-' || g || '@example.test' from generate_series(1, 10) g)",
    );
    // A new account is made because the earlier client belongs to the backend that was closed.
    admin = await staffAccount(backend, ["admin"]);
    const audience = { segment: "active_last_n_days", days: 7 };
    // Gross counts who matches the segment, net who would be mailed: reader-1 to reader-10 have
    // just signed in, which gives 10, and the unsubscribed reader-7 leaves 9.
    expect((await admin.client.rpc("count_campaign_audience", { p_kind: "app_segment", p_config: audience })).data).toEqual({ gross: 10, net: 9 });
    const next = await createCampaign(admin.client, audience);
    expect((await sendNow(admin.client, next.id)).error).toBeNull();
    await expect.poll(() => campaignStatus(backend, next.id), { timeout: 30_000, interval: 50 }).toBe("sent");
    const nextMails = await mailsOf(backend, next.email_id);
    expect(nextMails.map((m) => m.to_email).sort()).toHaveLength(9);
    expect(nextMails.some((m) => m.to_email === "reader-7@example.test")).toBe(false);
    // The left-out user still has a recipient row, so the campaign records why no mail went out.
    const { rows: skipped } = await backend.services.db.query(
      "select status from public.campaign_recipients where campaign_id = $1 and recipient_email = 'reader-7@example.test'",
      [next.id],
    );
    expect(skipped).toEqual([{ status: "skipped_suppressed" }]);
  }, 180_000);
});

describe("campaign rules on the server", () => {
  let backend: TestBackend;
  let admin: StaffAccount;
  beforeAll(async () => {
    // No timed job: the tests drive the worker themselves.
    backend = await startTestBackend({ VELLUMARK_CAMPAIGN_LEASE_SECONDS: "1", VELLUMARK_JOB_INTERVAL_MS: "3600000" });
    // Three members make up the whole audience of this suite's campaigns. The expected lists of
    // three statuses below depend on this number.
    await seedUsers(backend, "member", 3);
    admin = await staffAccount(backend, ["admin"]);
  });
  afterAll(() => backend.close());

  // Sets the status by SQL, which reaches states the API refuses, such as draft to sending. The
  // returned row was read before the update, so callers should rely on its ids and not on its
  // status.
  async function campaignIn(status: string, scheduledAt: string | null = null) {
    const c = await createCampaign(admin.client);
    await backend.services.db.query("update public.email_campaigns set status = $2, scheduled_at = $3 where id = $1", [c.id, status, scheduledAt]);
    return c;
  }

  it("hands one recipient to the sender once, even when a second run has taken over its claim", async () => {
    const recipient = randomUUID();
    // Each call makes a new campaign_id but keeps the same campaign_recipient_id, so a refusal can
    // only come from the recipient's id.
    const send = (status: string) =>
      backend.services.db.query("select public.email_log_send($1::jsonb) as id", [
        JSON.stringify({
          email_id: "campaign_test",
          recipient_email: "member-1@example.test",
          status,
          trigger_metadata: { campaign_id: randomUUID(), campaign_recipient_id: recipient },
          outbox: [{ to_email: "member-1@example.test", kind: "campaign", subject: "Hello", body: "Hi" }],
        }),
      ]);
    const outbox = async () =>
      (await backend.services.db.query<{ n: number }>(
        "select count(*)::int as n from public.email_outbox o join public.email_logs l on l.id = o.email_log_id where l.trigger_metadata->>'campaign_recipient_id' = $1",
        [recipient],
      )).rows[0].n;
    // A failed attempt may be followed by another; a live send may not.
    await send("failed");
    await send("sent");
    // 23505 is the Postgres code for a unique violation. The database itself refuses the second
    // live send, so the rule holds even when two runs both believe they own the recipient. A
    // pending row counts as live as well.
    await expect(send("sent")).rejects.toMatchObject({ code: "23505" });
    await expect(send("pending")).rejects.toMatchObject({ code: "23505" });
    // The failed attempt and the one sent mail each left an outbox row. The two refused calls left
    // none, so log row and outbox row are written together or not at all.
    expect(await outbox()).toBe(2);
  });

  it("lets only admins use the worker and campaign tables", async () => {
    const c = await campaignIn("scheduled", new Date().toISOString());
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const other = await staffAccount(backend, roles);
      const call = await other.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id } });
      // For an HTTP error status the functions client puts the response in the error's context, so
      // the status code is read from there. The three refusals differ in form: the worker answers
      // 403, the table gives an empty list without an error, and the procedure raises a message.
      expect((call.error as { context?: Response })?.context?.status).toBe(403);
      expect((await other.client.from("email_campaigns").select("id")).data).toEqual([]);
      expect((await other.client.rpc("count_campaign_audience", { p_kind: "app_segment", p_config: {} })).error?.message).toBe("Permission denied");
    }
    // The timed job's form is the service key's only.
    const due = await admin.client.functions.invoke("campaign-send-worker", { body: { due: true } });
    expect((due.error as { context?: Response })?.context?.status).toBe(403);
    // The campaign was due all along, so a call that had got through would have moved it on from
    // "scheduled".
    expect(await campaignStatus(backend, c.id)).toBe("scheduled");
  });

  it("sends only a due scheduled campaign, whatever the console asks", async () => {
    // Each case holds the campaign's status, its scheduled time, the expected HTTP code and the
    // expected message. The last one has the right status but a time far ahead, so the time is
    // tested apart from the status.
    const cases: Array<[string, string | null, number, string]> = [
      ["draft", null, 409, "The campaign is draft, so it is not sent"],
      ["sent", null, 409, "The campaign is sent, so it is not sent"],
      ["canceled", null, 409, "The campaign is canceled, so it is not sent"],
      ["paused", null, 409, "The campaign is paused, so it is not sent"],
      ["scheduled", "2999-01-01T00:00:00Z", 409, "The campaign is scheduled for 2999-01-01T00:00:00+00:00; it is sent then"],
    ];
    for (const [status, at, code, message] of cases) {
      const c = await campaignIn(status, at);
      const call = await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id } });
      const response = (call.error as { context?: Response })?.context;
      // The status stands on both sides so that a failure names its case. Had the call succeeded,
      // response would be undefined and the comparison would fail instead of throwing.
      expect([status, response?.status, (await response?.json())?.error]).toEqual([status, code, message]);
      expect(await mailCount(backend, c.email_id)).toBe(0);
    }
  });

  it("guards the status moves and deletion, and keeps the worker's columns to the worker", async () => {
    const sent = await campaignIn("sent");
    // Each entry is a move from one status to another and whether an admin may make it through the
    // API. "Sending" and "sent" are refused as targets.
    const moves: Array<[string, string, boolean]> = [
      ["sent", "paused", false],
      ["sent", "scheduled", false],
      ["draft", "sending", false],
      ["draft", "sent", false],
      ["sending", "paused", true],
      ["scheduled", "canceled", true],
      ["paused", "scheduled", true],
      ["failed", "canceled", false],
    ];
    for (const [from, to, allowed] of moves) {
      // The sent campaign can be shared because both of its moves are refused and leave it as it
      // was. The other cases get a fresh one, since an allowed move changes the row.
      const c = from === "sent" ? sent : await campaignIn(from);
      const { error } = await admin.client.from("email_campaigns").update({ status: to }).eq("id", c.id);
      expect([from, to, error === null]).toEqual([from, to, allowed]);
      if (!allowed) expect(error?.message).toBe(`The campaign is ${from}, so it cannot be ${to}`);
    }
    // Even an admin's client may not write a counter, nor, in the insert below, create a campaign
    // that is already sending.
    const counters = await admin.client.from("email_campaigns").update({ sent_count: 5 }).eq("id", sent.id);
    expect(counters.error).not.toBeNull();
    const insertSending = await admin.client
      .from("email_campaigns")
      .insert({ name: "x", email_id: `campaign_${randomUUID()}`, status: "sending", audience_kind: "app_segment", audience_config: {} });
    expect(insertSending.error).not.toBeNull();

    // Deleting: refused while scheduled or sending; a draft goes with its body and registry row.
    for (const status of ["scheduled", "sending"]) {
      const c = await campaignIn(status);
      // A refused deletion comes back as an empty list and not as an error, so the test asks for
      // the deleted ids.
      expect((await admin.client.from("email_campaigns").delete().eq("id", c.id).select("id")).data).toEqual([]);
    }
    const draft = await campaignIn("draft");
    expect((await admin.client.from("email_campaigns").delete().eq("id", draft.id).select("id")).data).toHaveLength(1);
    // The request named the campaign row alone. Two zero counts show that the server removed the
    // body and the registry entry with it.
    const { rows } = await backend.services.db.query(
      "select (select count(*)::int from public.email_templates where email_id = $1) as bodies, (select count(*)::int from public.email_registry where email_id = $1) as registry",
      [draft.email_id],
    );
    expect(rows[0]).toEqual({ bodies: 0, registry: 0 });
  });

  it("marks blocked sends failed, and a retry from the log sends the one recipient again", async () => {
    await backend.services.db.query("update public.system_settings set value = 'false' where key = 'email_global_enabled'");
    const c = await createCampaign(admin.client);
    expect((await sendNow(admin.client, c.id)).error).toBeNull();
    // "Sent" means here that the run is over, not that mail went out: all three recipients failed,
    // and the campaign still ends in this status.
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
    const failed = await admin.client.from("campaign_recipients").select("id, status, error_message, recipient_email").eq("campaign_id", c.id);
    expect(failed.data!.map((r) => [r.status, r.error_message])).toEqual(Array(3).fill(["failed", "All e-mail is switched off"]));

    // Must come before the retry, which would otherwise be blocked as well. It also puts the
    // switch back for the tests after this one.
    await backend.services.db.query("update public.system_settings set value = 'true' where key = 'email_global_enabled'");
    // What the log tab's retry sends: the log's metadata with the recipient.
    const { data: log } = await admin.client
      .from("email_logs")
      .select("trigger_metadata, recipient_user_id, recipient_email")
      .eq("email_id", c.email_id)
      .eq("recipient_email", failed.data![0].recipient_email)
      .single();
    const retry = await admin.client.functions.invoke("campaign-send-worker", {
      body: { ...log!.trigger_metadata, user_id: log!.recipient_user_id, recipient_email: log!.recipient_email },
    });
    expect(retry.error).toBeNull();
    // Exactly one, although three recipients had failed: the retry does not pull in the other two.
    await expect.poll(() => mailCount(backend, c.email_id), { timeout: 20_000, interval: 50 }).toBe(1);
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
    // The same metadata is refused once its recipient has been sent, so repeating a retry cannot
    // mail that person twice.
    const again = await admin.client.functions.invoke("campaign-send-worker", { body: log!.trigger_metadata });
    expect((again.error as { context?: Response })?.context?.status).toBe(409);
  });

  it("hands out no rows while paused, and takes up a stale claim only when it never reached the sender", async () => {
    const c = await campaignIn("scheduled", new Date().toISOString());
    const service = backend.serviceClient();
    // Plays the worker's part by hand through the service client, so that the test can stop
    // between claiming and sending, a point a real run passes too quickly to catch.
    const begin = await service.rpc("campaign_begin_send", { p_campaign_id: c.id, p_lease_seconds: 1 });
    expect(begin.data).toMatchObject({ ok: true, status: "sending" });
    // A second run is refused while the first one holds the lease.
    expect((await service.rpc("campaign_begin_send", { p_campaign_id: c.id, p_lease_seconds: 1 })).data).toMatchObject({ ok: false, reason: "running" });
    // Takes two of the three recipients and leaves the third unclaimed for the later calls.
    const claimed = await service.rpc("campaign_claim_recipients", { p_campaign_id: c.id, p_limit: 2, p_lease_seconds: 1 });
    expect(claimed.data).toHaveLength(2);
    // One claimed row was handed to the sender (its log exists), the other never was.
    const { rows: logRows } = await backend.services.db.query<{ id: string }>(
      "insert into public.email_logs (email_id, recipient_email, status) values ($1, 'x@example.test', 'pending') returning id",
      [c.email_id],
    );
    // An hour-old claim is well past the one-second lease, so it counts as stale. The log id is
    // what separates this row from the next one, which gets the same old claim time but no log.
    await backend.services.db.query("update public.campaign_recipients set email_log_id = $2, claimed_at = now() - interval '1 hour' where id = $1", [
      claimed.data[0].id,
      logRows[0].id,
    ]);
    await backend.services.db.query("update public.campaign_recipients set claimed_at = now() - interval '1 hour' where id = $1", [claimed.data[1].id]);

    expect((await admin.client.from("email_campaigns").update({ status: "paused" }).eq("id", c.id)).error).toBeNull();
    // There was work to hand out, two stale claims and one untouched recipient, so the empty list
    // comes from the pause alone.
    expect((await service.rpc("campaign_claim_recipients", { p_campaign_id: c.id, p_limit: 100, p_lease_seconds: 1 })).data).toEqual([]);

    // Done by SQL, since this skips the usual way back through "scheduled" and a new start of the
    // worker.
    await backend.services.db.query("update public.email_campaigns set status = 'sending' where id = $1", [c.id]);
    const again = await service.rpc("campaign_claim_recipients", { p_campaign_id: c.id, p_limit: 100, p_lease_seconds: 1 });
    const ids = (again.data as { id: string }[]).map((r) => r.id);
    // The row without a log goes out again, because no mail can have left for it. The one with a
    // log may already have been mailed, so it is closed as interrupted and not risked a second
    // time.
    expect(ids).toContain(claimed.data[1].id);
    expect(ids).not.toContain(claimed.data[0].id);
    const { rows } = await backend.services.db.query("select status, error_message from public.campaign_recipients where id = $1", [claimed.data[0].id]);
    expect(rows[0]).toEqual({ status: "interrupted", error_message: "Sending stopped while this mail was in transfer; it was not sent again" });
  });

  it("shows mails lost in transfer as not sent, and a retry sends just those, once each", async () => {
    const c = await campaignIn("scheduled", new Date().toISOString());
    const service = backend.serviceClient();
    expect((await service.rpc("campaign_begin_send", { p_campaign_id: c.id, p_lease_seconds: 1 })).data).toMatchObject({ ok: true });
    const claimed = (await service.rpc("campaign_claim_recipients", { p_campaign_id: c.id, p_limit: 2, p_lease_seconds: 1 })).data as { id: string; recipient_email: string }[];
    // The run dies: one mail was in transfer (its log row written, no result), one never started.
    const [lost, unstarted] = claimed;
    // Writes a pending log entry that names the recipient but has no outbox part. This is the
    // trace of a mail whose outcome was never recorded, and it adds nothing to the outbox counts
    // below.
    await backend.services.db.query("select public.email_log_send($1::jsonb)", [
      JSON.stringify({ email_id: c.email_id, recipient_email: lost.recipient_email, status: "pending", trigger_metadata: { campaign_id: c.id, campaign_recipient_id: lost.id } }),
    ]);
    await backend.services.db.query("update public.campaign_recipients set claimed_at = now() - interval '1 hour' where id = any($1)", [[lost.id, unstarted.id]]);
    // The dead run's own lease must have ended too, or the worker call below would be refused
    // because a run is still going.
    await backend.services.db.query("update public.email_campaigns set worker_lease_until = now() - interval '1 minute' where id = $1", [c.id]);
    const statuses = async () =>
      Object.fromEntries(
        (await admin.client.from("campaign_recipients").select("recipient_email, status").eq("campaign_id", c.id)).data!.map((r) => [r.recipient_email, r.status]),
      );
    // Gives a map from address to number of mails, so one comparison shows both who was mailed and
    // how often. An address without mail is missing from the map and not listed as 0.
    const mails = async () => Object.fromEntries((await mailsOf(backend, c.email_id)).map((m) => [m.to_email, m.n]));

    // The resumed run sends the others and leaves the lost one not sent.
    expect((await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id } })).error).toBeNull();
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
    const emails = Object.keys(await statuses());
    const others = emails.filter((email) => email !== lost.recipient_email);
    // Of the three members two are "sent", the unstarted one among them, and the lost one is
    // "interrupted".
    expect(await statuses()).toEqual(Object.fromEntries(emails.map((email) => [email, email === lost.recipient_email ? "interrupted" : "sent"])));
    expect(await mails()).toEqual(Object.fromEntries(others.map((email) => [email, 1])));

    // The single-recipient retry of the log does not apply to it; the report's retry does.
    const single = await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id, campaign_recipient_id: lost.id } });
    expect((single.error as { context?: Response })?.context?.status).toBe(409);
    expect((await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id, retry: "interrupted" } })).error).toBeNull();
    // The lost address appears with 1 while the other two stay at 1. A retry that queued the whole
    // campaign again would show 2 for them.
    await expect.poll(mails, { timeout: 20_000, interval: 50 }).toEqual(Object.fromEntries(emails.map((email) => [email, 1])));
    // The mail can be in the outbox before the run has closed, so the end of the run is awaited
    // before the statuses are read.
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
    expect(Object.values(await statuses())).toEqual(["sent", "sent", "sent"]);

    // Nothing is left to retry: a second retry queues nobody.
    const again = await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id, retry: "interrupted" } });
    const response = (again.error as { context?: Response })?.context;
    expect([response?.status, (await response?.json())?.error_code]).toEqual([409, "not_retryable"]);
    expect(await mails()).toEqual(Object.fromEntries(emails.map((email) => [email, 1])));
    // Only admins retry.
    const support = await staffAccount(backend, ["support"]);
    const refused = await support.client.functions.invoke("campaign-send-worker", { body: { campaign_id: c.id, retry: "interrupted" } });
    expect((refused.error as { context?: Response })?.context?.status).toBe(403);
  });

  it("keeps every log row: staff dismiss failed sends as themselves, and nobody deletes one", async () => {
    // Writes the log row straight into the database, so the test needs no real send to get a row
    // with a given status.
    const insert = async (status: string) =>
      (await backend.services.db.query<{ id: string }>(
        "insert into public.email_logs (email_id, recipient_email, status) values ('password_changed', 'x@example.test', $1) returning id",
        [status],
      )).rows[0].id;
    const row = async (id: string) =>
      (await backend.services.db.query("select status, dismissed_at is not null as dismissed, dismissed_by from public.email_logs where id = $1", [id])).rows[0];
    const failed = await insert("failed");

    // No role deletes a log row over the API, admins included.
    for (const roles of [["admin"], ...NON_ADMIN_ROLE_SETS]) {
      const caller = await staffAccount(backend, roles);
      const deleted = await caller.client.from("email_logs").delete().eq("id", failed).select("id");
      // A refusal may come as an error without data or as an empty list, and the fallback accepts
      // both. The roles stand on both sides to name the failing case.
      expect([roles.join(","), deleted.data ?? []]).toEqual([roles.join(","), []]);
    }
    // Reads the row from the database, because an empty answer to the delete does not by itself
    // prove that the row is still there.
    expect(await row(failed)).toMatchObject({ status: "failed", dismissed: false });

    const support = await staffAccount(backend, ["support"]);
    expect((await support.client.from("email_logs").update({ dismissed_at: new Date().toISOString() }).eq("id", failed).select("id")).data).toEqual([]);
    // Dismissed as the caller, whoever the request names.
    const other = await staffAccount(backend, ["admin"]);
    // The request claims an old date and another admin's id. The checks below expect the caller's
    // id and a time within the last minute, so the server has to replace both values.
    const dismissed = await admin.client
      .from("email_logs")
      .update({ dismissed_at: "2000-01-01T00:00:00Z", dismissed_by: other.id })
      .eq("id", failed)
      .select("id");
    expect(dismissed.data).toHaveLength(1);
    expect(await row(failed)).toEqual({ status: "failed", dismissed: true, dismissed_by: admin.id });
    // The comparison is made in the database, so the clock of the test process plays no part.
    const { rows: when } = await backend.services.db.query<{ recent: boolean }>(
      "select dismissed_at > now() - interval '1 minute' as recent from public.email_logs where id = $1",
      [failed],
    );
    expect(when[0].recent).toBe(true);
    // The first dismissal stands; a row's status stays the sender's.
    await other.client.from("email_logs").update({ dismissed_at: null, dismissed_by: null }).eq("id", failed);
    // The other admin's attempt to clear the dismissal is judged by the stored row, whatever the
    // API answered.
    expect(await row(failed)).toMatchObject({ dismissed: true, dismissed_by: admin.id });
    // Unlike the dismissal fields, a change of status gives an error even for an admin.
    expect((await admin.client.from("email_logs").update({ status: "sent" }).eq("id", failed)).error).not.toBeNull();
    expect(await row(failed)).toMatchObject({ status: "failed" });

    // Only failed and bounced sends are dismissed.
    const sent = await insert("sent");
    // The update matches no row, so the result is an empty list, as it was for the support role
    // above.
    expect((await admin.client.from("email_logs").update({ dismissed_at: new Date().toISOString() }).eq("id", sent).select("id")).data).toEqual([]);
    expect(await row(sent)).toMatchObject({ dismissed: false });
  });

  it("refuses a retry while the campaign is paused, changing nothing, and sends it once the campaign runs again", async () => {
    // With the switch off all three sends fail, which is the quickest way to get failed recipients
    // that can be retried.
    await backend.services.db.query("update public.system_settings set value = 'false' where key = 'email_global_enabled'");
    const c = await createCampaign(admin.client);
    expect((await sendNow(admin.client, c.id)).error).toBeNull();
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
    await backend.services.db.query("update public.system_settings set value = 'true' where key = 'email_global_enabled'");
    // Paused part-way: the server's state as a pause between batches leaves it.
    await backend.services.db.query("update public.email_campaigns set status = 'paused', finished_at = null where id = $1", [c.id]);
    const { data: log } = await admin.client
      .from("email_logs")
      .select("trigger_metadata, recipient_user_id, recipient_email")
      .eq("email_id", c.email_id)
      .limit(1)
      .single();
    // The same body is sent twice, first while the campaign is paused and again after it has run,
    // so the campaign's state is the only thing that differs between refusal and success.
    const retryBody = { ...log!.trigger_metadata, user_id: log!.recipient_user_id, recipient_email: log!.recipient_email };
    const recipientStates = async () =>
      (await admin.client.from("campaign_recipients").select("status").eq("campaign_id", c.id)).data!.map((r) => r.status);

    const refused = await admin.client.functions.invoke("campaign-send-worker", { body: retryBody });
    const response = (refused.error as { context?: Response })?.context;
    expect([response?.status, await response?.json()]).toEqual([
      409,
      {
        error: "The campaign is paused, so it sends nothing, this recipient included; schedule it again to resume, then retry",
        error_code: "campaign_paused",
      },
    ]);
    // A refused retry must not queue the recipient either. Otherwise the mail would go out unasked
    // as soon as the campaign was resumed.
    expect(await recipientStates()).toEqual(["failed", "failed", "failed"]);
    expect(await campaignStatus(backend, c.id)).toBe("paused");

    // Scheduled again, the campaign runs to its end with nothing queued; then the retry goes out.
    expect((await sendNow(admin.client, c.id)).error).toBeNull();
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
    // Mail is switched on by now, so zero shows that resuming a campaign does not pick up its
    // failed recipients; they wait for an explicit retry.
    expect(await mailCount(backend, c.email_id)).toBe(0);
    expect((await admin.client.functions.invoke("campaign-send-worker", { body: retryBody })).error).toBeNull();
    // One mail for the one recipient named in the request, while the other two stay failed.
    await expect.poll(() => mailCount(backend, c.email_id), { timeout: 20_000, interval: 50 }).toBe(1);
    await expect.poll(() => campaignStatus(backend, c.id), { timeout: 20_000, interval: 50 }).toBe("sent");
  });
});
