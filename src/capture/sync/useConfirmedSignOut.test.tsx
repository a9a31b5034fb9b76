/*
 * Tests the confirmed sign-out hook against a fake IndexedDB and the real upload store module. The
 * tests put entries for two users straight into the database, click a small button component that
 * uses the hook, and then check both the sign-out call and whose entries are left. The database is
 * shared by the tests, so it is emptied after each one.
 */
import "fake-indexeddb/auto";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { User } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { openSyncDatabase } from "@/capture/upload/UploadQueueStore";
import type { UploadQueueEntry } from "@/capture/upload/uploadTypes";
import { useConfirmedSignOut } from "./useConfirmedSignOut";

function entry(ownerUserId: string, id: string): UploadQueueEntry {
  return {
    id,
    blob: new Blob(["x"], { type: "audio/webm" }),
    filename: `${id}.webm`,
    mimeType: "audio/webm",
    fileSize: 1,
    duration: 1,
    createdAt: new Date().toISOString(),
    sourceDeviceLabel: "Test device",
    ownerUserId,
    status: "pending",
    retryCount: 0,
    lastAttemptAt: null,
    errorMessage: null,
  };
}

/**
 * Writes through the database handle, not the store class, so entries of several owners can be
 * placed without a store for each.
 */
async function seed(...entries: UploadQueueEntry[]) {
  const db = await openSyncDatabase();
  for (const e of entries) await db.put("upload_queue", e);
  db.close();
}

/**
 * Sorted, so that comparisons do not depend on the order of the random or chosen ids.
 */
async function ownersLeft(): Promise<string[]> {
  const db = await openSyncDatabase();
  const all = await db.getAll("upload_queue");
  db.close();
  return all.map((e) => e.ownerUserId ?? "").sort();
}

afterEach(async () => {
  const db = await openSyncDatabase();
  await db.clear("upload_queue");
  db.close();
});

function SignOutButton() {
  const { requestSignOut, dialog } = useConfirmedSignOut();
  return (
    <>
      <button onClick={() => void requestSignOut()}>Sign out</button>
      {dialog}
    </>
  );
}

/**
 * Supplies just the two auth members the hook reads, the user and signOut; the cast covers the
 * rest.
 */
function renderFor(userId: string, signOut: () => Promise<void>) {
  const auth = { user: { id: userId } as User, signOut } as unknown as AuthContextValue;
  return render(
    <AuthContext.Provider value={auth}>
      <SignOutButton />
    </AuthContext.Provider>,
  );
}

describe("useConfirmedSignOut", () => {
  it("signs out at once when none of this user's recordings wait, whoever else's do", async () => {
    await seed(entry("user-b", "b1"));
    const signOut = vi.fn(async () => undefined);
    renderFor("user-a", signOut);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // The waiting entry belongs to user-b, so user-a gets no dialog and the entry must survive the
    // sign-out.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(await ownersLeft()).toEqual(["user-b"]);
  });

  it("names the user's unsent recordings, and deletes only those once confirmed", async () => {
    await seed(entry("user-a", "a1"), entry("user-b", "b1"));
    const signOut = vi.fn(async () => undefined);
    renderFor("user-a", signOut);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("1 recording is not uploaded yet. Signing out deletes it from this device.");
    // Opening the dialog alone must not sign out; that waits for the confirming click.
    expect(signOut).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("button", { name: "Sign out anyway" }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // Only a1 is gone: the deletion goes by owner and does not empty the whole table.
    expect(await ownersLeft()).toEqual(["user-b"]);
  });
});
