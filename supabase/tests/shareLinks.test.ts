/*
 * Follows share links for recordings from the owner's insert to what a caller without an account
 * gets back from the access function. The owner's signed-in client makes and switches off links,
 * the service client prepares recordings and forces states such as an expiry in the past, and
 * `open` posts a token over plain HTTP. Tests in the second suite share one recording but make
 * their own links. The last of them puts a hold on that recording, which blocks new links, so
 * tests added to the suite belong before it.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

const PASSWORD = "Correct-Horse-9";
let backend: TestBackend;
let service: SupabaseClient;
/**
 * Keeps addresses unique when two users are created within the same millisecond and the time part
 * is equal.
 */
let counter = 0;

async function signedInUser() {
  const email = `share.${Date.now().toString(36)}.${++counter}@example.test`;
  // The address is confirmed at creation so that the password sign-in below works without a mail
  // round trip.
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  const client = backend.anonClient();
  expect((await client.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  return { id: data.user!.id, client };
}

/** A recording of `ownerId` with audio, a completed transcript, two segments and a summary. */
async function recordingOf(ownerId: string) {
  const path = `${ownerId}/general/${crypto.randomUUID()}.wav`;
  // The 64 zero bytes only make the file exist; the tests check that it can be fetched, not that
  // it holds sound.
  expect((await service.storage.from("audio-recordings").upload(path, new Blob([new Uint8Array(64)], { type: "audio/wav" }))).error).toBeNull();
  const recording = await service
    .from("recordings")
    .insert({ filename: "Planning.wav", file_path: path, duration: 75, created_by: ownerId, speaker_names: { "Speaker 1": "Ada" } })
    .select("id")
    .single();
  expect(recording.error).toBeNull();
  // Segments and summary refer to the transcript, and the transcript to the recording, so the rows
  // have to be created in this order.
  const transcript = await service
    .from("transcripts")
    .insert({ recording_id: recording.data!.id, transcript_text: "We ship on Friday.", status: "completed", language_detected: "en" })
    .select("id")
    .single();
  expect(transcript.error).toBeNull();
  await service.from("speaker_segments").insert([
    { transcript_id: transcript.data!.id, speaker_label: "Speaker 1", segment_order: 0, start_time: 0, end_time: 2, text: "We ship" },
    { transcript_id: transcript.data!.id, speaker_label: "Speaker 2", segment_order: 1, start_time: 2, end_time: 4, text: "on Friday." },
  ]);
  await service
    .from("summaries")
    .insert({ transcript_id: transcript.data!.id, summary_text: "Ship Friday.", key_points_json: ["Friday"], action_items_json: [{ text: "Write notes" }] });
  return recording.data!.id as string;
}

/**
 * Uses fetch directly because refusals are part of the result: tests compare the status code and
 * the JSON body of failed calls as well. Fields in `extra` are added to the request next to the
 * token.
 */
async function open(token: string, extra: Record<string, unknown> = {}) {
  const res = await fetch(`${backend.url}/functions/v1/access-shared-recording`, {
    method: "POST",
    headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, "content-type": "application/json" },
    body: JSON.stringify({ shareToken: token, ...extra }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Seven days lie well inside the thirty-day limit, so links made with this keep the expiry they
 * asked for.
 */
const inAWeek = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

beforeAll(async () => {
  backend = await startTestBackend();
  service = backend.serviceClient();
});
afterAll(() => backend?.close());

describe("creating share links", () => {
  it("makes the token itself, fixes the creator to the caller and keeps the expiry within thirty days", async () => {
    const ada = await signedInUser();
    const grace = await signedInUser();
    const recordingId = await recordingOf(ada.id);
    // A year ahead is far beyond the limit. The insert is expected to succeed with a shortened
    // date, not to fail.
    const far = new Date(Date.now() + 365 * 86_400_000).toISOString();
    const created = await ada.client
      .from("recording_share_links")
      .insert({ recording_id: recordingId, expires_at: far, allow_transcript: true, allow_summary: true, allow_timestamps: true, allow_audio_playback: false })
      .select("*")
      .single();
    expect(created.error).toBeNull();
    // At least 32 characters that need no escaping in a web address, made by the backend since the
    // insert sent none.
    expect(created.data.share_token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(created.data.created_by).toBe(ada.id);
    // The extra 60,000 ms allow for a small difference between the clocks of the test and the
    // database.
    expect(new Date(created.data.expires_at).getTime()).toBeLessThanOrEqual(Date.now() + 30 * 86_400_000 + 60_000);

    // Sending a token at all is refused, even by the recording's owner. The cast gets the extra
    // column past the type check so that the backend has to do the refusing.
    const chosenToken = await ada.client.from("recording_share_links").insert({ recording_id: recordingId, expires_at: inAWeek(), share_token: "mine" } as never);
    expect(chosenToken.error).not.toBeNull();
    const forOther = await ada.client.from("recording_share_links").insert({ recording_id: recordingId, expires_at: inAWeek(), created_by: grace.id } as never);
    expect(forOther.error).not.toBeNull();
    // Grace names no creator here, so the refusal rests on the recording belonging to someone
    // else.
    const foreign = await grace.client.from("recording_share_links").insert({ recording_id: recordingId, expires_at: inAWeek() });
    expect(foreign.error).not.toBeNull();
    expect((await grace.client.from("recording_share_links").select("id").eq("recording_id", recordingId)).data).toEqual([]);
    // A date in the past is an error, whereas one too far ahead is shortened.
    const past = await ada.client.from("recording_share_links").insert({ recording_id: recordingId, expires_at: "2020-01-01T00:00:00Z" });
    expect(past.error).not.toBeNull();
  });

  it("lets the owner switch a link off but never on again, and change nothing else", async () => {
    const ada = await signedInUser();
    const recordingId = await recordingOf(ada.id);
    const { data: link } = await ada.client.from("recording_share_links").insert({ recording_id: recordingId, expires_at: inAWeek() }).select("id").single();
    expect((await ada.client.from("recording_share_links").update({ is_active: false }).eq("id", link!.id)).error).toBeNull();
    // Switching off is final: a link that was once withdrawn cannot come back to life for people
    // who still hold its address.
    expect((await ada.client.from("recording_share_links").update({ is_active: true }).eq("id", link!.id)).error).not.toBeNull();
    // The view counter is kept by the backend, so even the owner may not set it.
    expect((await ada.client.from("recording_share_links").update({ access_count: 99 } as never).eq("id", link!.id)).error).not.toBeNull();
  });
});

describe("access-shared-recording", () => {
  let ada: Awaited<ReturnType<typeof signedInUser>>;
  let recordingId: string;
  // Creates the link as its owner. Permissions left out fall back to the column defaults, so
  // `linkWith({})` tests what a link allows when nothing was chosen.
  const linkWith = async (permissions: Record<string, boolean>) => {
    const { data, error } = await ada.client
      .from("recording_share_links")
      .insert({ recording_id: recordingId, expires_at: inAWeek(), ...permissions })
      .select("id, share_token")
      .single();
    expect(error).toBeNull();
    return data as { id: string; share_token: string };
  };

  // Runs after the file's own beforeAll, which has to set `service` before a user can be created.
  beforeAll(async () => {
    ada = await signedInUser();
    recordingId = await recordingOf(ada.id);
  });

  it("answers a default link with the summary, transcript and timed segments, without audio, and counts the view", async () => {
    const link = await linkWith({});
    const { status, body } = await open(link.share_token);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      filename: "Planning.wav",
      duration: 75,
      audio_url: null,
      permissions: { audio: false, summary: true, transcript: true, timestamps: true },
      summary: { text: "Ship Friday.", key_points: ["Friday"], action_items: [{ text: "Write notes" }] },
      transcript: { text: "We ship on Friday.", language: "en" },
      speaker_names: { "Speaker 1": "Ada" },
    });
    expect((body.speaker_segments as unknown[]).length).toBe(2);
    // The second view brings the counter from 1 to 2, which shows that it adds up and is not just
    // set once.
    await open(link.share_token);
    const row = await ada.client.from("recording_share_links").select("access_count, last_accessed_at").eq("id", link.id).single();
    expect(row.data!.access_count).toBe(2);
    expect(row.data!.last_accessed_at).not.toBeNull();
  });

  // Segments need both the transcript and the timestamps permission: the first two rows allow only
  // timestamps, the third only the transcript, and all three expect 0 segments.
  it.each([
    [{ allow_transcript: false, allow_summary: false, allow_timestamps: true, allow_audio_playback: false }, { summary: null, transcript: null, audio_url: null, segments: 0 }],
    [{ allow_transcript: false, allow_summary: true, allow_timestamps: true, allow_audio_playback: false }, { transcript: null, audio_url: null, segments: 0 }],
    [{ allow_transcript: true, allow_summary: false, allow_timestamps: false, allow_audio_playback: false }, { summary: null, audio_url: null, segments: 0 }],
  ])("holds back what %o does not allow", async (permissions, expected) => {
    const { body } = await open((await linkWith(permissions)).share_token);
    // `segments` is an expected length and not a field of the answer, so it is split off before
    // the remaining fields are matched.
    const { segments, ...fields } = expected;
    expect(body).toMatchObject(fields);
    expect(body.speaker_segments).toHaveLength(segments);
    // Speaker names are withheld in all three cases too, even in the third, where the transcript
    // text itself is allowed.
    expect(body.speaker_names).toBeNull();
  });

  it("gives an audio address only to a link that allows playback, and the address plays", async () => {
    const { body } = await open((await linkWith({ allow_audio_playback: true })).share_token);
    expect(typeof body.audio_url).toBe("string");
    // Fetched without any headers, so the address alone must be enough to get the audio.
    const audio = await fetch(body.audio_url as string);
    expect(audio.status).toBe(200);
  });

  /** Seconds from issue to expiry of a signed storage address. */
  const lifetimeOf = (url: string) => {
    // The `token` parameter is a JWT whose middle part holds the claims as base64url JSON. Its
    // times are in seconds, so an `iat` of 1000 and an `exp` of 1300 give 300. The signature is
    // not checked here.
    const claims = JSON.parse(Buffer.from(new URL(url).searchParams.get("token")!.split(".")[1], "base64url").toString()) as { iat: number; exp: number };
    return claims.exp - claims.iat;
  };

  it("hands out audio addresses that live five minutes, and fresh ones only while the link stands, without counting views", async () => {
    const link = await linkWith({ allow_audio_playback: true });
    const first = await open(link.share_token);
    expect(lifetimeOf(first.body.audio_url as string)).toBeLessThanOrEqual(300);

    // An `audioOnly` request renews the address during playback; its answer holds that one field
    // and none of the recording's content.
    const fresh = await open(link.share_token, { audioOnly: true });
    expect(fresh.status).toBe(200);
    expect(Object.keys(fresh.body)).toEqual(["audio_url"]);
    expect(lifetimeOf(fresh.body.audio_url as string)).toBeLessThanOrEqual(300);
    expect((await fetch(fresh.body.audio_url as string)).status).toBe(200);
    const counted = await ada.client.from("recording_share_links").select("access_count").eq("id", link.id).single();
    // One full view and one renewal were made, and only the full view counts.
    expect(counted.data!.access_count).toBe(1);
    // A link without playback gets null, not an address, when asked for audio alone.
    expect((await open((await linkWith({})).share_token, { audioOnly: true })).body).toEqual({ audio_url: null });

    // Each entry gives a label, the step that ends the link and the status expected afterwards. A
    // link that still exists but has ended answers 410, a deleted one 404. The past expiry is set
    // by the service client, since owners cannot choose such a date.
    const ended: Array<[string, (id: string) => Promise<unknown>, number]> = [
      ["deactivated", async (id) => ada.client.from("recording_share_links").update({ is_active: false }).eq("id", id), 410],
      ["expired", async (id) => service.from("recording_share_links").update({ expires_at: "2020-01-01T00:00:00Z" }).eq("id", id), 410],
      ["deleted", async (id) => ada.client.from("recording_share_links").delete().eq("id", id), 404],
    ];
    for (const [label, end, status] of ended) {
      const other = await linkWith({ allow_audio_playback: true });
      // The successful request before the end step proves that the later refusal comes from that
      // step and not from a link that never worked.
      expect((await open(other.share_token, { audioOnly: true })).status, label).toBe(200);
      await end(other.id);
      const refused = await open(other.share_token, { audioOnly: true });
      expect(refused.status, label).toBe(status);
      // A refusal leaves the field out altogether, while a working link without playback carries
      // it as null.
      expect(refused.body.audio_url, label).toBeUndefined();
    }
  });

  it("refuses a tampered, deactivated, expired or held link with its reason and no content", async () => {
    const tampered = await linkWith({});
    const deactivated = await linkWith({});
    await ada.client.from("recording_share_links").update({ is_active: false }).eq("id", deactivated.id);
    const expired = await linkWith({});
    await service.from("recording_share_links").update({ expires_at: "2020-01-01T00:00:00Z" }).eq("id", expired.id);

    // The first token differs from a real one in its last character: a final "a" becomes "b", and
    // anything else becomes "a", so the change can never produce the same token. Unknown tokens
    // share one message, whatever they look like.
    const cases: Array<[string, number, string]> = [
      [tampered.share_token.slice(0, -1) + (tampered.share_token.endsWith("a") ? "b" : "a"), 404, "This share link is invalid or has been removed."],
      ["' or 1=1 --", 404, "This share link is invalid or has been removed."],
      [deactivated.share_token, 410, "This share link has been deactivated by its owner."],
      [expired.share_token, 410, "This share link has expired."],
    ];
    for (const [token, status, error] of cases) {
      const answer = await open(token);
      expect(answer, token).toEqual({ status, body: expect.objectContaining({ error }) });
      // The exact key list makes sure that a refusal carries no file name, text or other part of
      // the recording.
      expect(Object.keys(answer.body).sort()).toEqual(["error", "error_code"]);
    }

    // Must be created before the hold is placed, because the hold also blocks new links on this
    // recording.
    const held = await linkWith({ allow_audio_playback: true });
    await service.from("content_holds").insert({ recording_id: recordingId, reason: "legal review" });
    const answer = await open(held.share_token);
    // A held link answers 403, which sets it apart from the 410 of an ended link and the 404 of an
    // unknown one.
    expect(answer.status).toBe(403);
    expect(Object.keys(answer.body).sort()).toEqual(["error", "error_code"]);
    // No new link while the hold stands.
    expect((await ada.client.from("recording_share_links").insert({ recording_id: recordingId, expires_at: inAWeek() })).error).not.toBeNull();
  });
});
