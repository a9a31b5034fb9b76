// Content holds by type, the staff recordings list, break-glass access against single-use
// access-log entries (on the local test clock) and the access log, against the local backend.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { maskPii } from "../../src/core/piiMasking.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

/**
 * These accounts are created once and shared by all the tests below, which never change their
 * roles. Recordings are not shared: a test makes its own, with a new owner, through `fixture`.
 */
let backend: TestBackend;
let admin: StaffAccount;
let secondAdmin: StaffAccount;
let support: StaffAccount;
let plainUser: StaffAccount;
let supportEditor: StaffAccount;
let staffByRole: Record<"support" | "billing" | "editor", StaffAccount>;
/**
 * A function and not a constant, because `backend` has no value until beforeAll has run.
 */
const service = () => backend.serviceClient();

interface Fixture {
  owner: StaffAccount;
  recordingId: string;
  transcriptId: string;
  path: string;
  shareToken: string;
}

/**
 * Builds a finished recording in dependency order: owner, audio, recording, transcript, summary,
 * share link. The owner's client does what a user does, and the service client writes the
 * transcript and summary. The default texts contain a phone number and mail addresses so that
 * masking has something to work on.
 */
async function fixture(transcript = "Call me at 555-123-4567 or mail ada@example.com.", summary: Record<string, unknown> = {}): Promise<Fixture> {
  const owner = await staffAccount(backend);
  // The path begins with the owner's id. The delete function relies on that folder when it decides
  // whether the audio may be removed.
  const path = `${owner.id}/general/${crypto.randomUUID()}-talk.webm`;
  const up = await owner.client.storage.from("audio-recordings").upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), {
    contentType: "audio/webm",
  });
  expect(up.error).toBeNull();
  const rec = await owner.client
    .from("recordings")
    .insert({ filename: "talk.webm", file_path: path, created_by: owner.id, recording_title: "Board talk" })
    .select("id")
    .single();
  expect(rec.error).toBeNull();
  const recordingId = (rec.data as { id: string }).id;
  const tr = await service()
    .from("transcripts")
    .insert({ recording_id: recordingId, status: "completed", transcript_text: transcript, language_detected: "en" })
    .select("id")
    .single();
  const transcriptId = (tr.data as { id: string }).id;
  // `summary` is spread last, so a test can add key points and action items or replace the text.
  await service().from("summaries").insert({ transcript_id: transcriptId, summary_text: "Summary for ada@example.com", ...summary });
  // The link lasts 86,400,000 ms, one day, so it cannot run out during a test.
  const link = await owner.client
    .from("recording_share_links")
    .insert({ recording_id: recordingId, expires_at: new Date(Date.now() + 86_400_000).toISOString() })
    .select("share_token")
    .single();
  expect(link.error).toBeNull();
  return { owner, recordingId, transcriptId, path, shareToken: (link.data as { share_token: string }).share_token };
}

/**
 * The reason is padded with spaces so that the listing test can see it stored trimmed. The reply
 * is returned unchecked: on success `data` is the hold's id, and tests of refusals read `error`.
 */
async function placeHold(client: SupabaseClient, recordingId: string, type: string, reference: string | null = "REF-1") {
  return client.rpc("admin_place_content_hold", {
    p_recording_id: recordingId,
    p_action_type: type,
    p_reason: "  Under review  ",
    p_legal_reference: reference,
    p_notify_user: false,
  });
}

/** What the owner can reach of the recording. */
async function ownerSees(f: Fixture) {
  // Reads through the owner's own client, except for the share link, which is opened through the
  // service client by its token alone. Null text, no summary row and a failed signed URL all count
  // as out of reach.
  const c = f.owner.client;
  const hold = await c.rpc("user_check_content_hold", { p_recording_id: f.recordingId });
  const transcript = await c.from("transcripts").select("transcript_text").eq("recording_id", f.recordingId);
  const summary = await c.from("summaries").select("summary_text").eq("transcript_id", f.transcriptId);
  const audio = await c.storage.from("audio-recordings").createSignedUrl(f.path, 60);
  const share = await service().rpc("open_share_link", { p_token: f.shareToken });
  return {
    held: (hold.data as { is_held: boolean }[])[0].is_held,
    transcript: (transcript.data as { transcript_text: string | null }[] | null)?.[0]?.transcript_text ?? null,
    summary: (summary.data ?? []).length > 0,
    audio: audio.error === null,
    share: (share.data as { status: string }[])[0].status,
  };
}

