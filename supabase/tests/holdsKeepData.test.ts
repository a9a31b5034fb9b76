/*
 * Tries to delete held recordings by each route a user, an admin or the server has, then checks
 * that audio left over from a resolved hold is removed later by the server. Accounts sign in with
 * real passwords, owners upload through their own clients, and one shared admin places and ends
 * the holds, so it must exist before any test runs. After the attempts, row and file are looked up
 * with service-role rights, which also see what is hidden from the owner. The cleanup job is
 * invoked by hand, which lets a test inspect its queue first.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

// A recording under an active hold keeps its row and audio through every kind of deletion:
// its project's, its owner's account (by the owner or an admin), and direct removals of the audio.
const PASSWORD = "Correct-Horse-9";
const BUCKET = "audio-recordings";
/**
 * No session is stored or refreshed, so the clients of owner, editor and admin each keep their own
 * sign-in in memory.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

let backend: TestBackend;
/**
 * Keeps addresses apart even when two accounts with the same tag are created within one
 * millisecond.
 */
let counter = 0;
let admin: Account;
/**
 * Builds a new client on each call and never signs it in, so it keeps the service role's rights
 * and takes on no user's session.
 */
const service = () => createClient(backend.url, backend.serviceRoleKey, clientOptions);

interface Account {
  id: string;
  email: string;
  client: SupabaseClient;
}

/**
 * Confirming the address at creation lets the password sign-in succeed at once. The client
 * returned holds a real session, which later calls such as delete-account act on.
 */
