// Meeting outcomes against the local backend: reads per scope, writes with their toasts and the
// tables' access rules.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { meetingOutcomeKeys } from "@/projects/outcomes/outcomeTypes";
import { useMeetingOutcomes } from "@/projects/outcomes/useMeetingOutcomes";
import {
  addMember,
  createAccount,
  createProject,
  createRecording,
  createTranscript,
  queryWrapper,
  serviceClient,
  signInApp,
  signOutApp,
  type TestAccount,
} from "@/transcript/testing/backendFixture";

/**
 * The mock factory is moved above the imports, so the functions it uses have to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

let owner: TestAccount;
let editor: TestAccount;
let viewer: TestAccount;
let outsider: TestAccount;
let projectId: string;
let otherProjectId: string;
let recordingId: string;

beforeAll(async () => {
  // The accounts do not depend on each other and are made together. What follows runs in order,
  // since members and recordings need the project's id.
  [owner, editor, viewer, outsider] = await Promise.all([createAccount(), createAccount(), createAccount(), createAccount()]);
  projectId = await createProject(owner);
  otherProjectId = await createProject(owner, "Other");
  // Only the editor and the viewer join the project; the outsider stays without any membership.
  await addMember(projectId, owner, editor, "editor");
  await addMember(projectId, owner, viewer, "viewer");
  recordingId = await createRecording(owner, { project_id: projectId });
  const service = serviceClient();
  // Written with the service client because the access rules refuse risk inserts even from the
  // project's owner. No mitigation status is given, so the "identified" read back later is
  // supplied by the database.
  await service.from("project_risks").insert({ project_id: projectId, recording_id: recordingId, description: "Vendor delay", impact: "high" });
  // A row of the recording filed under another project is still the recording's.
  await service.from("project_decisions").insert({ project_id: otherProjectId, recording_id: recordingId, decision: "Ship Friday" });
  // Without a recording this row belongs to the project-wide list alone.
  await service.from("project_decisions").insert({ project_id: projectId, recording_id: null, decision: "Weekly sync" });
});

afterEach(async () => {
  // Clears the recorded calls but keeps the mock functions, so a toast from one test cannot upset
  // another's check that none was shown.
  toasts.success.mockClear();
  toasts.error.mockClear();
  await signOutApp();
});

/**
 * Signs in before rendering, because the hook starts to read as soon as it mounts. The default
 * wrapper is made anew for each call, giving each mount its own query cache; pass one explicitly
 * to let two hooks share a cache.
 */
async function mount(account: TestAccount, scope: { projectId: string | null; recordingId?: string | null }, shared = queryWrapper()) {
  await signInApp(account);
  const hook = renderHook(() => useMeetingOutcomes(scope), { wrapper: shared.wrapper });
  // Loading also ends when a read fails, so tests that need rows wait for the rows themselves.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return { ...hook, client: shared.client };
}

describe("reading outcomes", () => {
  it("reads nothing without a project", async () => {
    // Set before mounting so that no early request is missed. The spy has no implementation of its
    // own, so requests still go through.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { result } = await mount(owner, { projectId: "" });
    // Counts only REST calls to tables whose names start with "project_", because other work
    // during the mount, such as signing in, may use fetch as well.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes("/rest/v1/project_"))).toHaveLength(0);
    expect(Object.values(result.current.outcomes).every((list) => list.length === 0)).toBe(true);
    fetchSpy.mockRestore();
  });

  it("lists a recording's rows whatever their project, and a project's rows by project", async () => {
    const forRecording = await mount(owner, { projectId, recordingId });
    await waitFor(() => expect(forRecording.result.current.outcomes.risks).toHaveLength(1));
    // "Ship Friday" is filed under the other project but carries this recording's id, so it is
    // listed; "Weekly sync" has no recording and is not.
    expect(forRecording.result.current.outcomes.decisions.map((d) => d.decision)).toEqual(["Ship Friday"]);
    // Unmounted first, so this hook is gone before another account signs in.
    forRecording.unmount();

    // The viewer role is enough for reading. "Ship Friday" is absent here because its project id
    // is the other project's.
    const forProject = await mount(viewer, { projectId });
    await waitFor(() => expect(forProject.result.current.outcomes.decisions.map((d) => d.decision)).toEqual(["Weekly sync"]));
    expect(forProject.result.current.outcomes.risks[0]).toMatchObject({ description: "Vendor delay", mitigation_status: "identified" });
  });

  it("shows an outsider nothing", async () => {
    // The same scope gives the owner a risk and a decision, so the empty lists depend on the
    // account and not on missing data.
    const { result } = await mount(outsider, { projectId, recordingId });
    expect(result.current.outcomes.risks).toEqual([]);
    expect(result.current.outcomes.decisions).toEqual([]);
  });
});