/**
 * Records a reason for access and returns the id of the log entry. That id is the authorisation
 * which `content` or the metadata procedure then uses up. It expects success, so tests of refused
 * roles call the procedure directly.
 */
async function grant(client: SupabaseClient, recordingId: string, contentType = "transcript") {
  const { data, error } = await client.rpc("log_content_access", {
    p_recording_id: recordingId,
    p_content_type: contentType,
    p_access_reason: "user_support_request",
    p_ticket_reference: "SUP-7",
  });
  expect(error).toBeNull();
  return data as string;
}

/**
 * The caller must pass an id granted to the same person, for the same recording and for a matching
 * kind of content; the reply is returned unchecked so refusals can be read.
 */
const content = (client: SupabaseClient, recordingId: string, logId: string) =>
  client.rpc("admin_get_recording_content", { p_recording_id: recordingId, p_access_log_id: logId });

/**
 * Shifts the server's clock through the fixed row with id true. The row is shared by the whole
 * file, so whoever moves the clock must set it back to 0.
 */
async function setClockOffset(seconds: number) {
  const { error } = await service().from("server_test_clock").upsert({ id: true, offset_seconds: seconds });
  expect(error).toBeNull();
}

beforeAll(async () => {
  // `staffAccount` takes the running backend as an argument, so this must finish before any
  // account is made.
  backend = await startTestBackend({ VELLUMARK_TEST_CLOCK: "on", VELLUMARK_SPEECH_ENGINE: "test" });
  [admin, secondAdmin, support] = await Promise.all([staffAccount(backend, ["admin"]), staffAccount(backend, ["admin"]), staffAccount(backend, ["support"])]);
  plainUser = await staffAccount(backend);
  supportEditor = await staffAccount(backend, ["support", "editor"]);
  staffByRole = { support, billing: await staffAccount(backend, ["billing"]), editor: await staffAccount(backend, ["editor"]) };
});
afterAll(() => backend.close());

