/*
 * Plays each role against the project tables, storage, functions and procedures of one local
 * backend started for the whole file. The owner, editor, viewer and outsider are made once, but
 * they hold a role only in projects made by createProject, so each test gets a project of its own
 * and can change it freely. Requests go through the caller's own client, while a service-role
 * client prepares rows and reads the stored state. That second look matters because a forbidden
 * update or delete may just match no rows, without reporting an error.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

// Projects against the local backend: the role matrix of owner, editor, viewer, non-member and
// anonymous over the project tables and RPCs, the status rule with its history, deletion with
// everything in it, invitations by address and content holds.
const PASSWORD = "Correct-Horse-9";

let backend: TestBackend;
/**
 * Makes addresses unique even for equal tags within the same millisecond.
 */
let counter = 0;
/**
 * Sessions live only in each client, so the people signed in side by side in this process cannot
 * take over each other's login.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};
/**
 * Reads and writes past the row policies, so it shows whether a row exists at all, whoever may see
 * it.
 */
const service = () => createClient(backend.url, backend.serviceRoleKey, clientOptions);

interface Account {
  id: string;
  email: string;
  client: SupabaseClient;
}

/**
 * Creates a confirmed account and signs it in on a client of its own. Both steps are checked here,
 * so a failed setup shows up as such and not as a refused right later on.
 */