async function createAccount(tag: string): Promise<Account> {
  const email = `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  expect((await client.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  return { id: data.user!.id, email, client };
}

/**
 * Uploads the file first and then inserts the row that names it, both as the given account, so the
 * normal access rules apply. The path starts with the uploader's id: without a project it reads
 * "<id>/general/<uuid>.webm", otherwise the project id takes the middle place. The three bytes are
 * compared again after a later attempt to overwrite them.
 */
async function addRecording(by: Account, projectId: string | null): Promise<{ id: string; path: string }> {
  const path = `${by.id}/${projectId ?? "general"}/${crypto.randomUUID()}.webm`;
  const up = await by.client.storage.from(BUCKET).upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), { contentType: "audio/webm" });
  expect(up.error).toBeNull();
  const { data, error } = await by.client
    .from("recordings")
    .insert({ filename: "a.webm", file_path: path, created_by: by.id, project_id: projectId })
    .select("id")
    .single();
  expect(error).toBeNull();
  return { id: (data as { id: string }).id, path };
}

/**
 * Acts through the shared admin account and returns the hold's id, which is what ending the hold
 * takes. Failing here keeps a broken setup from looking like a deletion that wrongly went through.
 */
async function placeHold(recordingId: string, type = "legal_hold"): Promise<string> {
  const { data, error } = await admin.client.rpc("admin_place_content_hold", {
    p_recording_id: recordingId,
    p_action_type: type,
    p_reason: "Litigation",
    p_legal_reference: "Case 42",
    p_notify_user: false,
  });
  expect(error).toBeNull();
  return data as string;
}

/**
 * "released" lifts the hold entirely, so the owner can delete again. The "resolved" outcome used
 * further down also ends the hold, but leaves the content hidden.
 */
async function releaseHold(holdId: string): Promise<void> {
  const { error } = await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: holdId, p_resolution: "released", p_notes: null });
  expect(error).toBeNull();
}

/** Which of the recordings still have their row and their audio. */
async function kept(recordings: Array<{ id: string; path: string }>): Promise<Array<{ row: boolean; audio: boolean }>> {
  // Service-role rights matter here: to the owner, hidden audio looks the same as deleted audio. A
  // query that fails counts as not kept.
  const s = service();
  // Results come back in the order of the input, so callers can compare them by position.
  return Promise.all(
    recordings.map(async (r) => ({
      row: ((await s.from("recordings").select("id").eq("id", r.id)).data ?? []).length === 1,
      audio: (await s.storage.from(BUCKET).download(r.path)).error === null,
    })),
  );
}

/**
 * For a non-2xx answer the functions client leaves the raw Response in the error's context. Its
 * body can be read only once, so call this once per error. Without an error both fields are
 * undefined, and the caller's comparison fails instead of this helper throwing.
 */
async function errorBody(error: unknown): Promise<{ status?: number; body?: unknown }> {
  const context = (error as { context?: Response } | null)?.context;
  return { status: context?.status, body: context ? await context.json() : undefined };
}

beforeAll(async () => {
  // The timed jobs wait, so that the tests see the audio-removal queue before the server runs it.
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_JOB_INTERVAL_MS: "3600000" });
  admin = await createAccount("admin");
  // The role is added after the admin has signed in, and that same session goes on to place holds,
  // so no new sign-in is needed for it to count.
  expect((await service().from("user_roles").insert({ user_id: admin.id, role: "admin" })).error).toBeNull();
});
// The optional call covers a backend that failed to start, so that the start error isn't joined by
// a second one from here.
afterAll(() => backend?.close());

describe("deleting a project with a held recording", () => {
  it("is refused before anything is removed, by the check, the audio removal and the cascade, until the hold ends", async () => {
    const owner = await createAccount("owner");
    const editor = await createAccount("editor");
    const { data: project } = await owner.client.from("projects").insert({ name: "Held", created_by: owner.id }).select("id").single();
    const projectId = (project as { id: string }).id;
    await owner.client.from("project_members").insert({ project_id: projectId, user_id: editor.id, role: "editor", invited_by: owner.id });
    // Only the editor's recording, at index 1, gets the hold. The owner is therefore stopped by a
    // recording someone else made, and their own unheld one shows whether anything was removed
    // part-way.
    const recordings = [await addRecording(owner, projectId), await addRecording(editor, projectId)];
    const holdId = await placeHold(recordings[1].id);
    const everything = [{ row: true, audio: true }, { row: true, audio: true }];

    const reason = "This project can't be deleted while one of its recordings is under a legal hold.";
    const check = await owner.client.rpc("check_project_deletable", { p_project_id: projectId });
    // 55006 is PostgreSQL's object_in_use. The cascade below has to give the same code and text,
    // so the user reads one reason whichever step refuses.
    expect(check.error).toMatchObject({ code: "55006", message: reason });
    // 42501 is insufficient_privilege: a member who may not delete the project gets that answer
    // instead of the reason about the hold.
    expect((await editor.client.rpc("check_project_deletable", { p_project_id: projectId })).error?.code).toBe("42501");

    // One held object fails the whole batch: the owner's unheld audio stays as well.
    const removal = await owner.client.storage.from(BUCKET).remove(recordings.map((r) => r.path));
    expect(removal.error?.message).toMatch(/legal hold/);
    expect(await kept(recordings)).toEqual(everything);

    // Called although the check has already refused, because the cascade must enforce the hold
    // itself and not rely on callers asking first.
    const cascade = await owner.client.rpc("delete_project_cascade", { p_project_id: projectId });
    expect(cascade.error).toMatchObject({ code: "55006", message: reason });
    expect(await kept(recordings)).toEqual(everything);
    expect((await service().from("projects").select("id").eq("id", projectId)).data).toHaveLength(1);

    await releaseHold(holdId);
    expect((await owner.client.rpc("check_project_deletable", { p_project_id: projectId })).error).toBeNull();
    // Audio goes before the rows, the order a project's deletion follows. Two returned objects
    // mean both were removed, including the one stored under the editor's id: storage leaves out
    // objects the caller may not remove.
    expect((await owner.client.storage.from(BUCKET).remove(recordings.map((r) => r.path))).data).toHaveLength(2);
    expect((await owner.client.rpc("delete_project_cascade", { p_project_id: projectId })).error).toBeNull();
    expect(await kept(recordings)).toEqual([{ row: false, audio: false }, { row: false, audio: false }]);
  });

  it("keeps a held recording's audio and row from its owner and from the server", async () => {
    const owner = await createAccount("keeper");
    const recording = await addRecording(owner, null);
    await placeHold(recording.id);

    const own = owner.client.storage.from(BUCKET);
    expect((await own.remove([recording.path])).error?.message).toMatch(/legal hold/);
    // An upsert would keep the object's name but replace its content, which a check for existence
    // alone wouldn't notice; the byte comparison at the end does.
    expect((await own.upload(recording.path, new Blob([new Uint8Array([9])]), { upsert: true, contentType: "audio/webm" })).error).not.toBeNull();
    // A move would leave the row pointing at a path with nothing behind it.
    expect((await own.move(recording.path, `${owner.id}/general/moved.webm`)).error).not.toBeNull();
    // The service role bypasses row-level security, so these two refusals show that the hold
    // doesn't rest on policies alone.
    expect((await service().storage.from(BUCKET).remove([recording.path])).error).not.toBeNull();
    expect((await service().from("recordings").delete().eq("id", recording.id)).error?.code).toBe("55006");
    expect(await kept([recording])).toEqual([{ row: true, audio: true }]);
    const audio = await service().storage.from(BUCKET).download(recording.path);
    expect(new Uint8Array(await audio.data!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("keeps the held audio when the owner points the recording at another file first", async () => {
    const owner = await createAccount("repointer");
    const recording = await addRecording(owner, null);
    await placeHold(recording.id);
    // Neither this update nor the removal after it is checked for an error. What counts is the end
    // state: the audio is still there and the row still names the original path.
    await owner.client.from("recordings").update({ file_path: `${owner.id}/general/other.webm` }).eq("id", recording.id);
    await owner.client.storage.from(BUCKET).remove([recording.path]);
    expect(await kept([recording])).toEqual([{ row: true, audio: true }]);
    const row = await service().from("recordings").select("file_path").eq("id", recording.id).single();
    expect(row.data?.file_path).toBe(recording.path);
  });
});

describe("deleting an account with a held recording", () => {
  it("is refused by delete-account and admin-delete-user with the reason, removing nothing, until the hold ends", async () => {
    const user = await createAccount("held");
    // Only the first recording is held; the second shows whether a refused account deletion has
    // already removed something.
    const recordings = [await addRecording(user, null), await addRecording(user, null)];
    // A takedown keeps the data as a legal hold does.
    const holdId = await placeHold(recordings[0].id, "legal_takedown");

    const own = await user.client.functions.invoke("delete-account");
    // The error_code lets a client recognise this case without matching the sentence.
    expect(await errorBody(own.error)).toEqual({
      status: 409,
      body: { error: "Your account can't be deleted while one of your recordings is under a legal hold. Please contact support.", error_code: "content_held" },
    });
    // Here the refusal arrives as data, which the functions client fills only for a 2xx answer,
    // whereas delete-account answers 409. Callers of this function have to look for the error
    // field.
    const byAdmin = await admin.client.functions.invoke("admin-delete-user", { body: { userId: user.id } });
    expect(byAdmin.data).toEqual({ error: "This account can't be deleted while one of its recordings is under a legal hold." });
    expect((await service().auth.admin.getUserById(user.id)).data.user?.id).toBe(user.id);
    expect(await kept(recordings)).toEqual([{ row: true, audio: true }, { row: true, audio: true }]);

    await releaseHold(holdId);
    // The session from before the refusal still works, so the user can simply try again once the
    // hold has ended.
    const done = await user.client.functions.invoke("delete-account");
    expect(done.data).toEqual({ success: true });
    expect(await kept(recordings)).toEqual([{ row: false, audio: false }, { row: false, audio: false }]);
  });
});

describe("deleting a recording whose hiding hold was resolved", () => {
  // Builds the state these tests start from: the hold is over, so nothing blocks deletion, but the
  // outcome "resolved" keeps the audio out of the owner's reach. The owner can then delete the row
  // but not the file, which is why the server has to finish the job.
  async function resolvedTakedown(): Promise<{ owner: Account; projectId: string; recording: { id: string; path: string } }> {
    const owner = await createAccount("resolved");
    const { data: project } = await owner.client.from("projects").insert({ name: "Taken down", created_by: owner.id }).select("id").single();
    const projectId = (project as { id: string }).id;
    const recording = await addRecording(owner, projectId);
    const holdId = await placeHold(recording.id, "dmca");
    const { error } = await admin.client.rpc("admin_resolve_content_hold", { p_moderation_id: holdId, p_resolution: "resolved", p_notes: "Upheld" });
    expect(error).toBeNull();
    // The content stays hidden: the owner can neither read nor remove the audio.
    expect((await owner.client.storage.from(BUCKET).download(recording.path)).error).not.toBeNull();
    return { owner, projectId, recording };
  }
  // Runs the job with the service role and returns its counts. The timed run is an hour away, so
  // the queue changes only when a test calls this.
  const cleanup = async () => {
    const { data, error } = await service().functions.invoke("held-audio-cleanup", { body: {} });
    expect(error).toBeNull();
    return data as { removed: number; kept: number; failed: number };
  };
  // Counts the removals waiting for one recording, looked up by its id, which still works after
  // the recording's row is gone.
  const queued = async (recordingId: string) =>
    ((await service().from("held_audio_removals").select("id").eq("recording_id", recordingId)).data ?? []).length;

  it.each([
    [
      "its own deletion (row, then audio)",
      async ({ owner, recording }: Awaited<ReturnType<typeof resolvedTakedown>>) => {
        // One returned row proves that the owner could delete the recording although its audio is
        // hidden from them.
        expect((await owner.client.from("recordings").delete().eq("id", recording.id).select("id")).data).toHaveLength(1);
        await owner.client.storage.from(BUCKET).remove([recording.path]);
      },
    ],
    [
      "its project's deletion (audio, then rows)",
      async ({ owner, projectId, recording }: Awaited<ReturnType<typeof resolvedTakedown>>) => {
        expect((await owner.client.rpc("check_project_deletable", { p_project_id: projectId })).error).toBeNull();
        // An empty list and not an error: the hidden object just isn't among those the owner can
        // remove. The file is thus still there when the cascade deletes the rows.
        expect((await owner.client.storage.from(BUCKET).remove([recording.path])).data).toEqual([]);
        expect((await owner.client.rpc("delete_project_cascade", { p_project_id: projectId })).error).toBeNull();
      },
    ],
  ])("leaves no audio behind after %s: the server removes it", async (_name, remove) => {
    const f = await resolvedTakedown();
    await remove(f);
    // Checked before the cleanup runs: either order of deletion must leave exactly one entry,
    // neither none nor one per step.
    expect(await queued(f.recording.id)).toBe(1);
    expect((await cleanup()).failed).toBe(0);
    expect(await kept([f.recording])).toEqual([{ row: false, audio: false }]);
    expect(await queued(f.recording.id)).toBe(0);
  });

  it("keeps audio that another recording still points at, and runs for the server only", async () => {
    const { owner, projectId, recording } = await resolvedTakedown();
    // A second row with the same file_path, so deleting the first recording must not take the file
    // away from this one.
    const other = await owner.client
      .from("recordings")
      .insert({ filename: "b.webm", file_path: recording.path, created_by: owner.id, project_id: projectId })
      .select("id")
      .single();
    expect(other.error).toBeNull();
    await owner.client.from("recordings").delete().eq("id", recording.id);
    const refused = await owner.client.functions.invoke("held-audio-cleanup", { body: {} });
    expect((await errorBody(refused.error)).status).toBe(403);
    // The refused call must leave the queue as it was, with the entry still waiting for the
    // server's own run.
    expect(await queued(recording.id)).toBe(1);

    await cleanup();
    // The entry is dropped even though the file stays: once another recording is found to use the
    // audio, this removal is settled and isn't tried again.
    expect(await queued(recording.id)).toBe(0);
    expect(await kept([{ id: (other.data as { id: string }).id, path: recording.path }])).toEqual([{ row: true, audio: true }]);
  });

  it("queues nothing when a deletion is refused or the content was never hidden", async () => {
    const owner = await createAccount("plain");
    const [held, plain] = [await addRecording(owner, null), await addRecording(owner, null)];
    await placeHold(held.id, "legal_takedown");
    // The owner's attempt matches no rows, while the service role's attempt on the next line
    // reaches the row and fails with 55006. Neither may leave a queue entry behind.
    expect((await owner.client.from("recordings").delete().eq("id", held.id).select("id")).data).toEqual([]);
    expect((await service().from("recordings").delete().eq("id", held.id)).error?.code).toBe("55006");
    expect((await owner.client.from("recordings").delete().eq("id", plain.id).select("id")).data).toHaveLength(1);
    // The plain recording's row is really gone, yet nothing is queued for it: its audio was never
    // hidden, so its owner can still remove the file.
    expect([await queued(held.id), await queued(plain.id)]).toEqual([0, 0]);
  });
});