describe("content holds", () => {
  // Must equal the default transcript of `fixture`, because `open` compares the owner's view with
  // it exactly.
  const TEXT = "Call me at 555-123-4567 or mail ada@example.com.";
  const open = { held: false, transcript: TEXT, summary: true, audio: true, share: "ok" };
  // The transcript row stays (its status is shown), without its text.
  const hidden = { held: true, transcript: null, summary: false, audio: false, share: "held" };

  // Only a legal hold leaves the content readable; the other three types hide the transcript,
  // summary, audio and share link together.
  it.each([
    ["legal_hold", open],
    ["legal_takedown", hidden],
    ["dmca", hidden],
    ["policy_violation", hidden],
  ])("a %s hold: what the owner and the share link still reach, and that the recording is kept", async (type, expected) => {
    const f = await fixture();
    // Proves that everything was reachable before the hold. Otherwise a broken fixture could pass
    // for hidden content.
    expect(await ownerSees(f)).toEqual(open);
    const placed = await placeHold(admin.client, f.recordingId, type);
    expect(placed.error).toBeNull();
    expect(await ownerSees(f)).toEqual(expected);
    // Whatever the type, the owner cannot delete it, its transcript or its summary, nor (when hidden) edit its transcript.
    await f.owner.client.from("recordings").delete().eq("id", f.recordingId);
    // The owner's deletes are not checked for an error, since they may simply match no row. The
    // service client's reading decides.
    expect((await service().from("recordings").select("id").eq("id", f.recordingId)).data).toHaveLength(1);
    await f.owner.client.from("summaries").delete().eq("transcript_id", f.transcriptId);
    await f.owner.client.from("transcripts").delete().eq("id", f.transcriptId);
    expect((await service().from("summaries").select("id").eq("transcript_id", f.transcriptId)).data).toHaveLength(1);
    // The expected outcome depends on the type: a legal hold leaves the transcript editable, so
    // "changed" is stored, while a hiding hold keeps the edit out.
    await f.owner.client.from("transcripts").update({ transcript_text: "changed" }).eq("recording_id", f.recordingId);
    const stored = (await service().from("transcripts").select("transcript_text, status").eq("id", f.transcriptId).single()).data;
    // Under a hiding hold the text is null even for the service role, so it is not merely filtered
    // from readers. A release brings it back, as the next test shows, while the status stays
    // "completed" throughout.
    expect(stored).toEqual({ transcript_text: type === "legal_hold" ? "changed" : null, status: "completed" });

    // The list holds other tests' holds as well, so this one is found by the id returned when it
    // was placed.
    const list = (await admin.client.rpc("admin_get_moderation_actions", { p_status: "active", p_limit: 200 })).data as Record<string, unknown>[];
    expect(list.find((h) => h.id === placed.data)).toMatchObject({
      recording_id: f.recordingId,
      recording_owner_email: f.owner.email,
      action_type: type,
      status: "active",
      reason: "Under review",
      flagged_by_email: admin.email,
      resolved_by_email: null,
    });
  });

  it("released lifts the restriction, resolved keeps a hiding hold's content hidden but ends the hold", async () => {
    const [released, resolved] = await Promise.all([fixture(), fixture()]);
    // Both holds hide content, so the different views further down can only come from how each was
    // ended.
    const a = (await placeHold(admin.client, released.recordingId, "legal_takedown")).data as string;
    const b = (await placeHold(admin.client, resolved.recordingId, "policy_violation")).data as string;
    expect((await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: a, p_resolution: "released", p_notes: null })).error).toBeNull();
    expect((await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: b, p_resolution: "resolved", p_notes: "Removed" })).error).toBeNull();
    expect((await ownerSees(released)).transcript).toBe("Call me at 555-123-4567 or mail ada@example.com.");
    expect((await ownerSees(resolved)).transcript).toBeNull();

    const rows = (await admin.client.rpc("admin_get_all_recordings")).data as Record<string, unknown>[];
    // Neither recording counts as held any longer, although the resolved one is still hidden.
    // Hidden content and an active hold are separate states, and code must not infer one from the
    // other.
    for (const id of [released.recordingId, resolved.recordingId]) {
      expect(rows.find((r) => r.id === id)).toMatchObject({ has_active_hold: false, hold_action_type: null });
    }
    // Ending a hold is final: a released one cannot be turned into a resolved one afterwards.
    const again = await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: a, p_resolution: "resolved", p_notes: null });
    expect(again.error?.message).toBe("Only an active hold can be resolved.");
    const releasedList = (await support.client.rpc("admin_get_moderation_actions", { p_status: "released", p_limit: 200 })).data as Record<string, unknown>[];
    expect(releasedList.find((h) => h.id === a)).toMatchObject({ status: "released", resolved_by_email: admin.email });
    // Checks the whole list and not just this hold, to show that the status filter leaves no
    // others in.
    expect(releasedList.every((h) => h.status === "released")).toBe(true);
  });

  it("keeps text the server writes during a hold away from readers, for staff and until the release", async () => {
    const f = await fixture("Old words.");
    const hold = (await placeHold(admin.client, f.recordingId, "dmca")).data as string;
    // A reprocess during the hold writes the new text through the service role.
    await service().from("transcripts").update({ transcript_text: "New words." }).eq("id", f.transcriptId);
    // The new text arrived after the hold was placed, so hiding must also cover later writes and
    // not only the text present at the start.
    expect((await ownerSees(f)).transcript).toBeNull();
    // The argument is evaluated first, so the access is logged before the content is asked for.
    // Staff get the new text despite the hold.
    const read = await content(admin.client, f.recordingId, await grant(admin.client, f.recordingId));
    expect((read.data as { transcript_text: string }[])[0].transcript_text).toBe("New words.");
    await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: hold, p_resolution: "released" });
    // The release must bring back the latest text. Returning "Old words.", as they stood when the
    // hold began, would lose the reprocessed transcript.
    expect((await ownerSees(f)).transcript).toBe("New words.");
  });

  it.each([
    ["a blank reason", "policy_violation", "   ", null, "A reason is required."],
    ["a legal hold without reference", "legal_hold", "Court", "  ", "A legal reference is required for this hold type."],
    ["a DMCA notice without reference", "dmca", "Notice", null, "A legal reference is required for this hold type."],
    ["an unknown type", "spam", "Bad", null, "Unknown hold type"],
  ])("refuses %s", async (_name, type, reason, reference, message) => {
    // A new recording has no hold, so the refusal can only come from the arguments. Text made of
    // spaces counts as missing, both for the reason and for the legal reference.
    const f = await fixture();
    const { error } = await admin.client.rpc("admin_place_content_hold", {
      p_recording_id: f.recordingId,
      p_action_type: type,
      p_reason: reason,
      p_legal_reference: reference,
      p_notify_user: false,
    });
    expect(error?.message).toBe(message);
  });

  it("keeps one active hold per recording and lets only admins place or resolve", async () => {
    const f = await fixture();
    // These attempts run while no hold exists, so a 42501 cannot be confused with the refusal of a
    // second hold.
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await staffAccount(backend, roles);
      expect((await placeHold(caller.client, f.recordingId, "policy_violation")).error?.code, roles.join()).toBe("42501");
    }
    const first = await placeHold(admin.client, f.recordingId, "legal_takedown");
    expect(first.error).toBeNull();
    // The second hold has a different type and is still refused: the limit is per recording, not
    // per type.
    expect((await placeHold(admin.client, f.recordingId, "dmca")).error?.message).toBe("This recording already has an active hold.");
    // Support may list holds but not end them.
    expect((await support.client.rpc("admin_resolve_content_hold", { p_moderation_id: first.data, p_resolution: "released" })).error?.code).toBe("42501");
    const audit = await service().from("audit_logs").select("action, user_id").eq("entity_id", f.recordingId);
    // Exact equality shows that the refused attempts left no audit row; only the one hold that was
    // placed did.
    expect(audit.data).toEqual([{ action: "place_content_hold", user_id: admin.id }]);
  });
});

