// Audio retention against the local backend: `audio-retention-cleanup` deletes the audio of
// transcribed recordings older than their owner's retention, never of held ones, keeps the
// recording and its transcript, and mails the owner through the one sender.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount } from "./staffFixture.ts";

const PASSWORD = "Correct-Horse-9";
const BUCKET = "audio-recordings";
/**
 * One day in milliseconds, used to hand the job a later clock instead of waiting.
 */
const DAY = 86_400_000;
/**
 * Sessions stay in memory and are not refreshed, so the clients of several accounts can live in
 * one process without sharing a stored login. Realtime gets the ws package as its socket.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

/**
 * Filled in by beforeAll. The two helpers below are functions so that they read it when called; as
 * plain constants they would be evaluated while it is still undefined.
 */
let backend: TestBackend;
/**
 * Shared by emails and default titles. It goes up on each use, so two accounts made in the same
 * millisecond still get different addresses.
 */
let counter = 0;
const service = () => backend.serviceClient();
const db = () => backend.services.db;

interface Account {
  id: string;
  email: string;
  client: SupabaseClient;
}

/**
 * Creates a confirmed user, signs in on a client of its own, then sets the retention by SQL. A
 * null retention means no personal limit. The update changes an existing profiles row and would
 * pass silently if there were none, so it relies on user creation having made that row.
 */
