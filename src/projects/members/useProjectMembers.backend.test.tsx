// Members and roles against the local backend: the role word, invitations by address with their
// refusals, role changes and removals, and the sharing dialog's list.
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProjectMembersDialog } from "@/projects/members/ProjectMembersDialog";
import { useProjectMembers } from "@/projects/members/useProjectMembers";
import { addMember, createAccount, createProject, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

/**
 * Created once and shared by the tests below. Each test makes its own project, so memberships do
 * not carry over, but changes to an account or its profile do.
 */
let owner: TestAccount;
let editor: TestAccount;
let viewer: TestAccount;
let outsider: TestAccount;

beforeAll(async () => {
  [owner, editor, viewer, outsider] = await Promise.all([createAccount(), createAccount(), createAccount(), createAccount()]);
});

// Clearing drops the recorded toast calls, which later tests compare as whole lists. Restoring
// undoes a spy left behind by a test that failed midway. Signing out lets the next test choose its
// account.
afterEach(async () => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  await signOutApp();
});

/**
 * Signs in before rendering, because the hook asks for the user and the rows as soon as it mounts.
 * It waits for the members only; the role is loaded separately, so tests that depend on it wait
 * for userRole themselves.
 */
async function mount(account: TestAccount, projectId: string) {
  await signInApp(account);
  const hook = renderHook(() => useProjectMembers(projectId));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe("useProjectMembers", () => {
  it("answers each account's role and flags", async () => {
    const projectId = await createProject(owner);
    await addMember(projectId, owner, editor, "editor");
    await addMember(projectId, owner, viewer, "viewer");
    // Account, expected role, isOwner, canEdit. The outsider has no role, so both flags are false.
    const cases: Array<[TestAccount, string | null, boolean, boolean]> = [
      [owner, "owner", true, true],
      [editor, "editor", false, true],
      [viewer, "viewer", false, false],
      [outsider, null, false, false],
    ];
    for (const [account, role, isOwner, canEdit] of cases) {
      const { result, unmount } = await mount(account, projectId);
      // For the outsider this holds from the start, since userRole begins as null.
      await waitFor(() => expect(result.current.userRole).toBe(role));
      expect([result.current.isOwner, result.current.canEdit]).toEqual([isOwner, canEdit]);
      // The owner is not among the member rows, so the two added accounts make 2. The outsider
      // gets an empty list, not an error.
      expect(result.current.members).toHaveLength(account === outsider ? 0 : 2);
      // Unmounted and signed out inside the loop, so the next account starts with a fresh hook and
      // session.
      unmount();
      await signOutApp();
    }
  });

  it("invites by the trimmed lower-case address, and refuses unknown and repeated ones", async () => {
    const projectId = await createProject(owner);
    const { result } = await mount(owner, projectId);
    // Inviting before the role has arrived would be refused as a non-owner's attempt.
    await waitFor(() => expect(result.current.userRole).toBe("owner"));

    // Upper case with spaces around it. The test trims it before the call and the hook lower-cases
    // it for the lookup, so the account is found while the toast repeats the address as it was
    // passed in.
    const typed = `  ${editor.email.toUpperCase()}  `;
    let ok = false;
    await act(async () => {
      ok = await result.current.inviteMember(typed.trim(), "editor");
    });
    expect(ok).toBe(true);
    expect(toasts.success).toHaveBeenCalledWith(`Invited ${editor.email.toUpperCase()} as editor`);
    // Read straight after the call: inviteMember fetches the members again before it resolves.
    expect(result.current.members.map((m) => [m.user_id, m.role, m.email])).toEqual([[editor.id, "editor", editor.email]]);

    // Each row is refused at a different step: the editor by the list already loaded, the unknown
    // address by the lookup, the owner by comparing ids. The owner's address is in upper case to
    // show that this check does not depend on spelling.
    const refusals: Array<[string, string]> = [
      [editor.email, "User is already a member of this project"],
      ["nobody-here@example.test", "No user found with that email address"],
      [owner.email.toUpperCase(), "That is your own address: you own this project already"],
    ];
    for (const [email, message] of refusals) {
      await act(async () => {
        expect(await result.current.inviteMember(email, "viewer")).toBe(false);
      });
      expect(toasts.error).toHaveBeenLastCalledWith(message);
    }

    // Added meanwhile from elsewhere: the backend's unique pair answers.
    await addMember(projectId, owner, viewer, "viewer");
    // The hook's list still holds only the editor, so its own check lets the viewer pass and the
    // insert is what fails. The message is the same as for a member already listed.
    await act(async () => {
      expect(await result.current.inviteMember(viewer.email, "editor")).toBe(false);
    });
    expect(toasts.error).toHaveBeenLastCalledWith("User is already a member of this project");
  });

  it("changes a role and removes a member at the first press; others get the owner-only toast and send nothing", async () => {
    const projectId = await createProject(owner);
    await addMember(projectId, owner, editor, "editor");
    await addMember(projectId, owner, viewer, "viewer");

    const asEditor = await mount(editor, projectId);
    await waitFor(() => expect(asEditor.result.current.userRole).toBe("editor"));
    // Set after the role and members have loaded, so only requests made by the three calls below
    // could be counted.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    // The row's id, not the user's id, is what the change calls take. The owner's part below uses
    // the same id.
    const viewerRow = asEditor.result.current.members.find((m) => m.user_id === viewer.id)!;
    await act(async () => {
      expect(await asEditor.result.current.inviteMember(outsider.email, "viewer")).toBe(false);
      expect(await asEditor.result.current.updateMemberRole(viewerRow.id, "editor")).toBe(false);
      expect(await asEditor.result.current.removeMember(viewerRow.id)).toBe(false);
    });
    expect(toasts.error.mock.calls.map((c) => c[0])).toEqual([
      "Only project owners can invite members",
      "Only project owners can change member roles",
      "Only project owners can remove members",
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    asEditor.unmount();
    await signOutApp();

    const asOwner = await mount(owner, projectId);
    await waitFor(() => expect(asOwner.result.current.userRole).toBe("owner"));
    await act(async () => {
      expect(await asOwner.result.current.updateMemberRole(viewerRow.id, "editor")).toBe(true);
    });
    // The new role is in the list without a further wait, because the call includes the refetch.
    expect(asOwner.result.current.members.find((m) => m.id === viewerRow.id)?.role).toBe("editor");
    await act(async () => {
      expect(await asOwner.result.current.removeMember(viewerRow.id)).toBe(true);
    });
    expect(toasts.success.mock.calls.map((c) => c[0])).toEqual(["Role updated", "Member removed"]);
    // Read from the table through the service client, so the removal is proven in the database and
    // not just in the hook's state.
    expect((await serviceClient().from("project_members").select("user_id").eq("project_id", projectId)).data).toEqual([{ user_id: editor.id }]);
  });
});

describe("ProjectMembersDialog", () => {
  it("lists the owner first, names members by name, address or Unknown User, and invites", async () => {
    const projectId = await createProject(owner, "Atlas");
    await addMember(projectId, owner, editor, "editor");
    // Neither this name nor the deletion below is undone, so a test added after this one would
    // find both shared accounts changed.
    await serviceClient().from("profiles").update({ full_name: "Eda Editor" }).eq("id", editor.id);
    // A member whose profile is gone.
    await serviceClient().from("profiles").delete().eq("id", viewer.id);
    await addMember(projectId, owner, viewer, "viewer");

    await signInApp(owner);
    // A bare mock: `open` stays true, so the dialog remains on screen even after onClose is
    // called.
    const onClose = vi.fn();
    render(<ProjectMembersDialog open onClose={onClose} projectId={projectId} projectName="Atlas" ownerEmail={owner.email} />);
    const dialog = await screen.findByRole("dialog", { name: "Share Project" });
    expect(dialog).toHaveTextContent('Invite collaborators to "Atlas"');
    // The owner's row is there while loading too, so the wait is for a member's name.
    await within(dialog).findByText("Eda Editor");
    const list = within(dialog).getByRole("list", { name: "Members" });
    const items = within(list).getAllByRole("listitem");
    // textContent joins the name and address paragraphs without a space, hence the two run
    // together. The last member has neither value and gets the fallback name.
    expect(items.map((li) => li.textContent)).toEqual([
      expect.stringContaining(owner.email),
      expect.stringContaining(`Eda Editor${editor.email}`),
      expect.stringContaining("Unknown User"),
    ]);
    // Two members plus the owner.
    expect(within(dialog).getByText("Members (3)")).toBeInTheDocument();

    const invite = within(dialog).getByRole("button", { name: "Invite" });
    // The address field is still empty.
    expect(invite).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText("Email"), ` ${outsider.email} `);
    await userEvent.click(invite);
    // The count rises only after the insert and the refetch, so this waits for the whole
    // invitation.
    await within(dialog).findByText("Members (4)");
    expect(within(dialog).getByLabelText("Email")).toHaveValue("");

    // The button's label is built from the shown name, so the fallback name is enough to find it.
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove Unknown User" }));
    await within(dialog).findByText("Members (3)");
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalled();
  });
});