describe("hold checks callable by signed-in users", () => {
  /** Every hold check a client can call, asked about one recording and its audio. */
  async function checks(client: SupabaseClient, f: Fixture) {
    // Two checks take the recording's id and two take the audio's path, and both routes have to
    // agree.
    const byId = (fn: string) => client.rpc(fn, { p_recording_id: f.recordingId }).then((r) => r.data);
    const byPath = (fn: string) => client.rpc(fn, { p_name: f.path }).then((r) => r.data);
    const hold = await client.rpc("user_check_content_hold", { p_recording_id: f.recordingId });
    // The four checks answer false to someone without access, whereas the user check raises an
    // error, so its message is kept in place of the answer.
    return {
      isHeld: await byId("recording_is_held"),
      activeHold: await byId("recording_has_active_hold"),
      audioHeld: await byPath("audio_object_held"),
      audioActiveHold: await byPath("audio_object_has_active_hold"),
      userCheck: hold.error ? hold.error.message : (hold.data as { is_held: boolean }[])[0].is_held,
    };
  }
  const told = { isHeld: true, activeHold: true, audioHeld: true, audioActiveHold: true, userCheck: true };
  // What anyone is told of a recording id that does not exist.
  const nothing = { isHeld: false, activeHold: false, audioHeld: false, audioActiveHold: false, userCheck: "Recording not found" };

  it("tell a stranger nothing, and the owner, project members and staff who see holds the truth", async () => {
    const f = await fixture();
    // The recording is put into a project so that a member can reach it without owning it.
    const project = await service().from("projects").insert({ name: "Board", created_by: f.owner.id }).select("id").single();
    const projectId = (project.data as { id: string }).id;
    expect((await service().from("recordings").update({ project_id: projectId }).eq("id", f.recordingId)).error).toBeNull();
    const [member, stranger, billing] = await Promise.all([staffAccount(backend), staffAccount(backend), staffAccount(backend, ["billing"])]);
    await service().from("project_members").insert({ project_id: projectId, user_id: member.id, role: "viewer" });
    // A takedown both hides the content and is active, so all the checks should be true for those
    // allowed to know.
    expect((await placeHold(admin.client, f.recordingId, "legal_takedown")).error).toBeNull();

    // The same fixture with an id and path that do not exist, the path still in the owner's
    // folder. A stranger must get identical answers for this and for the real held recording, so
    // the reply does not reveal that a recording exists.
    const unknown = { ...f, recordingId: crypto.randomUUID(), path: `${f.owner.id}/general/${crypto.randomUUID()}.webm` };
    expect(await checks(stranger.client, unknown)).toEqual(nothing);
    // Only the staff member's user check is refused: staff who see holds read them in the console.
    const cases: [string, SupabaseClient, unknown][] = [
      ["a stranger", stranger.client, nothing],
      ["staff without a role that sees holds", billing.client, nothing],
      ["the owner", f.owner.client, told],
      ["a project viewer", member.client, told],
      ["support", support.client, { ...told, userCheck: "Recording not found" }],
      ["an admin", admin.client, { ...told, userCheck: "Recording not found" }],
    ];
    // Runs the callers one after another and passes the label to the assertion, so a failure names
    // who saw the wrong answer.
    for (const [who, client, expected] of cases) expect(await checks(client, f), who).toEqual(expected);
    // The server's own check (the admin delete function asks it) still answers for any recording.
    expect((await service().rpc("recording_has_active_hold", { p_recording_id: f.recordingId })).data).toBe(true);
    // The unrestricted checks are the server's only.
    for (const fn of ["recording_content_hidden", "recording_hold_active", "may_see_recording_holds"]) {
      expect((await stranger.client.rpc(fn, { p_recording_id: f.recordingId })).error?.code, fn).toBe("42501");
    }
  });
});

