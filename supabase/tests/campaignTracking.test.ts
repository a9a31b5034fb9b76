// Campaign tracking against the local backend: a mail the transport accepted counts as delivered,
// the mail's image records opens and its links record clicks through `campaign-track`, which
// redirects only to an address written in that campaign's mail.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

/**
 * This is the address in plain form. The mail body writes its ampersand as an entity, so comparing
 * with this value later shows that the tracker stored the decoded address.
 */
const PRICING = "https://example.test/pricing?plan=team&ref=mail";
/**
 * The body covers the link forms to be rewritten: double quotes with an entity, single quotes, and
 * the same address twice. The order matters, since the tests pick links by position: 0 is pricing,
 * 1 and 2 are the blog, 3 is unsubscribe.
 */
const BODY =
  `<p>Hi {{user_name}}</p><p><a href="https://example.test/pricing?plan=team&amp;ref=mail">Pricing</a> ` +
  `<a href='https://example.test/blog'>Blog</a> <a href="https://example.test/blog">Blog again</a></p>` +
  `<p><a href="{{unsubscribe_url}}">Leave</a></p>`;

let backend: TestBackend;
let admin: StaffAccount;

beforeAll(async () => {
  // The interval is one hour, so no test here waits for a timed round; sentCampaign calls the
  // worker itself.
  backend = await startTestBackend({ VELLUMARK_JOB_INTERVAL_MS: "3600000" });
  admin = await staffAccount(backend, ["admin"]);
  // Adds reader-1 to reader-3. The open, click and forgery tests each use a different one, which
  // keeps their per-recipient counts apart.
  await backend.services.db.query(
    `insert into auth.users (email, email_confirmed_at) select 'reader-' || g || '@example.test', now() from generate_series(1, 3) g`,
  );
});
afterAll(() => backend?.close());

/**
 * Takes a campaign from registry entry to sent mail and returns its two ids. The template has to
 * be stored before the worker is called, since its body is what gets mailed. The random email id
 * lets mailOf find this campaign's mails alone.
 */
async function sentCampaign(): Promise<{ id: string; emailId: string }> {
  const emailId = `campaign_${randomUUID()}`;
  const db = backend.services.db;
  await db.query(
    `insert into public.email_registry (email_id, name, description, category, trigger_source, trigger_location, provider, recipient_type, is_enabled, is_implemented, display_order)
     values ($1, 'Campaign: News', 'Synthetic registry entry for a marketing campaign', 'campaign', 'admin_action', 'campaign-send-worker', 'resend', 'user', true, true, 900)`,
    [emailId],
  );
  const { data: campaign, error } = await admin.client
    .from("email_campaigns")
    .insert({ name: "News", email_id: emailId, subject_snapshot: "News", audience_kind: "app_segment", audience_config: { segment: "all_users" }, status: "draft" })
    .select("id")
    .single();
  expect(error).toBeNull();
  // The campaign is created as a draft and scheduled in a second step, both as the admin, so the
  // admin's own rights are exercised. A time of now makes it due at once.
  const scheduled = await admin.client.from("email_campaigns").update({ status: "scheduled", scheduled_at: new Date().toISOString() }).eq("id", (campaign as { id: string }).id);
  expect(scheduled.error).toBeNull();
  await db.query("insert into public.email_templates (email_id, version, is_active, subject, html_body, available_variables) values ($1, 1, true, 'News', $2, '[]')", [emailId, BODY]);
  const id = (campaign as { id: string }).id;
  expect((await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: id } })).error).toBeNull();
  const status = async () => (await db.query<{ status: string }>("select status from public.email_campaigns where id = $1", [id])).rows[0].status;
  // An answer without error from the worker does not yet mean that the mails are out, so the
  // status is read every 50 ms, for up to 20 seconds, until it says sent.
  await vi.waitFor(async () => expect(await status()).toBe("sent"), { timeout: 20_000, interval: 50 });
  return { id, emailId };
}

/**
 * Returns the HTML one address was sent, found in the outbox through its log entry. It insists on
 * exactly one row, so a mail sent twice to the same reader fails here.
 */