describe("writing outcomes", () => {
  it("adds and updates as an editor, refreshing only the writer's own scope", async () => {
    const shared = queryWrapper();
    // The project-wide list is loaded before the write, so there is a cached entry whose freshness
    // can be checked afterwards.
    const projectWide = await mount(editor, { projectId }, shared);
    const { result } = renderHook(() => useMeetingOutcomes({ projectId, recordingId }), { wrapper: shared.wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));

    // The write resolves before the list has been read again, which is why the new row is awaited
    // separately below.
    await act(() => result.current.createAssumption({ project_id: projectId, recording_id: recordingId, description: "Budget holds", status: "assumed" }));
    expect(toasts.success).toHaveBeenCalledWith("Assumption added");
    await waitFor(() => expect(result.current.outcomes.assumptions.map((a) => a.description)).toEqual(["Budget holds"]));
    // The project-wide entry keeps its cached rows until it goes stale or the root is invalidated.
    expect(projectWide.result.current.outcomes.assumptions).toEqual([]);
    // An empty list alone could mean a refetch still under way; the flag shows that the entry was
    // never invalidated. The key without a recording ends in "", which is the project-wide entry.
    expect(shared.client.getQueryState(meetingOutcomeKeys.kind("assumptions", projectId))?.isInvalidated).toBe(false);
    // Invalidates by the shared root, so the project-wide hook reads again too, although another
    // hook asked for it.
    await act(() => result.current.refetch());
    await waitFor(() => expect(projectWide.result.current.outcomes.assumptions).toHaveLength(1));

    const row = result.current.outcomes.assumptions[0]!;
    // Passes the whole row on purpose: the hook strips id, created_at and updated_at before
    // sending. No expected time is given, so the update is not checked for changes made in
    // between.
    await act(() => result.current.updateAssumption(row.id, { ...row, status: "validated", validation_notes: "Finance agreed" }));
    expect(toasts.success).toHaveBeenLastCalledWith("Assumption updated");
    await waitFor(() => expect(result.current.outcomes.assumptions[0]).toMatchObject({ status: "validated", validation_notes: "Finance agreed" }));
  });

  it("toggles action items silently and stamps answered questions at each save", async () => {
    const { result } = await mount(owner, { projectId, recordingId });
    // Starts as "in_progress" to show that toggling does not restore the earlier word: the item
    // goes to "completed" and then to "pending".
    await act(() => result.current.createActionItem({ project_id: projectId, recording_id: recordingId, description: "Draft notes", status: "in_progress" }));
    await waitFor(() => expect(result.current.outcomes.actionItems).toHaveLength(1));
    // Creating an action item does show a toast; clearing it leaves only the toggles to be judged.
    toasts.success.mockClear();

    // Reads the row afresh at each call. A refetch replaces the rows, and the toggle picks its
    // direction from the status it is handed, so a row kept from before would toggle the wrong
    // way.
    const item = () => result.current.outcomes.actionItems[0]!;
    await act(() => result.current.toggleActionItem(item()));
    await waitFor(() => expect(item().status).toBe("completed"));
    expect(item().completed_at).not.toBeNull();
    await act(() => result.current.toggleActionItem(item()));
    await waitFor(() => expect(item().status).toBe("pending"));
    expect(item().completed_at).toBeNull();
    expect(toasts.success).not.toHaveBeenCalled();

    await act(() => result.current.createQuestion({ project_id: projectId, recording_id: recordingId, question: "Who signs off?", status: "open" }));
    await waitFor(() => expect(result.current.outcomes.questions).toHaveLength(1));
    const id = result.current.outcomes.questions[0]!.id;
    // No answered_at is passed, so the time found afterwards was added by the hook.
    await act(() => result.current.updateQuestion(id, { status: "answered", answer: "Dana" }));
    await waitFor(() => expect(result.current.outcomes.questions[0]!.answered_at).not.toBeNull());
    const first = result.current.outcomes.questions[0]!.answered_at;
    // The same values once more: the data still has no answered_at, so a new time replaces the
    // first.
    await act(() => result.current.updateQuestion(id, { status: "answered", answer: "Dana" }));
    await waitFor(() => expect(result.current.outcomes.questions[0]!.answered_at).not.toBe(first));
  });

  // Each row holds the test's name, the account, the action and the expected toast; the three rows
  // cover an insert, a delete and an update. Being const, the action words can index the map of
  // calls below.
  it.each([
    ["a viewer adding an assumption", "viewer", "create", "Failed to create assumption"],
    ["a viewer removing a decision", "viewer", "deleteDecision", "Failed to delete decision"],
    ["an outsider changing a question", "outsider", "updateQuestion", "Failed to update question"],
  ] as const)("refuses %s with its error toast", async (_name, who, action, message) => {
    // The service client creates the targets, so both rows exist whoever signs in, and a failed
    // delete or update comes from the access rules, not from a wrong id.
    const service = serviceClient();
    const { data: decision } = await service.from("project_decisions").insert({ project_id: projectId, recording_id: recordingId, decision: "Keep scope" }).select("id").single();
    const { data: question } = await service.from("project_questions").insert({ project_id: projectId, recording_id: recordingId, question: "When?" }).select("id").single();
    const { result } = await mount(who === "viewer" ? viewer : outsider, { projectId, recordingId });
    // The calls are wrapped in functions so that only the chosen one runs.
    const run = {
      create: () => result.current.createAssumption({ project_id: projectId, recording_id: recordingId, description: "Nope" }),
      deleteDecision: () => result.current.deleteDecision(decision!.id),
      updateQuestion: () => result.current.updateQuestion(question!.id, { answer: "Never" }),
    }[action];
    // The rejection is caught inside act, so the hook's state settles there and act itself does
    // not reject.
    await act(async () => {
      await expect(run()).rejects.toBeTruthy();
    });
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(toasts.success).not.toHaveBeenCalled();
    // Read with the service client, whose view does not depend on what the signed-in account may
    // see. This matters for the delete case, where the row must have survived.
    const { data: still } = await service.from("project_decisions").select("id").eq("id", decision!.id);
    expect(still).toHaveLength(1);
  });

  it("keeps risks server-written only", async () => {
    // Goes straight to the table because the hook offers no risk writes. The owner is refused, so
    // no role within the project would help.
    const { error } = await owner.client.from("project_risks").insert({ project_id: projectId, recording_id: recordingId, description: "Mine" });
    expect(error).not.toBeNull();
  });
});

