// Folder operations against the local backend, with the messages the server's rules turn into.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useProjectFolders } from "@/projects/folders/useProjectFolders";
import { createAccount, createProject, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before ordinary constants are
 * set. Creating the spies inside vi.hoisted makes them exist by then, and the tests and the hook
 * share the same two functions.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

let owner: TestAccount;
beforeAll(async () => {
  owner = await createAccount();
});
afterEach(async () => {
  // Recorded calls are dropped between tests, so a last-called assertion cannot be met by a
  // message from the previous test.
  vi.clearAllMocks();
  await signOutApp();
});

describe("useProjectFolders", () => {
  it("creates, refuses duplicates per level and too deep nesting, reorders, and deletes with the sub-folders", async () => {
    const projectId = await createProject(owner);
    await signInApp(owner);
    const { result } = renderHook(() => useProjectFolders());
    // Awaiting inside act flushes the state updates before the value is returned. The next call
    // then reads a fresh result.current, which matters because createFolder and deleteFolder close
    // over the rendered lists.
    const call = async <T,>(fn: () => Promise<T>): Promise<T> => {
      let value!: T;
      await act(async () => {
        value = await fn();
      });
      return value;
    };

    // The surrounding spaces are trimmed before the insert, so the toast and the later duplicate
    // check both work with "Notes".
    const notes = await call(() => result.current.createFolder(projectId, "  Notes ", null));
    expect(toasts.success).toHaveBeenLastCalledWith('Folder "Notes" created');
    expect(await call(() => result.current.createFolder(projectId, "Notes", null))).toBeNull();
    expect(toasts.error).toHaveBeenLastCalledWith("A folder with that name already exists at this level.");
    // The same name is accepted here because its parent differs: names need to be unique only
    // among siblings.
    const inner = await call(() => result.current.createFolder(projectId, "Notes", notes));
    expect(inner).not.toBeNull();
    const other = await call(() => result.current.createFolder(projectId, "Other", null));
    await waitFor(() => expect(result.current.tree.map((n) => n.name)).toEqual(["Notes", "Other"]));
    expect(result.current.tree[0].children.map((n) => n.name)).toEqual(["Notes"]);
    expect(result.current.getFolderPath(inner!).map((f) => f.name)).toEqual(["Notes", "Notes"]);

    // inner already sits under notes, so putting other beneath it would create a third level.
    expect(await call(() => result.current.moveFolder(other!, inner, 0))).toBe(false);
    expect(toasts.error).toHaveBeenLastCalledWith("Folders can only be nested one level deep.");
    // notes still holds inner, so moving it under other would push inner down to a third level.
    expect(await call(() => result.current.moveFolder(notes!, other, 0))).toBe(false);
    expect(toasts.error).toHaveBeenLastCalledWith("Cannot nest a folder that has sub-folders.");

    expect(await call(() => result.current.reorderFolders(projectId, [{ id: other!, position: 0 }, { id: notes!, position: 1 }]))).toBe(true);
    // Reading again proves the new order was stored, and not just patched into local state.
    await call(() => result.current.fetchFolders(projectId));
    expect(result.current.tree.map((n) => n.name)).toEqual(["Other", "Notes"]);

    // The selection is the sub-folder, not the folder being deleted, so this covers clearing a
    // selection that disappears along with its parent.
    act(() => result.current.setSelectedFolderId(inner));
    expect(await call(() => result.current.deleteFolder(notes!))).toBe(true);
    expect(toasts.success).toHaveBeenLastCalledWith('Folder "Notes" deleted');
    expect(result.current.selectedFolderId).toBeNull();
    expect(result.current.folders.map((f) => f.name)).toEqual(["Other"]);
    expect(await call(() => result.current.renameFolder(other!, "   "))).toBe(false);
    expect(toasts.error).toHaveBeenLastCalledWith("Folder name cannot be empty");
  });

  it("renames only over the name this page shows, keeping a rename made in another tab", async () => {
    const projectId = await createProject(owner);
    await signInApp(owner);
    // Two renders of the hook keep separate state and so behave like two tabs of one signed-in
    // user.
    const tabA = renderHook(() => useProjectFolders()).result;
    const tabB = renderHook(() => useProjectFolders()).result;
    let id: string | null = null;
    await act(async () => {
      id = await tabA.current.createFolder(projectId, "Notes", null);
      // Tab B loads the folder as "Notes" and does not read again before its own rename, so the
      // name it shows goes stale.
      await tabB.current.fetchFolders(projectId);
    });
    let renamed = false;
    await act(async () => {
      renamed = await tabA.current.renameFolder(id!, "Minutes");
    });
    expect(renamed).toBe(true);
    // This update asks for a row still called "Notes" while the stored name is "Minutes", so it
    // matches nothing.
    await act(async () => {
      renamed = await tabB.current.renameFolder(id!, "Agenda");
    });
    expect(renamed).toBe(false);
    expect(toasts.error).toHaveBeenLastCalledWith("Not saved: this folder was renamed elsewhere");
    expect(tabB.current.folders.map((f) => f.name)).toEqual(["Minutes"]);
    // The row is read straight from the table to show that the refused rename left the stored name
    // alone.
    const { data } = await owner.client.from("folders").select("name").eq("id", id!).single();
    expect(data).toEqual({ name: "Minutes" });
    // Seeing the new name, the next rename goes through.
    await act(async () => {
      renamed = await tabB.current.renameFolder(id!, "Agenda");
    });
    expect(renamed).toBe(true);
  });
});
