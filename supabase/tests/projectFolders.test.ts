/*
 * Runs folder and storage requests as four signed-in people and checks both the answers and what
 * is really stored. One backend, one project with an editor and a viewer, and a second project
 * without members are made once and shared by all the tests. Rows stay behind from test to test,
 * so root folder names must differ between tests, and the first test's count of folders relies on
 * running before the others. Where a forbidden change may simply match no rows instead of failing,
 * a service-role read or a later permitted action shows that nothing happened.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

// Folders against the local backend: who reads and writes them, the one-level nesting, unique
// names per level, what a deletion takes along, the folder tree and audio under a project's path.
const PASSWORD = "Correct-Horse-9";
let backend: TestBackend;
/**
 * Keeps addresses apart when accounts with the same tag are made within one millisecond.
 */
let counter = 0;
/**
 * Several people are signed in within one process, so no client may store its session where
 * another could pick it up. Realtime gets its socket class from the ws package.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};
/**
 * The service role is not bound by row policies, so an empty answer from it means the row is gone,
 * not merely hidden.
 */
const service = () => createClient(backend.url, backend.serviceRoleKey, clientOptions);

interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * The address is confirmed at creation, so the password sign-in works at once. Each account keeps
 * a client of its own, whose session decides whom the backend sees.
 */
