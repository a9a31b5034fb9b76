/*
 * Checks what becomes of an audio file when a project member deletes the recording row that
 * pointed to it. Three signed-in accounts act on one shared project, and a service client looks
 * past their rights to see the stored object and the removal queue. A test adds a recording,
 * deletes its row as some member, calls the client's own removal, and then runs the cleanup job by
 * hand where the queue should be worked off. Row deletion has to come before the removal call,
 * because it is the deletion that fills the queue.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { removeDeletedRecordingAudio } from "@/core/deletedRecordingAudio";

// The renderer's own client needs the browser's build settings; these tests pass their own.
vi.mock("@/core/supabase", () => ({ supabase: {} }));

// A project's owner or editor who deletes another member's recording cannot remove its audio once
// the row is gone; the server queues it and `held-audio-cleanup` removes it.
const PASSWORD = "Correct-Horse-9";
const BUCKET = "audio-recordings";
/**
 * Several users are signed in within one process, so a session stays in its own client's memory
 * and is neither stored nor refreshed in the background. The realtime transport is passed in so as
 * not to depend on a global WebSocket.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

interface Account {
  id: string;
  client: SupabaseClient;
}

let backend: TestBackend;
let counter = 0;
let owner: Account;
let editor: Account;
let viewer: Account;
let projectId: string;
/**
 * A function and not a constant, because `backend` has no value until `beforeAll` has run. The
 * service role key is not bound by row rules, so its answers show the real state and not one
 * user's view.
 */
const service = () => createClient(backend.url, backend.serviceRoleKey, clientOptions);

