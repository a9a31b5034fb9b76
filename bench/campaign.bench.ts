// A marketing campaign to 10,000 users into the local outbox, through campaign-send-worker on the
// local backend (PGlite): mails per second and the backend process's memory while it sends. The
// reference is the one sender alone, called 1,000 times with the same concurrency and no campaign
// around it, so the ratio is what claiming, recipient rows and counters cost.
import { randomUUID } from "node:crypto";
import { mailerOf, sendEmail } from "../supabase/functions/_shared/mailer.ts";
import { startTestBackend } from "../backend/test/harness.ts";
import { staffAccount } from "../supabase/tests/staffFixture.ts";

const USERS = 10_000;
const REFERENCE_MAILS = 1_000;
const CONCURRENCY = 8;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const backend = await startTestBackend({ VELLUMARK_JOB_INTERVAL_MS: "3600000" });
try {
  const db = backend.services.db;
  await db.query(
    `insert into auth.users (email, email_confirmed_at) select 'reader-' || g || '@example.test', now() from generate_series(1, $1::int) g`,
    [USERS],
  );
  const admin = await staffAccount(backend, ["admin"]);
  // The random id ties the registry entry, template and campaign together, and lets the final
  // count pick out this campaign's mails alone.
  const emailId = `campaign_${randomUUID()}`;
  const body = '<h1>Hi {{user_name}}</h1><p>What is new this month.</p><p><a href="{{unsubscribe_url}}">Unsubscribe</a></p>';
  await db.query(
    `insert into public.email_registry (email_id, name, category, trigger_source, trigger_location, is_enabled, is_implemented, display_order)
     values ($1, 'Campaign: Bench', 'campaign', 'admin_action', 'campaign-send-worker', true, true, 900)`,
    [emailId],
  );
  await db.query("insert into public.email_templates (email_id, version, subject, html_body, is_active) values ($1, 1, 'News for {{user_name}}', $2, true)", [
    emailId,
    body,
  ]);
  // Scheduled for now, so the campaign is already due when the worker is called.
  const { rows } = await db.query<{ id: string }>(
    `insert into public.email_campaigns (name, email_id, subject_snapshot, status, scheduled_at) values ('Bench', $1, 'News', 'scheduled', now()) returning id`,
    [emailId],
  );
  const campaignId = rows[0].id;

  // Reference: the sender alone.
  const admin2 = backend.serviceClient();
  const mailer = mailerOf({ admin: admin2, env: (name) => (name === "VELLUMARK_BACKEND_QUIET" ? "1" : undefined) });
  // The eight loops share this counter. Nothing is awaited between the check and the increment, so
  // each index is taken once and exactly 1,000 mails are sent, however the loops interleave.
  let next = 0;
  const refStarted = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REFERENCE_MAILS) {
        const i = next++;
        await sendEmail(mailer, {
          emailId: "password_changed",
          to: `ref-${i}@example.test`,
          variables: { user_name: `Ref ${i}` },
          content: { subject: "News for {{user_name}}", html: body, text: null },
          fallback: { subject: "x", html: null, text: "x" },
        });
      }
    }),
  );
  // Elapsed ms are turned into seconds first: 1,000 mails in 4,000 ms give 250 mails/s.
  const refRate = REFERENCE_MAILS / ((performance.now() - refStarted) / 1000);

  let peakRss = 0;
  let peakHeap = 0;
  // Samples this whole process every 100 ms, the benchmark's own memory included. A spike between
  // two samples is not seen, so the peaks are lower bounds.
  const sample = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  }, 100);
  const rssBefore = process.memoryUsage().rss;
  const started = performance.now();
  const call = await admin.client.functions.invoke("campaign-send-worker", { body: { campaign_id: campaignId } });
  if (call.error) throw call.error;
  // Any status other than "sending" ends the wait, a failed one included, so the counts below
  // decide whether the campaign succeeded. This relies on the worker having moved the campaign out
  // of "scheduled" by the time the call returns. Polling can add about 50 ms to the measured time.
  for (;;) {
    const { rows: status } = await db.query<{ status: string }>("select status from public.email_campaigns where id = $1", [campaignId]);
    if (status[0].status !== "sending") break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sample);
  // The filter on the campaign's own email id leaves out the reference mails, which were sent
  // under "password_changed".
  const { rows: counts } = await db.query<{ mails: number; distinct_to: number }>(
    `select count(*)::int as mails, count(distinct o.to_email)::int as distinct_to
       from public.email_outbox o join public.email_logs l on l.id = o.email_log_id where l.email_id = $1`,
    [emailId],
  );
  const rate = counts[0].mails / seconds;
  console.log(`campaign of ${USERS.toLocaleString("en")}: ${counts[0].mails.toLocaleString("en")} mails (${counts[0].distinct_to.toLocaleString("en")} addresses) in ${seconds.toFixed(1)} s`);
  // A ratio below 1 is the cost of the campaign around the sender: 200 mails/s against 250 alone
  // gives 0.80.
  console.log(`  ${rate.toFixed(0)} mails/s; the sender alone ${refRate.toFixed(0)} mails/s; ratio ${(rate / refRate).toFixed(2)}`);
  console.log(`  backend memory: rss ${mb(rssBefore)} before, peak ${mb(peakRss)} (+${mb(peakRss - rssBefore)}); peak heap ${mb(peakHeap)}`);
  // Both counts are needed: 10,000 mails to 9,999 addresses would mean that one reader got two and
  // another none.
  if (counts[0].mails !== USERS || counts[0].distinct_to !== USERS) throw new Error("every recipient should have exactly one mail");
} finally {
  await backend.close();
}