async function mailOf(emailId: string, to: string): Promise<string> {
  const { rows } = await backend.services.db.query<{ html_body: string }>(
    "select o.html_body from public.email_outbox o join public.email_logs l on l.id = o.email_log_id where l.email_id = $1 and o.to_email = $2",
    [emailId, to],
  );
  expect(rows).toHaveLength(1);
  return rows[0].html_body;
}

/**
 * Lists the link targets in document order and turns the ampersand entity back, as a browser
 * would, so that the results can be fetched directly.
 */
const hrefs = (html: string) => [...html.matchAll(/href=["']([^"']+)["']/g)].map((m) => m[1].replace(/&amp;/g, "&"));
/**
 * Takes the first image. The campaign body has none of its own, so this is the one added for
 * tracking; a mail without it makes the call throw.
 */
const imageOf = (html: string) => /<img src="([^"]+)"/.exec(html)![1];

async function stats(id: string) {
  const { data, error } = await admin.client.rpc("get_campaign_stats", { p_campaign_id: id });
  expect(error).toBeNull();
  return data as { kpis: Record<string, number>; timeseries: Array<{ opens: number; clicks: number }>; top_links: Array<{ link_url: string; clicks: number }> };
}

/**
 * Reads the stored row directly from the database, so a test can compare one reader's counters
 * with the totals from stats.
 */
async function recipient(campaignId: string, email: string) {
  const { rows } = await backend.services.db.query<{ open_count: number; click_count: number; opened_at: string | null; clicked_at: string | null; delivered_at: string | null }>(
    "select open_count, click_count, opened_at, clicked_at, delivered_at from public.campaign_recipients where campaign_id = $1 and recipient_email = $2",
    [campaignId, email],
  );
  return rows[0];
}

