// Status, manual override, history and content holds against the local backend.
import { act, cleanup, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProjectStatusDialog, type ProjectStatusDialogProps } from "@/projects/status/ProjectStatusDialog";
import { toStatusChange, toStatusInfo } from "@/projects/status/statusRecords";
import { CONTENT_HOLD_UNKNOWN_REASON, useContentHold } from "@/projects/status/useContentHold";
import { useProjectStatus } from "@/projects/status/useProjectStatus";
import type { ProjectStatusChange } from "@/projects/projectTypes";
import { addMember, createAccount, createProject, createRecording, queryWrapper, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";

/**
 * vi.mock calls are moved above the imports, so anything their factories use has to be created
 * with vi.hoisted. The object stays the same throughout, and tests change its `user` field.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
/**
 * Stands in for the toast module, so the tests can check the messages a user would see.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

/**
 * Three accounts and one project are shared by the tests below. A test that changes the shared
 * project has to put its status back, or use a project of its own.
 */
let owner: TestAccount;
let editor: TestAccount;
let viewer: TestAccount;
let projectId: string;

// The accounts do not depend on each other and are created together. The project needs its owner
// first, and the memberships need the project.
beforeAll(async () => {
  [owner, editor, viewer] = await Promise.all([createAccount(), createAccount(), createAccount()]);
  projectId = await createProject(owner);
  await addMember(projectId, owner, editor, "editor");
  await addMember(projectId, owner, viewer, "viewer");
});

afterEach(async () => {
  // Forgets the toast calls of the finished test, so that "not called" in the next one refers to
  // that test alone.
  vi.clearAllMocks();
  // Puts the real fetch back after a test that spied on it.
  vi.restoreAllMocks();
  await signOutApp();
});

/**
 * Signs in to the backend and then sets the mocked user to the same account. Both are needed: the
 * backend judges requests by its session, while the hooks take their user from useAuth.
 */
async function as(account: TestAccount) {
  await signInApp(account);
  auth.user = { id: account.id };
}

describe("status records", () => {
  it("reads counts given as text or numbers and fills what is missing", () => {
    // One count is given as text and the other as a number, and both must come out as numbers. The
    // missing override fields must become null, not undefined, because toEqual would otherwise let
    // the difference show against the expected nulls.
    expect(toStatusInfo([{ status: "at_risk", is_override: false, overdue_count: "3", blocked_count: 2 }])).toEqual({
      status: "at_risk",
      isOverride: false,
      overrideReason: null,
      overrideAt: null,
      overrideBy: null,
      overdueCount: 3,
      blockedCount: 2,
    });
    // No row means no status at all, which is different from a default one.
    expect(toStatusInfo([])).toBeNull();
    // A null manual flag reads as false and a missing time as an empty string, which the dialog's
    // date formatting turns into empty text.
    expect(toStatusChange({ id: "h", previous_status: null, new_status: "blocked", is_manual: null })).toEqual({
      id: "h",
      previousStatus: null,
      newStatus: "blocked",
      changeReason: null,
      isManual: false,
      changedBy: null,
      createdAt: "",
    });
  });
});

describe("useProjectStatus", () => {
  it("sets and clears a manual status as an editor, reading both again", async () => {
    // An editor, not the owner, so this also shows that the editor role is enough to change the
    // status.
    await as(editor);
    const { result } = renderHook(() => useProjectStatus(projectId));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.statusInfo).toMatchObject({ status: "on_track", isOverride: false });

    // The call is awaited inside act, so the state updates from the fresh read are applied before
    // the checks that follow.
    await act(async () => {
      expect(await result.current.setOverride("at_risk", "Vendor late")).toBe(true);
    });
    expect(toasts.success).toHaveBeenLastCalledWith("Project status set to at risk");
    expect(result.current.statusInfo).toMatchObject({ status: "at_risk", isOverride: true, overrideReason: "Vendor late", overrideBy: editor.id });
    // The newest change comes first in the history.
    expect(result.current.history[0]).toMatchObject({ newStatus: "at_risk", isManual: true, changeReason: "Vendor late" });

    // Clearing also returns the shared project to its automatic status. The viewer test further
    // down expects "on_track" on that same project.
    await act(async () => {
      expect(await result.current.clearOverride()).toBe(true);
    });
    expect(toasts.success).toHaveBeenLastCalledWith("Returned to automatic status");
    expect(result.current.statusInfo).toMatchObject({ status: "on_track", isOverride: false, overrideReason: null });
  });

  it("refuses a change over a status another tab changed after it was read, then takes the next one", async () => {
    // A project of its own, because this test ends with a manual status still in place.
    const project = await createProject(owner);
    await as(owner);
    // Two hook instances for one project play two browser tabs, each holding the status it read
    // itself.
    const tabA = renderHook(() => useProjectStatus(project)).result;
    const tabB = renderHook(() => useProjectStatus(project)).result;
    // Both must have finished reading before the first change; otherwise tab B could read A's
    // choice and would have nothing outdated to be refused for.
    await waitFor(() => expect(tabA.current.loading || tabB.current.loading).toBe(false));
    // Reads the stored row through the service client, so the checks see what was really saved and
    // not what a tab believes.
    const stored = async () => (await serviceClient().from("projects").select("status_override, status_override_reason").eq("id", project).single()).data;

    await act(async () => {
      expect(await tabA.current.setOverride("at_risk", "Vendor late")).toBe(true);
    });
    // Tab B still shows the automatic status: its choice may not undo A's.
    await act(async () => {
      expect(await tabB.current.setOverride("blocked", "Paused")).toBe(false);
    });
    expect(toasts.error).toHaveBeenLastCalledWith("Not saved: the project status was changed elsewhere");
    // Both status and reason must still be A's, which shows that the refused change was not
    // written in part.
    expect(await stored()).toEqual({ status_override: "at_risk", status_override_reason: "Vendor late" });
    // The refusal read the status again, so B now sees A's and its next change goes through.
    expect(tabB.current.statusInfo).toMatchObject({ status: "at_risk", isOverride: true });
    await act(async () => {
      expect(await tabB.current.setOverride("blocked", "Paused")).toBe(true);
    });
    expect(await stored()).toEqual({ status_override: "blocked", status_override_reason: "Paused" });
    // Tab A still shows its own choice: clearing it may not clear B's.
    await act(async () => {
      expect(await tabA.current.clearOverride()).toBe(false);
    });
    expect(toasts.error).toHaveBeenLastCalledWith("Not saved: the project status was changed elsewhere");
    // B's choice survives: clearing is held to the same rule as setting and may not remove a
    // status the tab has not seen.
    expect(await stored()).toMatchObject({ status_override: "blocked" });
  });

  // The viewer can read the status but may not change it. The refusal must come back as false with
  // an error message, not as an apparent success.
  it("reports a viewer's refused change as a failure and keeps the status", async () => {
    await as(viewer);
    const { result } = renderHook(() => useProjectStatus(projectId));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      expect(await result.current.setOverride("blocked", "Because")).toBe(false);
    });
    expect(toasts.error).toHaveBeenCalledWith("Failed to update project status");
    // Guards against announcing success when the backend did not apply the change.
    expect(toasts.success).not.toHaveBeenCalled();
    expect(result.current.statusInfo?.status).toBe("on_track");
  });

  it("sends nothing without a project or a user", async () => {
    // With neither a user nor a project id, both calls must return false on their own.
    auth.user = null;
    // Set up before the hook is rendered, so a request made while mounting would be caught as well
    // as one made by the two calls.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { result } = renderHook(() => useProjectStatus(null));
    await act(async () => {
      expect(await result.current.setOverride("blocked", "x")).toBe(false);
      expect(await result.current.clearOverride()).toBe(false);
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("ProjectStatusDialog", () => {
  // overrideAt carries no time zone and is therefore read as local time. "14:07" appears as "2:07
  // PM" wherever the test runs.
  const info = { status: "blocked" as const, isOverride: true, overrideReason: "Legal", overrideAt: "2025-03-05T14:07:00", overrideBy: null, overdueCount: 2, blockedCount: 1 };
  // Builds a history entry with its own id, which the list uses as the key; `extra` comes last and
  // so replaces the defaults.
  const change = (i: number, extra: Partial<ProjectStatusChange> = {}): ProjectStatusChange => ({
    id: `h${i}`,
    previousStatus: "on_track",
    newStatus: "at_risk",
    changeReason: null,
    isManual: false,
    changedBy: null,
    createdAt: "2025-03-05T10:00:00Z",
    ...extra,
  });

  // Renders an open dialog for someone who may edit, with both callbacks succeeding. The given
  // props are spread last and win over these defaults.
  function show(props: Partial<ProjectStatusDialogProps> = {}) {
    const onSetOverride = vi.fn(async () => true);
    const onClearOverride = vi.fn(async () => true);
    render(
      <ProjectStatusDialog open onOpenChange={vi.fn()} statusInfo={info} history={[]} canEdit onSetOverride={onSetOverride} onClearOverride={onClearOverride} {...props} />,
    );
    return { onSetOverride, onClearOverride };
  }

  it("sends the trimmed reason with the chosen status and clears the field on success", async () => {
    const { onSetOverride, onClearOverride } = show();
    const dialog = await screen.findByRole("dialog", { name: "Project Status" });
    expect(dialog).toHaveTextContent("Overdue Actions: 2");
    expect(dialog).toHaveTextContent("Blockers: 1");
    expect(dialog).toHaveTextContent("Set on Mar 5, 2025 2:07 PM");
    const set = within(dialog).getByRole("button", { name: "Set Override" });
    const reason = within(dialog).getByPlaceholderText("Reason for override (required)");
    // Blanks alone must not enable the button. They stay in the field, so the next typing is added
    // after them and the trimming has to remove them too.
    await userEvent.type(reason, "   ");
    expect(set).toBeDisabled();
    await userEvent.type(reason, " Waiting on legal ");
    await userEvent.click(set);
    // The selection was never touched, so the dialog's starting choice is sent, although the
    // current status is blocked.
    expect(onSetOverride).toHaveBeenCalledWith("on_track", "Waiting on legal");
    await waitFor(() => expect(reason).toHaveValue(""));
    // The button is present because the sample status is a manual one.
    await userEvent.click(within(dialog).getByRole("button", { name: "Auto" }));
    expect(onClearOverride).toHaveBeenCalled();
  });

  it("shows a viewer the status and history without controls, newest 20 as given", async () => {
    // One first entry without a previous status plus 19 ordinary ones make 20 rows. The test
    // checks that the dialog shows them all in the given order.
    const history = [change(0, { previousStatus: null, newStatus: "on_track", isManual: true, changeReason: "Kickoff" }), ...Array.from({ length: 19 }, (_, i) => change(i + 1))];
    show({ canEdit: false, history, statusInfo: { ...info, isOverride: false } });
    const dialog = await screen.findByRole("dialog", { name: "Project Status" });
    expect(within(dialog).queryByRole("button", { name: "Set Override" })).toBeNull();
    expect(within(dialog).queryByText("Manual Override")).toBeNull();
    const rows = within(within(dialog).getByRole("list", { name: "Status History" })).getAllByRole("listitem");
    expect(rows).toHaveLength(20);
    // Without a previous status there is nothing to point from, so the row has no arrow.
    expect(rows[0]).not.toHaveTextContent("→");
    expect(rows[0]).toHaveTextContent("Kickoff");
    // The marker is looked up inside single rows: the manual entry has it and the automatic one
    // next to it does not.
    expect(within(rows[0]).getByTestId("status-override-marker")).toBeInTheDocument();
    expect(within(rows[1]).queryByTestId("status-override-marker")).toBeNull();
    expect(rows[1]).toHaveTextContent("On Track→At Risk");
  });

  it("offers no Auto button without an override and renders nothing without a status", async () => {
    show({ statusInfo: { ...info, isOverride: false } });
    await screen.findByRole("dialog", { name: "Project Status" });
    expect(screen.queryByRole("button", { name: "Auto" })).toBeNull();
    // Removes the first dialog from the page; otherwise the check below would find that one and
    // fail.
    cleanup();
    show({ statusInfo: null });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("useContentHold", () => {
  it("reads the hold, reuses a fresh answer, and withholds the content when the check fails", async () => {
    // Two recordings in the same project, of which only the first is put on hold. The difference
    // in the results can then come only from the hold itself.
    const recordingId = await createRecording(owner, { project_id: projectId });
    const free = await createRecording(owner, { project_id: projectId });
    // The hold is entered through the service client before the viewer signs in, so the test does
    // not depend on what a viewer may write.
    const staff = serviceClient();
    await staff.from("content_holds").insert({ recording_id: recordingId, reason: "Under review" });
    await as(viewer);
    // One wrapper shared by the next four hooks gives them a common query cache, which the reuse
    // check below depends on.
    const shared = queryWrapper();

    const held = renderHook(() => useContentHold(recordingId), { wrapper: shared.wrapper });
    await waitFor(() => expect(held.result.current.isLoading).toBe(false));
    expect(held.result.current).toMatchObject({ isHeld: true, holdReason: "Under review", isUnknown: false });

    // Spying starts only after the first answer has arrived, so a request recorded from here on
    // would mean that the cached answer was not used.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const again = renderHook(() => useContentHold(recordingId), { wrapper: shared.wrapper });
    // Checked without waiting: the cached answer has to be there on the first render.
    expect(again.result.current.isHeld).toBe(true);
    const nothing = renderHook(() => useContentHold(null), { wrapper: shared.wrapper });
    // Without a recording there is nothing to hold and nothing to load, so the hook neither blocks
    // content nor waits.
    expect(nothing.result.current).toMatchObject({ isHeld: false, isLoading: false });
    expect(fetchSpy).not.toHaveBeenCalled();
    // Ends the spying before the next hook, which does have to ask the backend.
    fetchSpy.mockRestore();

    const open = renderHook(() => useContentHold(free), { wrapper: shared.wrapper });
    // While the check is still running the recording counts as held, so content does not appear
    // briefly and then vanish. The hold is lifted only when the answer arrives.
    expect(open.result.current.isHeld).toBe(true);
    await waitFor(() => expect(open.result.current.isLoading).toBe(false));
    expect(open.result.current).toMatchObject({ isHeld: false, holdReason: null });

    // Signing out makes the check fail for a recording that was just found to be free.
    await signOutApp();
    // A new wrapper brings an empty cache. With the shared one, the earlier answer for this
    // recording could be reused and the failure would not show.
    const unknown = renderHook(() => useContentHold(free), { wrapper: queryWrapper().wrapper });
    await waitFor(() => expect(unknown.result.current.isUnknown).toBe(true));
    // A failed check counts as held, with its own reason text, and isUnknown lets callers tell it
    // from a real hold.
    expect(unknown.result.current).toMatchObject({ isHeld: true, holdReason: CONTENT_HOLD_UNKNOWN_REASON });
  });
});