describe("break-glass access", () => {
  it("hands out masked content once, to the staff member who was granted it, for that recording and content", async () => {
    // Three kinds of personal data in one sentence: the phone number and the address come back
    // masked, the IP address unchanged. The summary's lists test the same masking inside JSON.
    const f = await fixture("Call 555-123-4567, mail ada@example.com, from 10.0.0.7.", {
      key_points_json: ["Reach bob@example.org"],
      action_items_json: [{ description: "Phone 555-987-6543", owner: "ada@example.com", due_date: "2026-01-05" }],
    });
    // The hold hides the content from its owner, so the later reads show that an authorised admin
    // still gets it.
    await placeHold(admin.client, f.recordingId, "policy_violation");
    const other = await fixture();

    // This one authorisation goes through several refused attempts and is then used successfully,
    // so a mismatch must not consume it.
    const logId = await grant(admin.client, f.recordingId);
    // Another admin, another recording or another kind of content cannot use it.
    expect((await content(secondAdmin.client, f.recordingId, logId)).error?.code).toBe("42501");
    expect((await content(admin.client, other.recordingId, logId)).error?.code).toBe("42501");
    // A grant for metadata does not open the transcript. It stays unused after this refusal and is
    // spent on the names at the end.
    const metaId = await grant(admin.client, f.recordingId, "metadata");
    expect((await content(admin.client, f.recordingId, metaId)).error?.code).toBe("42501");

    const read = await content(admin.client, f.recordingId, logId);
    expect(read.error).toBeNull();
    expect(read.data).toEqual([
      {
        filename: "talk.webm",
        language_detected: "en",
        transcript_text: "Call 555-***-4567, mail a***@e***.com, from 10.0.0.7.",
        summary_text: null,
        key_points_json: null,
        action_items_json: null,
      },
    ]);
    // Same person, recording and kind as the read that worked, so only the earlier use can cause
    // the refusal.
    expect((await content(admin.client, f.recordingId, logId)).error?.message).toBe(
      "This access authorisation has already been used. Request access again.",
    );

    // The reverse of the transcript grant: the transcript is null and the summary fields are
    // filled. The stored `description` of an action item comes back as `item`, and the due date is
    // not masked.
    const summaryRead = await content(admin.client, f.recordingId, await grant(admin.client, f.recordingId, "summary"));
    expect((summaryRead.data as Record<string, unknown>[])[0]).toMatchObject({
      transcript_text: null,
      summary_text: "Summary for a***@e***.com",
      key_points_json: ["Reach b***@e***.org"],
      action_items_json: [{ item: "Phone 555-***-6543", owner: "a***@e***.com", due_date: "2026-01-05" }],
    });
    // Uses the metadata grant from above. The project fields are null because this recording
    // belongs to no project.
    const names = await admin.client.rpc("admin_reveal_recording_metadata", { p_recording_id: f.recordingId, p_access_log_id: metaId });
    expect(names.data).toEqual([{ filename: "talk.webm", recording_title: "Board talk", project_name: null, project_description: null }]);
  });

  it("refuses an authorisation older than 15 minutes on the server's clock", async () => {
    const f = await fixture();
    // One authorisation for each side of the limit, since the first read uses its own up.
    const fresh = await grant(admin.client, f.recordingId);
    const stale = await grant(admin.client, f.recordingId);
    try {
      // 14 minutes 50 seconds is 890 seconds, 10 under the limit of 900, and the later offset of
      // 910 is 10 over. The margin leaves room for the real time that passes between granting and
      // reading.
      await setClockOffset(14 * 60 + 50);
      expect((await content(admin.client, f.recordingId, fresh)).error).toBeNull();
      await setClockOffset(15 * 60 + 10);
      expect((await content(admin.client, f.recordingId, stale)).error?.message).toBe("This access authorisation has expired. Request access again.");
    } finally {
      // Runs even if an expectation fails, so that the tests after this one do not inherit a clock
      // set 15 minutes ahead.
      await setClockOffset(0);
    }
  });

  it("logs every access, newest first, for admins and support to read, and refuses everyone else", async () => {
    const f = await fixture();
    const logId = await grant(admin.client, f.recordingId, "metadata");
    const logs = (await admin.client.rpc("admin_get_content_access_logs", { p_limit: 200, p_offset: 0 })).data as Record<string, unknown>[];
    // The grant just made is the newest entry, so it comes first. Exact equality also pins the
    // column set of the log listing.
    expect(logs[0]).toEqual({
      id: logId,
      access_granted_at: expect.any(String),
      admin_email: admin.email,
      content_type: "metadata",
      recording_id: f.recordingId,
      recording_short_id: null,
      recording_owner_email: f.owner.email,
      access_reason: "user_support_request",
      ticket_reference: "SUP-7",
    });
    // One access leaves two records, the log entry and this audit row, and both name the admin.
    const audit = await service().from("audit_logs").select("action, user_id").eq("entity_id", f.recordingId);
    expect(audit.data).toEqual([{ action: "break_glass_access", user_id: admin.id }]);
    const supportLogs = (await support.client.rpc("admin_get_content_access_logs", { p_limit: 200, p_offset: 0 })).data as Record<string, unknown>[];
    expect(supportLogs[0]).toMatchObject({ id: logId });

    // The empty role list is a plain signed-in user, shown as "user" in a failure message.
    for (const roles of [["billing"], ["editor"], []]) {
      const caller = await staffAccount(backend, roles);
      for (const [fn, args] of [
        ["admin_get_content_access_logs", { p_limit: 200, p_offset: 0 }],
        ["admin_get_moderation_actions", { p_status: null, p_limit: 200 }],
      ] as const) {
        expect((await caller.client.rpc(fn, args)).error?.code, `${fn} as ${roles.join() || "user"}`).toBe("42501");
      }
    }
    // The table itself is closed to clients, staff included.
    expect((await admin.client.from("content_access_logs").select("id")).error).not.toBeNull();
    // The age limit on authorisations depends on this clock. Setting it back an hour would make an
    // expired one look recent, so not even an admin's client may write to it.
    expect((await admin.client.from("server_test_clock").upsert({ id: true, offset_seconds: -3600 })).error).not.toBeNull();
  });

  it("refuses the recordings list, the authorisation and the content to every role but admin", async () => {
    const f = await fixture();
    // The third value is the account id under which log entries can be planted. An anonymous
    // caller has none and is tried with random ids instead.
    const callers: Array<[string, () => SupabaseClient, string | null]> = [
      ["anonymous", () => backend.anonClient(), null],
      ["a plain user", () => plainUser.client, plainUser.id],
      ["the recording's owner", () => f.owner.client, f.owner.id],
      ...(["support", "billing", "editor"] as const).map((role): [string, () => SupabaseClient, string | null] => [
        role,
        () => staffByRole[role].client,
        staffByRole[role].id,
      ]),
      ["support and editor", () => supportEditor.client, supportEditor.id],
    ];
    for (const [label, client, id] of callers) {
      // An authorisation of the caller's own, as one issued before the rule, must not open anything.
      const own = id
        ? (
            await service()
              .from("content_access_logs")
              .insert({ admin_id: id, recording_id: f.recordingId, content_type: "transcript", access_reason: "bug_investigation" })
              .select("id")
              .single()
          ).data?.id
        : crypto.randomUUID();
      // The metadata procedure needs an entry of its own kind. With the transcript entry, the
      // refusal could come from the wrong content type and say nothing about the role.
      const ownMeta = id
        ? (
            await service()
              .from("content_access_logs")
              .insert({ admin_id: id, recording_id: f.recordingId, content_type: "metadata", access_reason: "bug_investigation" })
              .select("id")
              .single()
          ).data?.id
        : crypto.randomUUID();
      const answers = [
        await client().rpc("admin_get_all_recordings"),
        await client().rpc("log_content_access", { p_recording_id: f.recordingId, p_content_type: "transcript", p_access_reason: "bug_investigation" }),
        await client().rpc("admin_get_recording_content", { p_recording_id: f.recordingId, p_access_log_id: own }),
        await client().rpc("admin_reveal_recording_metadata", { p_recording_id: f.recordingId, p_access_log_id: ownMeta }),
      ];
      expect(
        answers.map((a) => a.error?.code ?? "answered"),
        label,
      ).toEqual(["42501", "42501", "42501", "42501"]);
      // A refusal must come without any data beside the error.
      expect(answers.map((a) => a.data ?? null), label).toEqual([null, null, null, null]);
    }
    // Seven callers, of whom the anonymous one has no entries, leave 6 × 2 = 12. Exactly that many
    // unused rows means that no attempt consumed an entry and that `log_content_access` added
    // none.
    expect((await service().from("content_access_logs").select("id").eq("recording_id", f.recordingId).is("used_at", null)).data?.length).toBe(
      (callers.length - 1) * 2,
    );
    expect((await service().from("audit_logs").select("id").eq("entity_id", f.recordingId).eq("action", "break_glass_access")).data).toEqual([]);
  });

  it("lists every recording by ids and states only", async () => {
    const f = await fixture();
    await placeHold(admin.client, f.recordingId, "dmca");
    const rows = (await admin.client.rpc("admin_get_all_recordings")).data as Record<string, unknown>[];
    // Exact equality keeps the filename and title out of this list; those need a logged access. A
    // column added to the procedure fails here until it is listed.
    expect(rows.find((r) => r.id === f.recordingId)).toEqual({
      id: f.recordingId,
      short_id: null,
      project_id: null,
      created_by: f.owner.id,
      owner_email: f.owner.email,
      duration: null,
      created_at: expect.any(String),
      transcript_status: "completed",
      has_summary: true,
      has_active_hold: true,
      hold_action_type: "dmca",
    });
  });
});