describe("campaign tracking", () => {
  // One campaign serves all the tests and its totals add up from test to test. The open test
  // expects one opener and two opens, which holds only before the click test adds another reader's
  // open.
  let campaign: { id: string; emailId: string };
  const reader = "reader-1@example.test";

  beforeAll(async () => {
    campaign = await sentCampaign();
  });

  it("counts every mail the transport accepted as delivered", async () => {
    const { kpis } = await stats(campaign.id);
    // Three is a lower bound: the audience is all users, so accounts other than the three readers
    // may be counted too.
    expect(kpis.sent_count).toBeGreaterThanOrEqual(3);
    expect(kpis.delivered_count).toBe(kpis.sent_count);
    expect((await recipient(campaign.id, reader)).delivered_at).not.toBeNull();
  });

  it("sends each link of the mail through the tracker once registered, and leaves the unsubscribe link alone", async () => {
    const html = await mailOf(campaign.emailId, reader);
    const links = hrefs(html);
    const tracker = `${backend.url}/functions/v1/campaign-track?t=`;
    expect(links.slice(0, 3).every((l) => l.startsWith(tracker) && /&l=[0-9a-f-]{36}$/.test(l))).toBe(true);
    // The repeated blog address leads to the same tracked link, so a link is registered once per
    // address and not once per place in the mail.
    expect(links[1]).toBe(links[2]);
    expect(links[3]).toMatch(/\/unsubscribe\?token=[0-9a-f]{64}$/);
    // The image address ends after the token; without a link id, a request to it stands for an
    // open, not a click.
    expect(imageOf(html)).toMatch(/campaign-track\?t=[0-9a-f]{64}$/);
    // Every mail has its own token.
    expect(imageOf(await mailOf(campaign.emailId, "reader-2@example.test"))).not.toBe(imageOf(html));
  });

  it("records opens from the mail's image, unique and total, for any caller without a key", async () => {
    const image = imageOf(await mailOf(campaign.emailId, reader));
    // Loading twice separates the two figures: total opens become 2 while unique openers stay at
    // 1.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(image);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/gif");
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    expect(await recipient(campaign.id, reader)).toMatchObject({ open_count: 2 });
    const { kpis, timeseries } = await stats(campaign.id);
    expect(kpis).toMatchObject({ opened_count: 1, open_total: 2 });
    // The time series counts unique opens, so the two loads by one reader add 1 and not 2.
    expect(timeseries.reduce((n, d) => n + d.opens, 0)).toBe(1);
    // An unknown token gets the same image and counts nothing.
    const forged = await fetch(`${backend.url}/functions/v1/campaign-track?t=${"0".repeat(64)}`);
    expect(forged.status).toBe(200);
    expect((await stats(campaign.id)).kpis.open_total).toBe(2);
  });

  it("records a click and redirects to the address written in the mail", async () => {
    const reader2 = "reader-2@example.test";
    const [pricing] = hrefs(await mailOf(campaign.emailId, reader2));
    // Following the redirect would hide the 302 and send a request to the target, so fetch is told
    // to stop at the first answer.
    const res = await fetch(pricing, { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe(PRICING);
    // A click counts as an open too: the image may have been blocked.
    expect(await recipient(campaign.id, reader2)).toMatchObject({ click_count: 1, open_count: 1 });
    const { kpis, top_links } = await stats(campaign.id);
    expect(kpis).toMatchObject({ clicked_count: 1, click_total: 1 });
    // The blog link was registered but not clicked, and the exact match shows that it is not
    // listed with a zero.
    expect(top_links).toEqual([{ link_url: PRICING, clicks: 1 }]);
  });

  it("refuses a forged target: another campaign's link, an unknown link or token, and any address in the request", async () => {
    const reader3 = "reader-3@example.test";
    const [pricing] = hrefs(await mailOf(campaign.emailId, reader3));
    // The token comes from a real mail, so in the requests that use it only the link part can be
    // the reason for refusal.
    const token = new URL(pricing).searchParams.get("t")!;
    // Creates a second campaign and a link of its own in one statement, which gives a link id that
    // exists but belongs elsewhere.
    const other = await backend.services.db.query<{ id: string }>(
      `with c as (insert into public.email_campaigns (name, email_id) values ('Other', 'campaign_' || gen_random_uuid()) returning id)
       insert into public.campaign_links (campaign_id, url) select id, 'https://evil.example.test/' from c returning id`,
    );
    const track = (query: string) => fetch(`${backend.url}/functions/v1/campaign-track?${query}`, { redirect: "manual" });
    // In order: a link of another campaign, an id that does not exist, a real link with an unknown
    // token, an address in place of an id, and an empty id with the address in an extra parameter.
    for (const query of [
      `t=${token}&l=${other.rows[0].id}`,
      `t=${token}&l=${randomUUID()}`,
      `t=${"a".repeat(64)}&l=${new URL(pricing).searchParams.get("l")}`,
      `t=${token}&l=https://evil.example.test/`,
      `t=${token}&l=&url=https://evil.example.test/`,
    ]) {
      const res = await track(query);
      // The query is passed as the message, so a failure names the request that caused it.
      expect(res.status, query).toBe(404);
      expect(res.headers.get("location"), query).toBeNull();
    }
    // Four of the five requests carried this reader's valid token, yet none of them may leave a
    // click behind.
    expect(await recipient(campaign.id, reader3)).toMatchObject({ click_count: 0, clicked_at: null });
  });

  it("keeps the tracking procedures and link rows to the server", async () => {
    // The callers are a visitor, an admin and one account for each non-admin role set; the admin
    // is refused here as well.
    const callers = [backend.anonClient(), ...(await Promise.all([["admin"], ...NON_ADMIN_ROLE_SETS].map((r) => staffAccount(backend, r)))).map((a) => a.client)];
    for (const client of callers) {
      expect((await client.rpc("campaign_register_links", { p_campaign_id: campaign.id, p_urls: ["https://evil.example.test/"] })).error).not.toBeNull();
      expect((await client.rpc("campaign_track_open", { p_token: "0".repeat(64) })).error).not.toBeNull();
      expect((await client.rpc("campaign_track_click", { p_token: "0".repeat(64), p_link_id: randomUUID() })).error).not.toBeNull();
      expect((await client.from("campaign_links").insert({ campaign_id: campaign.id, url: "https://evil.example.test/" })).error).not.toBeNull();
    }
    const { data: visible } = await (await staffAccount(backend, ["support"])).client.from("campaign_links").select("id");
    // Link rows exist by now, and a refused query would give null data. An empty list therefore
    // means that support may ask but is shown no rows.
    expect(visible).toEqual([]);
  });
});