async function createAccount(tag: string): Promise<Account> {
  const email = `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  await client.auth.signInWithPassword({ email, password: PASSWORD });
  return { id: data.user!.id, client };
}

let owner: Account;
let editor: Account;
let viewer: Account;
let outsider: Account;
let projectId: string;
let otherProjectId: string;

/**
 * Returns the raw result without checking it, since some callers expect an error and others need
 * the id. The default project is read at each call, after beforeAll has set it.
 */
async function folder(by: Account, name: string, parentId: string | null = null, position = 0, project = projectId) {
  return by.client.from("folders").insert({ project_id: project, parent_id: parentId, name, position, created_by: by.id }).select("id").single();
}

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4" });
  // The accounts are equal at this point; their roles come only from the project and member rows
  // written below.
  [owner, editor, viewer, outsider] = await Promise.all(["owner", "editor", "viewer", "outsider"].map(createAccount));
  const made = await owner.client.from("projects").insert({ name: "Folders", created_by: owner.id }).select("id").single();
  projectId = made.data!.id;
  // Nobody is added to this project, so for the editor it is as closed as for an outsider.
  otherProjectId = (await owner.client.from("projects").insert({ name: "Other", created_by: owner.id }).select("id").single()).data!.id;
  await owner.client.from("project_members").insert([
    { project_id: projectId, user_id: editor.id, role: "editor", invited_by: owner.id },
    { project_id: projectId, user_id: viewer.id, role: "viewer", invited_by: owner.id },
  ]);
});
// The backend is undefined if its start failed, and the optional call keeps that first error from
// being buried under a second one.
afterAll(() => backend?.close());

describe("folders", () => {
  it("are written by the owner and editors and read by members only", async () => {
    expect((await folder(owner, "Owner's")).error).toBeNull();
    const byEditor = await folder(editor, "Editor's", null, 1);
    expect(byEditor.error).toBeNull();
    for (const account of [viewer, outsider]) expect((await folder(account, "Nope")).error).not.toBeNull();
    // Accepted despite its name, because the editor is named as creator. The next insert differs
    // in naming the owner instead, and that alone gets it refused.
    expect((await folder(editor, "Forged", null, 2)).error).toBeNull();
    expect((await editor.client.from("folders").insert({ project_id: projectId, name: "As owner", created_by: owner.id })).error).not.toBeNull();

    // Neither result is looked at, as a write that matches no permitted row can end without an
    // error. The name read back below proves that both the rename and the deletion failed.
    await viewer.client.from("folders").update({ name: "Renamed" }).eq("id", byEditor.data!.id);
    await outsider.client.from("folders").delete().eq("id", byEditor.data!.id);
    expect((await service().from("folders").select("name").eq("id", byEditor.data!.id).single()).data).toEqual({ name: "Editor's" });
    // The three are "Owner's", "Editor's" and "Forged"; the refused inserts left nothing behind.
    expect(((await viewer.client.from("folders").select("id").eq("project_id", projectId)).data ?? []).length).toBe(3);
    expect((await outsider.client.from("folders").select("id").eq("project_id", projectId)).data).toEqual([]);
    expect((await outsider.client.rpc("get_project_folder_tree", { p_project_id: projectId })).data).toEqual([]);
  });

  it("nest one level deep with one name per level, and refuse a parent of another project", async () => {
    const top = (await folder(owner, "Top A", null, 10)).data!.id;
    const sub = (await folder(owner, "Sub", top)).data!.id;
    // The inserts run one after another while the list is built, before any check. The last one
    // names a parent in the first project but puts the folder itself in the other.
    const cases: Array<[string, { error: { code?: string; message: string } | null }, string]> = [
      ["sub-sub", await folder(owner, "Deep", sub), "nested one level deep"],
      ["same name, same level", await folder(owner, "Top A", null, 11), "idx_folders_unique_name"],
      ["parent elsewhere", await folder(owner, "Stray", top, 0, otherProjectId), "another project"],
    ];
    // Comparing the label along with the message names the failing case. An insert that wrongly
    // succeeds has an undefined message and fails here as well.
    for (const [what, result, message] of cases) expect([what, result.error?.message]).toEqual([what, expect.stringContaining(message)]);
    // "Sub" already exists below "Top A", but a name need only be unique among folders with the
    // same parent, so the root accepts it.
    expect((await folder(owner, "Sub", null, 12)).error).toBeNull();
    expect((await folder(owner, "x".repeat(101))).error).not.toBeNull();

    const other = (await folder(owner, "Top B", null, 13)).data!.id;
    // Moving "Top A" below "Top B" would push "Sub" down to a third level, so the nesting rule has
    // to hold for updates as well as inserts.
    const nestParent = await owner.client.from("folders").update({ parent_id: other }).eq("id", top);
    expect(nestParent.error?.message).toContain("contains sub-folders");
  });

  it("take their sub-folders along when deleted and move their recordings to the root", async () => {
    const top = (await folder(editor, "Gone", null, 20)).data!.id;
    const sub = (await folder(editor, "Gone too", top)).data!.id;
    const recording = await editor.client
      .from("recordings")
      .insert({ filename: "a.wav", created_by: editor.id, project_id: projectId, folder_id: sub })
      .select("id")
      .single();
    expect(recording.error).toBeNull();

    const tree = (await viewer.client.rpc("get_project_folder_tree", { p_project_id: projectId })).data as Array<{ id: string; parent_id: string | null; recording_count: number }>;
    const topIndex = tree.findIndex((row) => row.id === top);
    // A sub-folder comes straight after its parent in the tree, and the recording counts for the
    // folder that holds it.
    expect(tree[topIndex + 1]).toMatchObject({ id: sub, parent_id: top, recording_count: 1 });
    expect(tree.findIndex((row) => row.parent_id === null)).toBe(0);

    // Writes the folder the recording already has, which passes. It shows that the editor may set
    // this column, so the refusal below comes from the folder's project.
    const wrongProject = await editor.client.from("recordings").update({ folder_id: sub }).eq("id", recording.data!.id).select("id");
    expect(wrongProject.error).toBeNull();
    const elsewhere = await owner.client.from("folders").insert({ project_id: otherProjectId, name: "Elsewhere", created_by: owner.id }).select("id").single();
    expect((await editor.client.from("recordings").update({ folder_id: elsewhere.data!.id }).eq("id", recording.data!.id)).error?.message).toContain("another project");

    // Only the top folder is named. The sub-folder goes with it, while the recording survives,
    // loses its folder and keeps its project.
    expect((await editor.client.from("folders").delete().eq("id", top)).error).toBeNull();
    expect((await service().from("folders").select("id").in("id", [top, sub])).data).toEqual([]);
    expect((await service().from("recordings").select("folder_id, project_id").eq("id", recording.data!.id).single()).data).toEqual({
      folder_id: null,
      project_id: projectId,
    });
  });

  it("let editors remove audio under the project's path after the row is gone, and nobody else", async () => {
    // The path is user, then project, then file. No recording row is ever made for it, so the
    // editor's right must come from the project in the path.
    const path = `${owner.id}/${projectId}/${crypto.randomUUID()}.wav`;
    const bytes = new Blob([new Uint8Array([1, 2, 3])], { type: "audio/wav" });
    expect((await owner.client.storage.from("audio-recordings").upload(path, bytes, { contentType: "audio/wav" })).error).toBeNull();
    for (const account of [viewer, outsider]) {
      // A refused removal reports an empty list of removed files. That the file survived shows
      // when the editor's removal below returns its name.
      expect((await account.client.storage.from("audio-recordings").remove([path])).data).toEqual([]);
    }
    expect(((await editor.client.storage.from("audio-recordings").remove([path])).data ?? []).map((o) => o.name)).toEqual([path]);
    // With "general" in place of a project id, nothing ties the file to a project, and the editor
    // has no claim to it.
    const elsewhere = `${owner.id}/general/${crypto.randomUUID()}.wav`;
    await owner.client.storage.from("audio-recordings").upload(elsewhere, bytes, { contentType: "audio/wav" });
    expect((await editor.client.storage.from("audio-recordings").remove([elsewhere])).data).toEqual([]);
  });

  // The targets are functions because this table is built while the tests are being collected,
  // before beforeAll has given otherProjectId a value.
  it.each([
    { moved: "out of any project", to: () => null },
    { moved: "to another project", to: () => otherProjectId },
  ])("stop editors reading and removing audio under the project's path once its recording moved $moved", async ({ to }) => {
    const path = `${owner.id}/${projectId}/${crypto.randomUUID()}.wav`;
    const bucket = (account: Account) => account.client.storage.from("audio-recordings");
    expect((await bucket(owner).upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/wav" }), { contentType: "audio/wav" })).error).toBeNull();
    // This time a row points to the file through file_path, and its project, not the one in the
    // path, has to decide.
    const { data: row } = await owner.client
      .from("recordings")
      .insert({ filename: "moved.wav", file_path: path, created_by: owner.id, project_id: projectId })
      .select("id")
      .single();
    expect((await bucket(editor).download(path)).error).toBeNull();

    expect((await owner.client.from("recordings").update({ project_id: to() }).eq("id", row!.id)).error).toBeNull();
    // The path still names the first project, yet the editor loses both reading and removing. The
    // owner, whose id starts the path and who made the recording, keeps access.
    expect((await bucket(editor).download(path)).error).not.toBeNull();
    expect((await bucket(editor).remove([path])).data).toEqual([]);
    expect((await bucket(owner).download(path)).error).toBeNull();

    // Back in the project, the editors' rights come back with it.
    await owner.client.from("recordings").update({ project_id: projectId }).eq("id", row!.id);
    expect(((await bucket(editor).remove([path])).data ?? []).map((o) => o.name)).toEqual([path]);
  });
});