describe("outcomes from a summary", () => {
  it("adds the summary's decisions, action items and risks to the recording's project once", async () => {
    // A new recording has no outcome rows yet, and the reads below filter by it, so rows from
    // other tests cannot change the counts.
    const recording = await createRecording(owner, { project_id: projectId });
    const transcript = await createTranscript(recording);
    const service = serviceClient();
    const summary = {
      transcript_id: transcript.id,
      summary_text: "- Plan",
      action_items_json: [{ description: "Prepare release notes", owner: "Alex", due_date: "2026-03-12" }],
      outcomes_json: { decisions: [{ topic: "Beta", decision: "Ship the beta on Friday", status: "decided" }], risks: [{ description: "QA is thin", impact: "high" }] },
    };
    // Inserting the summary is the only write before the rows are read: the database itself
    // creates the outcomes.
    expect((await service.from("summaries").insert(summary)).error).toBeNull();
    // The summary's item names no status, so "pending" comes from the database, and the due date
    // comes back as the date-only string that was given.
    const { data: items } = await owner.client.from("project_action_items").select("id, owner, due_date, status").eq("recording_id", recording);
    expect(items).toEqual([expect.objectContaining({ owner: "Alex", due_date: "2026-03-12", status: "pending" })]);
    // Stands for a user's edit, which the next summary update must leave alone.
    await owner.client.from("project_action_items").update({ status: "completed" }).eq("id", items![0]!.id);

    // A regenerated summary keeps what users changed and adds no duplicates.
    await service.from("summaries").update({ summary_text: "- Plan again", action_items_json: summary.action_items_json }).eq("transcript_id", transcript.id);
    // A duplicate would give two rows here, and a replaced row would be "pending" again; one
    // "completed" row rules out both.
    const again = await owner.client.from("project_action_items").select("status").eq("recording_id", recording);
    expect(again.data).toEqual([{ status: "completed" }]);
    const decisions = await owner.client.from("project_decisions").select("decision, topic").eq("recording_id", recording);
    expect(decisions.data).toEqual([{ decision: "Ship the beta on Friday", topic: "Beta" }]);
    const risks = await owner.client.from("project_risks").select("impact").eq("recording_id", recording);
    expect(risks.data).toEqual([{ impact: "high" }]);
  });
});