async function createAccount(tag: string): Promise<Account> {
  const email = `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  expect(signIn.error).toBeNull();
  return { id: data.user!.id, email, client };
}

let owner: Account;
let editor: Account;
let viewer: Account;
let outsider: Account;
let anon: SupabaseClient;

/**
 * Makes a project with the standard cast: the owner by creating it, the editor and viewer through
 * member rows. The outsider is never added. It needs the accounts from beforeAll and fails at once
 * if any insert is refused.
 */
async function createProject(name = "Apollo"): Promise<string> {
  const { data, error } = await owner.client.from("projects").insert({ name, created_by: owner.id }).select("id").single();
  expect(error).toBeNull();
  const id = (data as { id: string }).id;
  for (const [member, role] of [[editor, "editor"], [viewer, "viewer"]] as const) {
    const added = await owner.client.from("project_members").insert({ project_id: id, user_id: member.id, role, invited_by: owner.id });
    expect(added.error).toBeNull();
  }
  return id;
}

/**
 * Uploads a tiny file first and then inserts the row that points to it, both as the given person.
 * The path holds the uploader's id and the project's id, or "general" without a project, and a
 * UUID keeps equal file names apart.
 */
async function addRecording(by: Account, projectId: string | null, name = "a.webm"): Promise<{ id: string; path: string }> {
  const path = `${by.id}/${projectId ?? "general"}/${crypto.randomUUID()}-${name}`;
  const up = await by.client.storage.from("audio-recordings").upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), {
    contentType: "audio/webm",
  });
  expect(up.error).toBeNull();
  const { data, error } = await by.client
    .from("recordings")
    .insert({ filename: name, file_path: path, created_by: by.id, project_id: projectId })
    .select("id")
    .single();
  expect(error).toBeNull();
  return { id: (data as { id: string }).id, path };
}

/**
 * Reads the stored name whatever the caller's rights, and gives undefined when the project does
 * not exist.
 */
async function projectName(id: string): Promise<string | undefined> {
  return ((await service().from("projects").select("name").eq("id", id).maybeSingle()).data as { name: string } | null)?.name;
}

beforeAll(async () => {
  // These tests also call the transcribe function, so the speech engine is set along with the
  // cheap password hashing that keeps sign-ins quick.
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_SPEECH_ENGINE: "test" });
  [owner, editor, viewer, outsider] = await Promise.all(["owner", "editor", "viewer", "outsider"].map(createAccount));
  // Carries the public key but never signs in, and so stands for a visitor without an account.
  anon = createClient(backend.url, backend.anonKey, clientOptions);
});
afterAll(() => backend?.close());

describe("who reads and writes projects", () => {
  let projectId: string;
  // A new project for each test, since several of them rename it, override its status or remove
  // its members.
  beforeEach(async () => {
    projectId = await createProject();
  });

  it("lets the owner and members read the project, its members and its history, and no one else", async () => {
    const cases: Array<[string, SupabaseClient, boolean]> = [
      ["owner", owner.client, true],
      ["editor", editor.client, true],
      ["viewer", viewer.client, true],
      ["outsider", outsider.client, false],
    ];
    for (const [who, client, sees] of cases) {
      const project = await client.from("projects").select("id").eq("id", projectId);
      const members = await client.from("project_members").select("user_id").eq("project_id", projectId);
      const history = await client.from("project_status_history").select("new_status").eq("project_id", projectId);
      // Two members, because the owner has no member row, and one history entry, which is written
      // when the project is created. Outsiders get empty lists rather than errors.
      expect([who, project.data?.length, members.data?.length, history.data?.length]).toEqual([who, sees ? 1 : 0, sees ? 2 : 0, sees ? 1 : 0]);
    }
    expect((await anon.from("projects").select("id").eq("id", projectId)).data ?? []).toEqual([]);
  });

  it("lets only the owner rename, and the owner or an editor set the manual status", async () => {
    // Editors may update the project row for its status, so a forbidden column has to fail with an
    // explicit 42501, the Postgres code for insufficient privilege.
    expect((await editor.client.from("projects").update({ name: "Editor's" }).eq("id", projectId)).error?.code).toBe("42501");
    for (const client of [viewer.client, outsider.client, anon]) {
      // The result is ignored on purpose: whether the attempt fails or matches nothing, what
      // counts is the name read back below.
      await client.from("projects").update({ name: "Taken" }).eq("id", projectId);
    }
    expect(await projectName(projectId)).toBe("Apollo");
    expect((await owner.client.from("projects").update({ name: "Apollo 2" }).eq("id", projectId)).error).toBeNull();
    expect(await projectName(projectId)).toBe("Apollo 2");

    for (const client of [viewer.client, outsider.client]) {
      await client.from("projects").update({ status_override: "blocked", status_override_reason: "x" }).eq("id", projectId);
    }
    // Still the automatic status, so neither attempt to set "blocked" was stored.
    expect((await editor.client.rpc("get_project_status", { p_project_id: projectId })).data).toBe("on_track");

    // Sends a padded reason, an old date and the owner's id as author, to show that the backend
    // does not take the last two from the caller.
    const set = await editor.client
      .from("projects")
      .update({ status_override: "at_risk", status_override_reason: "  Vendor late  ", status_override_at: "2001-01-01T00:00:00Z", status_override_by: owner.id })
      .eq("id", projectId);
    expect(set.error).toBeNull();
    const info = await viewer.client.rpc("get_project_status_info", { p_project_id: projectId });
    expect(info.data).toHaveLength(1);
    // The reason comes back trimmed, and the override is credited to the editor who sent it, not
    // to the owner named in the request.
    expect(info.data[0]).toMatchObject({ status: "at_risk", is_override: true, override_reason: "Vendor late", override_by: editor.id });
    // The date sent would read as 2001, or as 2000 in a time zone behind UTC. Anything later
    // proves the value was replaced.
    expect(new Date(info.data[0].override_at).getFullYear()).toBeGreaterThan(2001);

    // A reason made of blanks counts as none, and an override without a reason is refused.
    expect((await editor.client.from("projects").update({ status_override: "blocked", status_override_reason: "   " }).eq("id", projectId)).error).not.toBeNull();
  });

  it("refuses a changed owner, an owner-chosen creator and writes of the history", async () => {
    // Not even the owner can hand the project over by changing its creator, on which ownership
    // rests.
    expect((await owner.client.from("projects").update({ created_by: editor.id }).eq("id", projectId)).error).not.toBeNull();
    expect((await outsider.client.from("projects").insert({ name: "Forged", created_by: owner.id })).error).not.toBeNull();
    for (const client of [owner.client, editor.client]) {
      // History rows arise from status changes alone. A direct insert fails even for those who may
      // change the status.
      const write = await client.from("project_status_history").insert({ project_id: projectId, new_status: "blocked" });
      expect(write.error).not.toBeNull();
    }
  });

  it("lets only the owner add, change and remove members, as themselves and never themselves", async () => {
    // Someone not yet in the project, so a refusal below comes from who is asking and cannot be
    // mistaken for a duplicate membership.
    const fresh = await createAccount("fresh");
    // The first three callers lack the right and name themselves honestly as inviter. The last two
    // are the owner's own requests, refused for a wrong inviter and for adding the owner as a
    // member.
    const attempts: Array<[string, SupabaseClient, Record<string, unknown>]> = [
      ["editor adds", editor.client, { project_id: projectId, user_id: fresh.id, role: "viewer", invited_by: editor.id }],
      ["viewer adds", viewer.client, { project_id: projectId, user_id: fresh.id, role: "viewer", invited_by: viewer.id }],
      ["outsider adds", outsider.client, { project_id: projectId, user_id: fresh.id, role: "viewer", invited_by: outsider.id }],
      ["owner names another inviter", owner.client, { project_id: projectId, user_id: fresh.id, role: "viewer", invited_by: editor.id }],
      ["owner adds themselves", owner.client, { project_id: projectId, user_id: owner.id, role: "editor", invited_by: owner.id }],
    ];
    for (const [what, client, row] of attempts) {
      expect([what, (await client.from("project_members").insert(row)).error === null]).toEqual([what, false]);
    }
    const twice = await owner.client.from("project_members").insert({ project_id: projectId, user_id: editor.id, role: "viewer", invited_by: owner.id });
    // 23505 is the Postgres code for a unique violation: a person has one row per project, and
    // asking for a different role does not allow a second.
    expect(twice.error?.code).toBe("23505");

    const { data: rows } = await owner.client.from("project_members").select("id, user_id").eq("project_id", projectId);
    const viewerRow = (rows as Array<{ id: string; user_id: string }>).find((r) => r.user_id === viewer.id)!;
    // The editor tries to promote and then to remove the viewer. The service-role read shows the
    // row both still there and unchanged.
    await editor.client.from("project_members").update({ role: "editor" }).eq("id", viewerRow.id);
    await editor.client.from("project_members").delete().eq("id", viewerRow.id);
    expect((await service().from("project_members").select("role").eq("id", viewerRow.id).single()).data).toEqual({ role: "viewer" });

    // A member row stays with its person. The owner may change the role in it, but must remove and
    // add rows to swap people.
    expect((await owner.client.from("project_members").update({ user_id: fresh.id }).eq("id", viewerRow.id)).error).not.toBeNull();
    expect((await owner.client.from("project_members").update({ role: "editor" }).eq("id", viewerRow.id)).error).toBeNull();
    // The viewer's existing session sees the new role at once, and null once the row is deleted,
    // so rights follow the table and not the login.
    expect((await viewer.client.rpc("get_project_role", { _user_id: viewer.id, _project_id: projectId })).data).toBe("editor");
    expect((await owner.client.from("project_members").delete().eq("id", viewerRow.id)).error).toBeNull();
    expect((await viewer.client.rpc("get_project_role", { _user_id: viewer.id, _project_id: projectId })).data).toBeNull();
  });

  it("answers the caller's own role only", async () => {
    const roles: Array<[Account, string | null]> = [[owner, "owner"], [editor, "editor"], [viewer, "viewer"], [outsider, null]];
    for (const [account, role] of roles) {
      expect((await account.client.rpc("get_project_role", { _user_id: account.id, _project_id: projectId })).data).toBe(role);
    }
    // Asking about somebody else is an error rather than null, so a caller cannot confuse it with
    // "no role".
    expect((await outsider.client.rpc("get_project_role", { _user_id: owner.id, _project_id: projectId })).error?.code).toBe("42501");
    expect((await anon.rpc("get_project_role", { _user_id: owner.id, _project_id: projectId })).error).not.toBeNull();
    // For a signed-in outsider the project simply seems not to exist, with null or an empty list.
    // A visitor is turned away with an error instead.
    expect((await outsider.client.rpc("get_project_status", { p_project_id: projectId })).data).toBeNull();
    expect((await outsider.client.rpc("get_project_status_info", { p_project_id: projectId })).data).toEqual([]);
    expect((await anon.rpc("get_project_status_info", { p_project_id: projectId })).error).not.toBeNull();
  });

  it("shows fellow members' profiles and nobody else's", async () => {
    const fellow = await editor.client.from("profiles").select("id, email").in("id", [owner.id, viewer.id, outsider.id]);
    // Three profiles were asked for and two came back, as the outsider shares no project with the
    // editor. Sorting both sides keeps the order of the rows out of the check.
    expect((fellow.data as Array<{ id: string }>).map((p) => p.id).sort()).toEqual([owner.id, viewer.id].sort());
    const stranger = await outsider.client.from("profiles").select("id").in("id", [owner.id, editor.id]);
    expect(stranger.data).toEqual([]);
  });
});

describe("what each role may start on a project's recording", () => {
  // Turns a function call into a plain status number. The client hands over a failed response as
  // the error's context; 0 means there was no response to read, and any success counts as 200.
  async function status(client: SupabaseClient, fn: string, body: Record<string, unknown>): Promise<number> {
    const { error } = await client.functions.invoke(fn, { body });
    return error ? ((error as { context?: Response }).context?.status ?? 0) : 200;
  }

  // The finished transcript is written directly, so the summarise check does not depend on whether
  // transcribing worked.
  async function transcribed(projectId: string): Promise<{ recordingId: string; transcriptId: string }> {
    const { id } = await addRecording(owner, projectId, "done.webm");
    const { data } = await service()
      .from("transcripts")
      .insert({ recording_id: id, status: "completed", transcript_text: "We agreed to ship on Friday. Anna sends the notes." })
      .select("id")
      .single();
    return { recordingId: id, transcriptId: (data as { id: string }).id };
  }

  it("lets the owner and editors transcribe, summarise, share, edit and delete, a viewer none of it", async () => {
    const projectId = await createProject("Roles");
    // The refusals differ by what the caller may know: 403 for a member who can see the recording
    // but lacks the right, 404 for an outsider, to whom it does not exist, and 401 without a
    // login.
    const callers: Array<[string, () => SupabaseClient, Record<string, unknown>]> = [
      ["owner", () => owner.client, { transcribe: 200, transcript: true, summarize: 200, summary: true, share: true, edited: true, deleted: true }],
      ["editor", () => editor.client, { transcribe: 200, transcript: true, summarize: 200, summary: true, share: true, edited: true, deleted: true }],
      ["viewer", () => viewer.client, { transcribe: 403, transcript: false, summarize: 403, summary: false, share: false, edited: false, deleted: false }],
      ["outsider", () => outsider.client, { transcribe: 404, transcript: false, summarize: 404, summary: false, share: false, edited: false, deleted: false }],
      ["visitor", () => anon, { transcribe: 401, transcript: false, summarize: 401, summary: false, share: false, edited: false, deleted: false }],
    ];
    for (const [label, client, expected] of callers) {
      // Two new recordings per caller, one without a transcript to transcribe and one with a
      // transcript for the rest. They cannot be shared, as the owner's and editor's turns delete
      // the second.
      const fresh = await addRecording(owner, projectId, "fresh.webm");
      const done = await transcribed(projectId);
      const transcribe = await status(client(), "transcribe", { recordingId: fresh.id });
      const rows = async (table: string, column: string, id: string) => ((await service().from(table).select("id").eq(column, id)).data ?? []).length;
      const summarize = await status(client(), "summarize", { transcriptId: done.transcriptId });
      // Counted now, because the recording is deleted a few steps further on and its summary could
      // no longer be found then.
      const summary = (await rows("summaries", "transcript_id", done.transcriptId)) > 0;
      const share = await client()
        .from("recording_share_links")
        .insert({ recording_id: done.recordingId, expires_at: new Date(Date.now() + 86_400_000).toISOString() });
      // Asks for the changed rows back, since a refused update may report no error. An empty list
      // and null both end up as edited: false.
      const edit = await client().from("transcripts").update({ transcript_text: "Changed." }).eq("id", done.transcriptId).select("id");
      // Has to come last, as summarising, sharing and editing all need this recording to exist.
      const removed = await client().from("recordings").delete().eq("id", done.recordingId).select("id");
      expect(
        {
          transcribe,
          transcript: (await rows("transcripts", "recording_id", fresh.id)) > 0,
          summarize,
          summary,
          share: share.error === null,
          edited: (edit.data ?? []).length === 1,
          deleted: (removed.data ?? []).length === 1 && (await rows("recordings", "id", done.recordingId)) === 0,
        },
        label,
      ).toEqual(expected);
    }
  });
});

describe("the automatic status and its history", () => {
  it("follows blocked dependencies, overdue items and high risks, and the override wins", async () => {
    const projectId = await createProject("Status");
    // Read as the viewer, so the test also shows that the lowest role sees the full status with
    // its counts.
    const status = async () => (await viewer.client.rpc("get_project_status_info", { p_project_id: projectId })).data[0];
    const history = async () =>
      ((await viewer.client.from("project_status_history").select("previous_status, new_status, is_manual, change_reason, changed_by").eq("project_id", projectId).order("created_at")).data ?? []);

    // A due date in the past for any run, and the one item meant to count as overdue.
    const overdue = await editor.client
      .from("project_action_items")
      .insert({ project_id: projectId, description: "Send plan", due_date: "2020-01-02" })
      .select("id")
      .single();
    // Past its date as well, but completed, so it must not add to the overdue count.
    await editor.client.from("project_action_items").insert({ project_id: projectId, description: "Done", due_date: "2020-01-02", status: "completed" });
    // The due date may be free text. One that is no date must neither break the calculation nor
    // count as overdue.
    await editor.client.from("project_action_items").insert({ project_id: projectId, description: "Odd date", due_date: "someday" });
    expect(await status()).toMatchObject({ status: "at_risk", overdue_count: 1, blocked_count: 0 });

    await editor.client.from("project_dependencies").insert({ project_id: projectId, description: "Legal", status: "blocked" });
    // Blocked outranks at risk: the overdue item is still counted, but no longer decides the
    // status.
    expect(await status()).toMatchObject({ status: "blocked", overdue_count: 1, blocked_count: 1 });

    await owner.client.from("projects").update({ status_override: "on_track", status_override_reason: "Handled" }).eq("id", projectId);
    // The override replaces only the status. The counts keep telling what lies beneath, here one
    // blocked dependency.
    expect(await status()).toMatchObject({ status: "on_track", is_override: true, blocked_count: 1 });
    // Clearing the override brings back the calculated status, which is "blocked" since the
    // dependency has not changed.
    await owner.client.from("projects").update({ status_override: null, status_override_reason: null, status_override_at: null, status_override_by: null }).eq("id", projectId);
    // With the dependency still blocked, finishing the overdue item leaves the status as it was,
    // and so it must add no history entry.
    await editor.client.from("project_action_items").update({ status: "completed" }).eq("id", overdue.data!.id);

    // Five entries, one per real change: creation, the overdue item, the blocked dependency, the
    // override and its removal. The completed item and the odd date changed nothing and left none.
    // Each entry names the person whose write caused it, and only the override is manual and
    // carries a reason.
    expect(await history()).toEqual([
      { previous_status: null, new_status: "on_track", is_manual: false, change_reason: null, changed_by: owner.id },
      { previous_status: "on_track", new_status: "at_risk", is_manual: false, change_reason: null, changed_by: editor.id },
      { previous_status: "at_risk", new_status: "blocked", is_manual: false, change_reason: null, changed_by: editor.id },
      { previous_status: "blocked", new_status: "on_track", is_manual: true, change_reason: "Handled", changed_by: owner.id },
      { previous_status: "on_track", new_status: "blocked", is_manual: false, change_reason: null, changed_by: owner.id },
    ]);
  });
});

describe("delete_project_cascade", () => {
  it("deletes the project with every member's recordings, for the owner only, and again without harm", async () => {
    const projectId = await createProject("Doomed");
    const mine = await addRecording(owner, projectId);
    const theirs = await addRecording(editor, projectId);
    // The control: the editor's recording outside any project, which has to survive everything
    // below.
    const elsewhere = await addRecording(editor, null);
    // Gives the editor's recording something beneath it, to see whether the deletion reaches that
    // far.
    await service().from("transcripts").insert({ recording_id: theirs.id, status: "completed", transcript_text: "Hi" });

    // The owner may remove the audio of every recording of the project, as deleting it does first.
    expect((await outsider.client.storage.from("audio-recordings").remove([theirs.path])).data).toEqual([]);
    const removed = await owner.client.storage.from("audio-recordings").remove([mine.path, theirs.path]);
    // One of the two files was uploaded by the editor, so the owner's right to it comes from the
    // project and not from the uploader's id in the path.
    expect((removed.data ?? []).map((o) => o.name).sort()).toEqual([mine.path, theirs.path].sort());
    // The same uploader, but no project, so the owner has no right to this file.
    expect((await owner.client.storage.from("audio-recordings").remove([elsewhere.path])).data).toEqual([]);

    for (const client of [editor.client, viewer.client, outsider.client]) {
      // An editor may delete single recordings of the project, but not the project itself.
      expect((await client.rpc("delete_project_cascade", { p_project_id: projectId })).error?.code).toBe("42501");
    }
    expect((await anon.rpc("delete_project_cascade", { p_project_id: projectId })).error).not.toBeNull();
    expect((await owner.client.rpc("delete_project_cascade", { p_project_id: projectId })).error).toBeNull();

    const db = service();
    expect((await db.from("projects").select("id").eq("id", projectId)).data).toEqual([]);
    // Asks for all three at once, so the one row left proves both that the project's recordings
    // are gone and that the other was spared.
    expect((await db.from("recordings").select("id").in("id", [mine.id, theirs.id, elsewhere.id])).data).toEqual([{ id: elsewhere.id }]);
    expect((await db.from("transcripts").select("id").eq("recording_id", theirs.id)).data).toEqual([]);
    expect((await db.from("project_members").select("id").eq("project_id", projectId)).data).toEqual([]);
    // The project no longer exists, yet the call succeeds, so a client can repeat a deletion whose
    // answer it never received.
    expect((await owner.client.rpc("delete_project_cascade", { p_project_id: projectId })).error).toBeNull();
  });
});

describe("find_project_invitee", () => {
  it("finds the exact address for the owner only and limits lookups", async () => {
    const projectId = await createProject("Invites");
    const fresh = await createAccount("Invitee");
    const lookup = (client: SupabaseClient, email: string) => client.rpc("find_project_invitee", { p_project_id: projectId, p_email: email });

    // Blanks around the address and its letter case do not matter, but the rest has to match in
    // full.
    expect((await lookup(owner.client, `  ${fresh.email.toUpperCase()} `)).data).toBe(fresh.id);
    // Lacks just the last letter, so a search by prefix would have found the account.
    expect((await lookup(owner.client, fresh.email.slice(0, -1))).data).toBeNull();
    // The SQL wildcard for any text has to be taken literally, or it would match some account.
    expect((await lookup(owner.client, "%")).data).toBeNull();
    for (const client of [editor.client, viewer.client, outsider.client]) {
      expect((await lookup(client, fresh.email)).error?.code).toBe("42501");
    }
    expect((await lookup(anon, fresh.email)).error).not.toBeNull();

    let refused = null;
    // Repeats a lookup that finds nobody until one is refused, 30 times at most. If no refusal
    // comes, the value stays null and the check below fails. This belongs at the end, as it uses
    // up the owner's lookups.
    for (let i = 0; i < 30 && !refused; i++) refused = (await lookup(owner.client, "nobody@example.test")).error;
    // 54000 is the Postgres code for an exceeded limit, which sets this refusal apart from the
    // 42501 for missing rights.
    expect(refused?.code).toBe("54000");
  });
});

describe("content holds", () => {
  it("tells readers of a held recording, refuses its audio and summary, and lets only staff place holds", async () => {
    const projectId = await createProject("Held");
    // Uploaded by the editor, so the checks below also cover a person locked out of their own
    // recording.
    const recording = await addRecording(editor, projectId);
    const { data: transcript } = await service()
      .from("transcripts")
      .insert({ recording_id: recording.id, status: "completed", transcript_text: "Secret" })
      .select("id")
      .single();
    await service().from("summaries").insert({ transcript_id: transcript!.id, summary_text: "Summary" });
    const check = (client: SupabaseClient) => client.rpc("user_check_content_hold", { p_recording_id: recording.id });
    // Asks for a link valid for 60 seconds. Creating it is already subject to the rights, so the
    // file need not be fetched.
    const signed = (client: SupabaseClient) => client.storage.from("audio-recordings").createSignedUrl(recording.path, 60);

    // A recording without a hold still yields one row, with is_held false. An outsider gets an
    // error instead, and so learns nothing about holds.
    expect((await check(viewer.client)).data).toEqual([{ is_held: false, hold_reason: null }]);
    expect((await signed(owner.client)).error).toBeNull();
    expect((await signed(outsider.client)).error).not.toBeNull();
    expect((await check(outsider.client)).error?.code).toBe("42501");

    expect((await editor.client.from("content_holds").insert({ recording_id: recording.id, reason: "Mine", placed_by: editor.id })).error).not.toBeNull();
    const staff = await createAccount("staff");
    // The role is granted by the service role and takes effect for the session already open. This
    // account is no member of the project.
    await service().from("user_roles").insert({ user_id: staff.id, role: "admin" });
    // Holds are placed through the audited procedure only, not written straight into the table.
    expect((await staff.client.from("content_holds").insert({ recording_id: recording.id, reason: "Direct", placed_by: staff.id })).error).not.toBeNull();
    // The value returned identifies the case, and it is needed below to release the hold.
    const placed = await staff.client.rpc("admin_place_content_hold", {
      p_recording_id: recording.id,
      p_action_type: "policy_violation",
      p_reason: "Under review",
      p_legal_reference: null,
      p_notify_user: false,
    });
    expect(placed.error).toBeNull();

    // The hold binds the owner, the uploader and the viewer alike. They are told the reason, get
    // no link to the audio and find the summary missing from an otherwise normal answer.
    for (const client of [owner.client, editor.client, viewer.client]) {
      expect((await check(client)).data).toEqual([{ is_held: true, hold_reason: "Under review" }]);
      expect((await signed(client)).error).not.toBeNull();
      expect((await client.from("summaries").select("id").eq("transcript_id", transcript!.id)).data).toEqual([]);
    }

    // The result is not checked here. The two reads that follow show that the hold is gone and the
    // audio can be reached again.
    await staff.client.rpc("admin_resolve_content_hold", { p_moderation_id: placed.data, p_resolution: "released", p_notes: null });
    expect((await check(editor.client)).data).toEqual([{ is_held: false, hold_reason: null }]);
    expect((await signed(viewer.client)).error).toBeNull();
  });
});