async function createAccount(tag: string): Promise<Account> {
  // The counter keeps addresses apart even when two accounts are made within the same millisecond.
  const email = `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;
  // The address is confirmed at creation, otherwise the password sign-in just below could be
  // refused.
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  expect((await client.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  return { id: data.user!.id, client };
}

/** A recording of `by` in the project whose audio lies in `folder` of `by`'s storage. */
async function addRecording(by: Account, folder: string, path = `${by.id}/${folder}/${crypto.randomUUID()}.webm`) {
  // An object that already exists is not uploaded again, so a second recording can be given the
  // path of a first one and share its audio.
  if (!(await service().storage.from(BUCKET).exists(path)).data) {
    const up = await by.client.storage.from(BUCKET).upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), { contentType: "audio/webm" });
    expect(up.error).toBeNull();
  }
  // The row joins the shared project whatever folder the path names. That is how a recording moved
  // in from elsewhere is imitated: its row is in the project, its audio is not under the project's
  // path.
  const { data, error } = await by.client
    .from("recordings")
    .insert({ filename: "a.webm", file_path: path, created_by: by.id, project_id: projectId })
    .select("id")
    .single();
  expect(error).toBeNull();
  return { id: (data as { id: string }).id, path };
}

const stored = async (path: string) => (await service().storage.from(BUCKET).exists(path)).data === true;
/**
 * Counted as the service role. A failed read also counts as 0, so a 0 is most telling next to a
 * case that gives 1.
 */
const queued = async (recordingId: string) =>
  ((await service().from("held_audio_removals").select("id").eq("recording_id", recordingId)).data ?? []).length;
/**
 * Returns the rows really deleted. A deletion refused by row rules is no error but an empty list,
 * so callers check the length.
 */
const deleteRow = async (by: Account, id: string) => (await by.client.from("recordings").delete().eq("id", id).select("id")).data ?? [];
/**
 * Does the timed job's work on demand. The call names no recording, so callers check the failure
 * count and then look at their own recording.
 */
async function cleanup() {
  const { data, error } = await service().functions.invoke("held-audio-cleanup", { body: {} });
  expect(error).toBeNull();
  return data as { removed: number; kept: number; failed: number };
}

beforeAll(async () => {
  // The timed jobs wait, so that the tests see the queue before the server runs it.
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_JOB_INTERVAL_MS: "3600000" });
  // The accounts are made one after another, in the order of the names on the left.
  [owner, editor, viewer] = [await createAccount("owner"), await createAccount("editor"), await createAccount("viewer")];
  const { data } = await owner.client.from("projects").insert({ name: "Shared", created_by: owner.id }).select("id").single();
  projectId = (data as { id: string }).id;
  // The owner gets no membership row here; their link to the project is `created_by`.
  for (const [member, role] of [[editor, "editor"], [viewer, "viewer"]] as const) {
    expect((await owner.client.from("project_members").insert({ project_id: projectId, user_id: member.id, role, invited_by: owner.id })).error).toBeNull();
  }
});
afterAll(() => backend?.close());

describe("deleting another member's recording in a project", () => {
  // The accounts are given as functions because this table is built while tests are collected,
  // before `beforeAll` has assigned them. A direct `editor` would be undefined.
  it.each([
    { who: "the owner deletes the editor's recording moved in from another folder", creator: () => editor, deleter: () => owner, folder: "general" },
    { who: "an editor deletes the owner's recording moved in from another folder", creator: () => owner, deleter: () => editor, folder: "general" },
    { who: "the owner deletes the editor's recording moved in from another project", creator: () => editor, deleter: () => owner, folder: crypto.randomUUID() },
  ])("leaves no audio behind when $who: the server removes it, the client reports no failure", async ({ creator, deleter, folder }) => {
    const recording = await addRecording(creator(), folder);
    expect(await deleteRow(deleter(), recording.id)).toHaveLength(1);
    // No error is reported although the object is still there, as the next check shows: a queued
    // removal counts as handled for the user who deleted the row.
    expect(await removeDeletedRecordingAudio(deleter().client, recording.path)).toEqual({ error: null });
    // Only the deleting user learns that the server took the object over.
    expect((await creator().client.rpc("audio_removal_queued", { p_object_name: recording.path })).data).toBe(false);
    // One queue entry and the audio still in place. This holds only because the job interval is an
    // hour; a job running in between would make it 0 and false.
    expect([await queued(recording.id), await stored(recording.path)]).toEqual([1, true]);

    expect(await cleanup()).toMatchObject({ failed: 0 });
    expect([await queued(recording.id), await stored(recording.path)]).toEqual([0, false]);
  });

  it("queues nothing for audio under the project's path, which the owner removes at once", async () => {
    // With the project's id as folder, the path reads creator, project, file. The owner can remove
    // such an object directly, so no queue entry is needed.
    const recording = await addRecording(editor, projectId);
    expect(await deleteRow(owner, recording.id)).toHaveLength(1);
    expect(await queued(recording.id)).toBe(0);
    expect(await removeDeletedRecordingAudio(owner.client, recording.path)).toEqual({ error: null });
    // Gone without a call to `cleanup`, so the client's removal did it.
    expect(await stored(recording.path)).toBe(false);
  });

  it("keeps audio that another recording still points at", async () => {
    const deleted = await addRecording(editor, "general");
    // The third argument reuses the first recording's path, so two rows now share one object and
    // the folder argument has no effect.
    const still = await addRecording(editor, "general", deleted.path);
    expect(await deleteRow(owner, deleted.id)).toHaveLength(1);
    // The deletion is queued even though the audio is still in use. Whether another row needs it
    // is settled at cleanup, which drops the entry and leaves the object.
    expect(await queued(deleted.id)).toBe(1);

    expect(await cleanup()).toMatchObject({ failed: 0 });
    expect(await queued(deleted.id)).toBe(0);
    expect(await stored(still.path)).toBe(true);
    expect((await service().from("recordings").select("id").eq("id", still.id)).data).toHaveLength(1);
  });

  it("queues nothing for a refused deletion, and the refused caller's removal is still a failure", async () => {
    const recording = await addRecording(editor, "general");
    expect(await deleteRow(viewer, recording.id)).toEqual([]);
    expect(await queued(recording.id)).toBe(0);
    // Nothing was queued for the viewer, so the failed removal must surface. If it were reported
    // as handled here, a real failure would go unnoticed.
    expect((await removeDeletedRecordingAudio(viewer.client, recording.path)).error).toBeInstanceOf(Error);
    expect(await stored(recording.path)).toBe(true);
  });
});