describe("server-side masking", () => {
  it.each([
    "Mail ada.lovelace@mail.example.co.uk today",
    "Phones: (555) 123-4567, +1 555.987.6543 and 555 1234",
    "SSN 123-45-6789 and 123 45 6789, not 000-12-3456",
    "Card 4111-1111-1111-1111 at 192.168.0.1",
    "two a@b.io c@d.io, 5551234567",
    "",
  ])("masks %j as the console does in basic mode", async (text) => {
    // The expected value is worked out by `maskPii` and not written down, so the SQL function and
    // the console's TypeScript have to be changed together.
    const { data, error } = await service().rpc("mask_pii", { p_text: text });
    expect(error).toBeNull();
    expect(data).toBe(maskPii(text));
  });
});

describe("admin-delete-recording", () => {
  // Returns the raw reply, because the tests need both the error and the data.
  const remove = (client: SupabaseClient, recordingId: string) => client.functions.invoke("admin-delete-recording", { body: { recordingId } });

  it("deletes the recording with its transcript, summary and audio for admins, and keeps a held one", async () => {
    const f = await fixture();
    // Support is refused before any hold exists, so the role is the cause, and the recording is
    // still there for the steps that follow.
    expect((await remove(support.client, f.recordingId)).error).not.toBeNull();
    // A legal hold hides nothing from the owner, yet it must still block the deletion.
    const hold = (await placeHold(admin.client, f.recordingId, "legal_hold")).data as string;
    const refused = await remove(admin.client, f.recordingId);
    // The client puts the function's reply in the error's `context`, so the code for the refusal
    // has to be read from its JSON body.
    expect(await (refused.error as { context: Response }).context.json()).toMatchObject({ error_code: "content_held" });
    expect((await service().from("recordings").select("id").eq("id", f.recordingId)).data).toHaveLength(1);

    await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: hold, p_resolution: "released" });
    const done = await remove(admin.client, f.recordingId);
    expect(done).toMatchObject({ error: null, data: { storageDeleted: true } });
    expect((await service().from("recordings").select("id").eq("id", f.recordingId)).data).toEqual([]);
    expect((await service().from("transcripts").select("id").eq("id", f.transcriptId)).data).toEqual([]);
    expect((await service().storage.from("audio-recordings").download(f.path)).error).not.toBeNull();
    // Filtered by action because placing and releasing the hold may have left audit rows under the
    // same recording. The refused attempts must not have added a "delete_recording" row.
    const audit = await service().from("audit_logs").select("action, user_id").eq("entity_id", f.recordingId).eq("action", "delete_recording");
    expect(audit.data).toEqual([{ action: "delete_recording", user_id: admin.id }]);
  });

  it("removes only audio in the creator's own folder, whatever an old row's file_path names", async () => {
    const victim = await fixture();
    const other = await staffAccount(backend);
    // A row written before paths were checked on write.
    const recordingId = await backend.services.db.transaction(async (tx) => {
      // The replica role switches off ordinary triggers, and `local` limits that to this
      // transaction. That lets in a row whose path lies in another user's folder.
      await tx.query("set local session_replication_role = replica");
      const { rows } = await tx.query<{ id: string }>(
        "insert into public.recordings (filename, file_path, created_by) values ('x.webm', $1, $2) returning id",
        [victim.path, other.id],
      );
      return rows[0].id;
    });
    // The row goes but the file stays: its path starts with the victim's id, while the row's
    // creator is the other account.
    expect(await remove(admin.client, recordingId)).toMatchObject({ error: null, data: { storageDeleted: false } });
    expect((await service().from("recordings").select("id").eq("id", recordingId)).data).toEqual([]);
    // The victim's recording still points to this file, so it must remain downloadable.
    expect((await service().storage.from("audio-recordings").download(victim.path)).error).toBeNull();
  });
});

describe("reprocess", () => {
  it("lets admins restart a failed transcription of another user's recording, support only a stuck one", async () => {
    const f = await fixture();
    // Puts the transcript into the failed state directly, so the test does not have to provoke a
    // real failure.
    await service().from("transcripts").update({ status: "failed", transcript_text: null }).eq("id", f.transcriptId);
    // Support is tried first, while the transcript is still failed; after the admin's call its
    // state would have changed.
    const refused = await support.client.functions.invoke("transcribe", { body: { recordingId: f.recordingId } });
    expect(refused.error).not.toBeNull();
    const started = await admin.client.functions.invoke("transcribe", { body: { recordingId: f.recordingId } });
    expect(started.error).toBeNull();
    // The call's success does not mean the work is done, so the status is polled for up to 10
    // seconds. It is read by the old transcript id, which means the restart must reuse that row.
    await expect
      .poll(async () => (await service().from("transcripts").select("status").eq("id", f.transcriptId).single()).data?.status, { timeout: 10_000 })
      .toBe("completed");
  });
});