async function createAccount(retentionDays: number | null): Promise<Account> {
  const email = `keeper.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: `Keeper ${counter}` } });
  expect(error).toBeNull();
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  expect((await client.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  await db().query("update public.profiles set retention_days = $2 where id = $1", [data.user!.id, retentionDays]);
  return { id: data.user!.id, email, client };
}

/** A recording of `by`, `ageDays` old, with its audio stored and a transcript in `transcript` state. */
async function addRecording(by: Account, ageDays: number, transcript: string | null = "completed", title = `call-${++counter}`) {
  // The upload runs as the owner, under a folder named after the owner's id, so the object is
  // stored with the user's own rights rather than the service's.
  const path = `${by.id}/${crypto.randomUUID()}.webm`;
  const up = await by.client.storage.from(BUCKET).upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), { contentType: "audio/webm" });
  expect(up.error).toBeNull();
  // The row is backdated by the database clock: an ageDays of 40 gives a created_at forty days
  // before now.
  const { rows } = await db().query<{ id: string }>(
    "insert into public.recordings (filename, file_path, created_by, recording_title, created_at) values ($1, $2, $3, $4, now() - make_interval(days => $5)) returning id",
    [`${title}.webm`, path, by.id, title, ageDays],
  );
  const id = rows[0].id;
  // Null leaves the recording with no transcript row at all, which is a different case from a
  // transcript still in "processing".
  if (transcript) await db().query("insert into public.transcripts (recording_id, status, transcript_text) values ($1, $2, 'Hello')", [id, transcript]);
  return { id, path, title };
}

/**
 * Looks at the row and the stored object separately, because the job must change both. The object
 * is sought under the path remembered by the caller, since file_path is null once the audio has
 * expired.
 */
async function state(r: { id: string; path: string }) {
  const { rows } = await db().query<{ file_path: string | null; audio_deleted_at: string | null; transcripts: number }>(
    `select file_path, audio_deleted_at, (select count(*)::int from public.transcripts t where t.recording_id = r.id) as transcripts
       from public.recordings r where r.id = $1`,
    [r.id],
  );
  const audio = (await service().storage.from(BUCKET).exists(r.path)).data === true;
  // A missing row yields row: false with null, false and 0 for the rest, so a lost recording shows
  // up as a failed comparison and not as a crash.
  return { row: rows.length === 1, audio, filePath: rows[0]?.file_path ?? null, deleted: rows[0]?.audio_deleted_at != null, transcripts: rows[0]?.transcripts ?? 0 };
}

/**
 * Invokes the job with the service client and fails the test on an error. It names no account, so
 * the counts cover whatever is due in the whole backend, including leftovers of earlier tests.
 */
async function run(now?: Date) {
  const { data, error } = await service().functions.invoke("audio-retention-cleanup", { body: now ? { now: now.toISOString() } : {} });
  expect(error).toBeNull();
  return data as { expired: number; mailed: number; removed: number; failed: number };
}

async function mailsTo(account: Account) {
  const { rows } = await db().query<{ subject: string; body: string; status: string }>(
    `select o.subject, o.body, l.status from public.email_logs l join public.email_outbox o on o.email_log_id = l.id
      where l.email_id = 'audio_retention_expired' and l.recipient_user_id = $1 order by l.created_at`,
    [account.id],
  );
  return rows;
}

beforeAll(async () => {
  // The interval of one hour keeps timed jobs from expiring the recordings before a test calls
  // run() itself. Cost 4 is the lowest bcrypt accepts and makes the many sign-ups quick.
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_JOB_INTERVAL_MS: "3600000" });
});
// The optional call keeps teardown from throwing a second error when the backend never started.
afterAll(() => backend?.close());

describe("audio retention", () => {
  it("deletes only transcribed audio past the owner's retention, keeps the recording, and mails the owner once per run", async () => {
    const owner = await createAccount(30);
    // Both are past the limit of 30 days, the second by a single day.
    const due = [await addRecording(owner, 40, "completed", "weekly-sync"), await addRecording(owner, 31, "completed", "standup")];
    const young = await addRecording(owner, 10);
    const untranscribed = await addRecording(owner, 40, "processing");
    const noTranscript = await addRecording(owner, 40, null);
    const keepsAll = await createAccount(null);
    const forever = await addRecording(keepsAll, 400);

    const result = await run();
    // Two recordings expire but one mail goes out, as both belong to the same owner. Exact totals
    // work here because this test runs first, on a backend with no other recordings.
    expect(result).toMatchObject({ expired: 2, mailed: 1, removed: 2, failed: 0 });
    for (const r of due) expect(await state(r)).toEqual({ row: true, audio: false, filePath: null, deleted: true, transcripts: 1 });
    // The transcript count is left out of this match because it differs: noTranscript has 0, the
    // others 1.
    for (const r of [young, untranscribed, noTranscript, forever]) expect(await state(r)).toMatchObject({ row: true, audio: true, filePath: r.path, deleted: false });

    const mails = await mailsTo(owner);
    expect(mails).toHaveLength(1);
    expect(mails[0].status).toBe("sent");
    expect(mails[0].body).toContain("2 recording(s)");
    expect(mails[0].body).toContain("weekly-sync");
    expect(mails[0].body).toContain("standup");
    expect(await mailsTo(keepsAll)).toHaveLength(0);

    // A second run finds nothing more to do and mails nobody again.
    expect(await run()).toMatchObject({ expired: 0, mailed: 0 });
    expect(await mailsTo(owner)).toHaveLength(1);

    // As time passes the younger recording comes due too.
    expect(await run(new Date(Date.now() + 25 * DAY))).toMatchObject({ expired: 1, mailed: 1 });
    // Ten days old plus 25 makes 35, past the limit of 30. The two recordings without a completed
    // transcript are older still but stay uncounted, hence the single expiry above.
    expect(await state(young)).toMatchObject({ audio: false, deleted: true });
  });

  it("caps a user's retention at the operator's maximum", async () => {
    const keepsAll = await createAccount(null);
    const old = await addRecording(keepsAll, 50);
    // The value is JSON, so the inner quotes store the string "45". At 50 days the recording is
    // over that cap although its owner set no limit.
    await db().query("insert into public.system_settings (key, value) values ('max_retention_days', '\"45\"') on conflict (key) do update set value = excluded.value");
    try {
      // Only a lower bound, because the 400-day recording left by the previous test is over the
      // cap too.
      expect((await run()).expired).toBeGreaterThanOrEqual(1);
      expect(await state(old)).toMatchObject({ audio: false, deleted: true });
    } finally {
      // Lifts the cap again even when an assertion fails; otherwise it would carry over into later
      // tests on this backend.
      await db().query("update public.system_settings set value = 'null' where key = 'max_retention_days'");
    }
  });

  it("never touches a recording under a hold, and tells staff once per held recording", async () => {
    const owner = await createAccount(7);
    const legal = await addRecording(owner, 30);
    const takedown = await addRecording(owner, 30);
    const released = await addRecording(owner, 30);
    await db().query("insert into public.content_holds (recording_id, action_type, status) values ($1, 'legal_hold', 'active')", [legal.id]);
    // A takedown marked resolved but with no release time still protects its recording; the next
    // row, released and with a time, does not.
    await db().query("insert into public.content_holds (recording_id, action_type, status, released_at) values ($1, 'legal_takedown', 'resolved', null)", [takedown.id]);
    await db().query("insert into public.content_holds (recording_id, action_type, status, released_at) values ($1, 'legal_hold', 'released', now())", [released.id]);

    await run();
    // The second run is what could produce a duplicate notice; the query below expects one per
    // held recording.
    await run();
    expect(await state(legal)).toMatchObject({ audio: true, filePath: legal.path, deleted: false });
    expect(await state(takedown)).toMatchObject({ audio: true, filePath: takedown.path, deleted: false });
    expect(await state(released)).toMatchObject({ audio: false, deleted: true });

    const { rows } = await db().query<{ recording_id: string; n: number }>(
      `select n.metadata ->> 'recording_id' as recording_id, count(*)::int as n from public.admin_notifications n
        where n.metadata ->> 'action' = 'audio_retention' and n.metadata ->> 'user_id' = $1 group by 1 order by 1`,
      [owner.id],
    );
    // The released recording is absent from the expected list, as it is simply expired. Sorting
    // the ids matches the query's order.
    expect(rows).toEqual([legal.id, takedown.id].sort().map((recording_id) => ({ recording_id, n: 1 })));
  });

  it("is the timed job's alone: anonymous callers, users and every staff role are refused", async () => {
    const anon = await backend.anonClient().functions.invoke("audio-retention-cleanup", { body: {} });
    // No signed-in user gives 401, while the known but unentitled accounts below get 403.
    expect(anon.response?.status).toBe(401);
    for (const roles of [["admin"], ...NON_ADMIN_ROLE_SETS]) {
      const account = await staffAccount(backend, roles);
      const res = await account.client.functions.invoke("audio-retention-cleanup", { body: {} });
      // The second argument labels a failure with the roles; an empty role set joins to an empty
      // string, hence the fallback.
      expect(res.response?.status, roles.join(",") || "plain user").toBe(403);
      // The database function is tried directly as well, since refusing the HTTP call alone would
      // leave this way in open.
      const rpc = await account.client.rpc("expire_retained_audio", {});
      expect(rpc.error, roles.join(",") || "plain user").not.toBeNull();
    }
  });
});
