/*
 * Checks who can get at a recording's file or move the recording, going through REST, storage and
 * the functions of one test backend. Alice owns real files in the bucket, and Mallory tries to
 * reach them by putting their paths into recordings of her own. The path rule is tested first at
 * the database, then in the functions with rows planted past that rule. The other tests cover
 * tokens that outlive their account and moves between projects, where the rights of both the mover
 * and the recording's owner count.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { functionHostOf } from "../src/functions/index.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

const BUCKET = "audio-recordings";

/**
 * Turns a function call into a plain status and body, so that refusals can be compared like any
 * other result. The client reports a non-2xx answer as an error with the Response in `context`; an
 * error without one is thrown on. Every success is given as 200, whatever 2xx code was sent.
 */
async function call(client: SupabaseClient, name: string, body: Record<string, unknown>): Promise<{ status: number; data: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return { status: 200, data: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context;
  if (!response) throw error;
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

describe("who may reach a recording's file", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let mallory: TestUser;
  // Functions rather than constants, because `alice` is assigned only in `beforeAll`, after the
  // describe body has run.
  const secretDoc = () => `${alice.id}/documents/secret.txt`;
  const secretAudio = () => `${alice.id}/general/secret.wav`;

  beforeAll(async () => {
    backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "test", VELLUMARK_TEST_TRANSCRIPT: "Alice's private meeting." });
    alice = await createTestUser(backend);
    mallory = await createTestUser(backend);
    const store = alice.client.storage.from(BUCKET);
    // The files have to exist: a refusal below must come from the path, not from a file that
    // cannot be found.
    expect((await store.upload(secretDoc(), new Blob(["Alice's secret plan."], { type: "text/plain" }))).error).toBeNull();
    expect((await store.upload(secretAudio(), new Blob(["RIFF"], { type: "audio/wav" }))).error).toBeNull();
  });
  afterAll(() => backend.close());

  /** Paths that must never be a recording's file when Mallory creates it. */
  const foreignPaths = () => [
    ["another user's folder", secretDoc()],
    ["a dot-dot segment", `${mallory.id}/../${alice.id}/documents/secret.txt`],
    ["an encoded dot-dot segment", `${mallory.id}/%2e%2e/${alice.id}/documents/secret.txt`],
    ["a backslash", `${mallory.id}\\..\\${alice.id}/documents/secret.txt`],
    ["a leading slash", `/${mallory.id}/documents/a.txt`],
    ["a folder that only starts with the id", `${mallory.id}x/documents/a.txt`],
    ["the bare folder", `${mallory.id}/`],
    ["an empty segment", `${mallory.id}//a.txt`],
    ["a query mark", `${mallory.id}/a.txt?x=1`],
  ];

  it("refuses a file_path outside the creator's own folder on insert and update, for every role", async () => {
    const service = backend.serviceClient();
    for (const [label, file_path] of foreignPaths()) {
      const row = { filename: "a.txt", file_path, created_by: mallory.id, content_type: "document" };
      // The service client is not held by row policies, so getting the same 23514 (check
      // violation) for it shows that the rule sits in the database itself and not in a policy.
      for (const client of [mallory.client, service]) {
        const { error } = await client.from("recordings").insert(row);
        // The label is the assertion's message and tells which path was let through.
        expect(error?.code, label).toBe("23514");
      }
    }
    // An allowed path in the creator's own folder is accepted, so the refusals above are not
    // simply the table rejecting every insert.
    const { data: own, error } = await mallory.client
      .from("recordings")
      .insert({ filename: "a.txt", file_path: `${mallory.id}/documents/a.txt`, created_by: mallory.id })
      .select("id")
      .single();
    expect(error).toBeNull();
    const moved = await mallory.client.from("recordings").update({ file_path: secretDoc() }).eq("id", own!.id);
    expect(moved.error?.code).toBe("23514");
    // Reads the row back to show that the refused update left the old path in place.
    const { data: kept } = await mallory.client.from("recordings").select("file_path").eq("id", own!.id).single();
    expect(kept!.file_path).toBe(`${mallory.id}/documents/a.txt`);
  });

  it("never reads another user's document or audio for the caller, even from rows written before the rule", async () => {
    // Rows as they could be written before the database refused such paths.
    const planted = async (file_path: string, content_type: string | null) => {
      const { rows } = await backend.services.db.transaction(async (tx) => {
        // In the replica role ordinary triggers do not fire, which lets the row in. `set local`
        // ends with the transaction, so the rule applies again to whatever the connection does
        // next.
        await tx.query("set local session_replication_role = replica");
        return tx.query<{ id: string }>(
          "insert into public.recordings (filename, file_path, created_by, content_type, upload_status) values ('x.txt', $1, $2, $3, 'uploaded') returning id",
          [file_path, mallory.id, content_type],
        );
      });
      return rows[0].id;
    };
    // Each case holds a label, a document path and an audio path. The encoded case uses %2e for
    // one and %2E for the other, so both spellings are covered.
    const cases: Array<[string, string, string]> = [
      ["another user's folder", secretDoc(), secretAudio()],
      ["a dot-dot segment", `${mallory.id}/../${alice.id}/documents/secret.txt`, `${mallory.id}/../${alice.id}/general/secret.wav`],
      ["an encoded dot-dot segment", `${mallory.id}/%2e%2e/${alice.id}/documents/secret.txt`, `${mallory.id}/%2E%2E/${alice.id}/general/secret.wav`],
    ];
    const ids: string[] = [];
    for (const [label, docPath, audioPath] of cases) {
      const doc = await planted(docPath, "document");
      // The caller does own this row, so owning the recording must not be enough; the path is
      // judged again before the file is read.
      expect(await call(mallory.client, "ingest-document", { recordingId: doc }), label).toMatchObject({ status: 400, data: { error_code: "not_a_document" } });
      // Without a content type the row is not marked as a document, so `transcribe` has to turn it
      // down for its path.
      const audio = await planted(audioPath, null);
      ids.push(doc, audio);
      expect(await call(mallory.client, "transcribe", { recordingId: audio }), label).toMatchObject({ status: 400, data: { error_code: "no_audio" } });
    }
    // Work started by a call could outlast its reply. Once the host is idle, an empty result means
    // that no transcript was made, not that it is still to come.
    await functionHostOf(backend.services).idle();
    const { data: transcripts } = await backend.serviceClient().from("transcripts").select("transcript_text").in("recording_id", ids);
    // `ids` holds all six planted rows, two for each case.
    expect(transcripts).toEqual([]);
  });

  it("refuses the still valid tokens of deleted and banned accounts in REST, storage and functions", async () => {
    const admin = backend.serviceClient();
    // Each entry is a label, the step that ends the account, and the message its token must get
    // from then on.
    const ends: Array<[string, (id: string) => Promise<{ error: unknown }>, string]> = [
      ["deleted", (id) => admin.auth.admin.deleteUser(id), "User from sub claim in JWT does not exist"],
      ["banned", (id) => admin.auth.admin.updateUserById(id, { ban_duration: "24h" }), "User is banned"],
    ];
    for (const [label, end, message] of ends) {
      // A new account per case, with its token issued before the account ends; the client keeps
      // using that token below.
      const user = await createTestUser(backend);
      const store = user.client.storage.from(BUCKET);
      // The first upload proves that the token works, so the later refusals can only come from the
      // account's end.
      expect((await store.upload(`${user.id}/general/before.webm`, new Blob(["x"], { type: "audio/webm" }))).error, label).toBeNull();
      expect((await end(user.id)).error, label).toBeNull();

      const upload = await store.upload(`${user.id}/general/after.webm`, new Blob(["x"], { type: "audio/webm" }));
      expect(upload.error?.message, label).toBe(message);
      // Resumable uploads have their own endpoint, so the check must hold there as well as for
      // plain uploads.
      const resumable = await fetch(`${backend.url}/storage/v1/upload/resumable`, {
        method: "POST",
        headers: { authorization: `Bearer ${user.token}`, "tus-resumable": "1.0.0", "upload-length": "1" },
      });
      expect(resumable.status, label).toBe(403);
      // The body names no recording, and the answer must still be 403: the account is judged
      // before the arguments.
      expect((await call(user.client, "transcribe", {})).status, label).toBe(403);
      const write = await user.client.from("recordings").insert({ filename: "after.webm", created_by: user.id });
      expect(write.error?.message, label).toBe(message);
      // A read must fail with the message too, rather than return an empty list that looks like an
      // account without recordings.
      const read = await user.client.from("recordings").select("id");
      expect(read.error?.message, label).toBe(message);
      // Listed by the admin, since the user is shut out. "before.webm" may remain; only
      // "after.webm" must be absent. A failed listing yields undefined, which fails the check as
      // well.
      const { data: objects } = await admin.storage.from(BUCKET).list(`${user.id}/general`);
      expect(objects?.map((o) => o.name).includes("after.webm"), label).toBe(false);
    }
  });

  describe("moving recordings between projects", () => {
    let owner: TestUser;
    let editor: TestUser;
    let viewer: TestUser;

    // Creates a project as `by` and adds the members through the same client, so the project's
    // creator grants the roles under the normal policies.
    async function project(by: TestUser, members: Array<[TestUser, "editor" | "viewer"]> = []): Promise<string> {
      const { data, error } = await by.client.from("projects").insert({ name: "P", created_by: by.id }).select("id").single();
      expect(error).toBeNull();
      for (const [member, role] of members) {
        const added = await by.client.from("project_members").insert({ project_id: data!.id, user_id: member.id, role, invited_by: by.id });
        expect(added.error).toBeNull();
      }
      return data!.id as string;
    }

    // The path lies in the creator's own folder, as the path rule demands, and the random name
    // keeps recordings apart.
    async function recording(by: TestUser, projectId: string | null): Promise<string> {
      const { data, error } = await by.client
        .from("recordings")
        .insert({ filename: "r.wav", file_path: `${by.id}/general/${crypto.randomUUID()}.wav`, created_by: by.id, project_id: projectId })
        .select("id")
        .single();
      expect(error).toBeNull();
      return data!.id as string;
    }

    // Tells three outcomes apart. An error is "refused"; no error but no returned row is "not
    // visible", because the policies hid the row from the update; a returned row is "moved". The
    // `select` is needed, as without it a successful update returns no data either.
    async function move(by: TestUser, id: string, projectId: string | null) {
      const { data, error } = await by.client.from("recordings").update({ project_id: projectId }).eq("id", id).select("id");
      return error ? "refused" : data?.length ? "moved" : "not visible";
    }

    // Reads as the service role, so the result does not depend on what the mover may see after the
    // attempt.
    const projectOf = async (id: string) =>
      (await backend.serviceClient().from("recordings").select("project_id, created_by").eq("id", id).single()).data;

    beforeAll(async () => {
      owner = await createTestUser(backend);
      editor = await createTestUser(backend);
      viewer = await createTestUser(backend);
    });

    it("keeps an editor from carrying the owner's recording into a project of their own", async () => {
      const shared = await project(owner, [[editor, "editor"]]);
      const editorsOwn = await project(editor);
      const id = await recording(owner, shared);

      // The editor has edit rights on both sides, but the recording's owner has none in the target
      // and would lose the recording.
      expect(await move(editor, id, editorsOwn)).toBe("refused");
      expect(await projectOf(id)).toEqual({ project_id: shared, created_by: owner.id });

      // Once removed from the shared project, the editor has nothing left of it.
      await owner.client.from("project_members").delete().eq("project_id", shared).eq("user_id", editor.id);
      expect((await editor.client.from("recordings").select("id").eq("id", id)).data).toEqual([]);
      // Deleting a row one cannot see is no error; it matches nothing and returns an empty list.
      expect((await editor.client.from("recordings").delete().eq("id", id).select("id")).data).toEqual([]);
      expect(await projectOf(id)).toEqual({ project_id: shared, created_by: owner.id });
    });

    it("moves only with edit rights where it is and where it goes, for the mover and the recording's owner", async () => {
      // The first project is where every recording starts. The others vary one thing each: who
      // owns the target, and whether the other person edits, views or is not a member.
      const from = await project(owner, [[editor, "editor"], [viewer, "viewer"]]);
      const ownersOther = await project(owner);
      const sharedTarget = await project(owner, [[editor, "editor"]]);
      const viewedTarget = await project(owner, [[editor, "viewer"]]);
      const editorsOwnWithOwner = await project(editor, [[owner, "editor"]]);
      const editorsOwnOwnerViews = await project(editor, [[owner, "viewer"]]);
      const cases: Array<[string, TestUser, string | null, string]> = [
        ["the owner, into another project of theirs", owner, ownersOther, "moved"],
        ["the owner, out of every project", owner, null, "moved"],
        ["an editor, into a project where both edit", editor, sharedTarget, "moved"],
        ["an editor, into their project where the owner edits", editor, editorsOwnWithOwner, "moved"],
        ["an editor, into their project where the owner only views", editor, editorsOwnOwnerViews, "refused"],
        ["an editor, into a project they only view", editor, viewedTarget, "refused"],
        ["an editor, out of every project", editor, null, "refused"],
        ["a viewer, into a project the owner owns", viewer, ownersOther, "not visible"],
      ];
      for (const [label, mover, target, outcome] of cases) {
        // A new recording for each case, because one that had moved would start the next case from
        // the wrong project.
        const id = await recording(owner, from);
        expect(await move(mover, id, target), label).toBe(outcome);
        // A move by the owner out of every project ends with project_id null, while the editor's
        // refused attempt leaves `from`. The creator stays the same either way.
        expect(await projectOf(id), label).toEqual({ project_id: outcome === "moved" ? target : from, created_by: owner.id });
      }
      // A recording outside any project moves only by its owner.
      const loose = await recording(owner, null);
      // Edit rights in the target do not help when the recording itself is out of sight. It stays
      // loose, so the owner can still move it in the next step.
      expect(await move(editor, loose, sharedTarget)).toBe("not visible");
      expect(await move(owner, loose, sharedTarget)).toBe("moved");
    });
  });
});
