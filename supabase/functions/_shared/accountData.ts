// Removing an account's stored data before the account itself goes: its own audio folder, and
// other people's recordings moved out of its projects so deleting those keeps them.
import type { FunctionContext } from "./types.ts";

const BUCKET = "audio-recordings";
const PAGE = 1000;
const IN_CHUNK = 100;

type Admin = FunctionContext["admin"];

/** Every object name under `folder` (recursively). */
async function listObjects(admin: Admin, folder: string): Promise<string[]> {
  const names: string[] = [];
  const folders = [folder];
  while (folders.length) {
    const current = folders.pop() as string;
    for (let offset = 0; ; offset += PAGE) {
      const { data, error } = await admin.storage.from(BUCKET).list(current, { limit: PAGE, offset, sortBy: { column: "name", order: "asc" } });
      if (error) throw new Error(`listing ${current}: ${error.message}`);
      for (const item of data ?? []) {
        const name = `${current}/${item.name}`;
        if (item.id === null) folders.push(name);
        else names.push(name);
      }
      if (!data || data.length < PAGE) break;
    }
  }
  return names;
}

async function ownProjectIds(admin: Admin, userId: string): Promise<string[]> {
  const { data, error } = await admin.from("projects").select("id").eq("created_by", userId);
  if (error) throw new Error(`reading projects: ${error.message}`);
  return (data ?? []).map((row) => row.id as string);
}

/** Moves other people's recordings out of the caller's projects, so deleting those keeps them. */
async function detachOthersRecordings(admin: Admin, userId: string, projectIds: string[]): Promise<void> {
  for (let i = 0; i < projectIds.length; i += IN_CHUNK) {
    const { error } = await admin
      .from("recordings")
      .update({ project_id: null, folder_id: null })
      .in("project_id", projectIds.slice(i, i + IN_CHUNK))
      .neq("created_by", userId);
    if (error) throw new Error(`detaching recordings: ${error.message}`);
  }
}

async function removeObjects(admin: Admin, names: string[]): Promise<void> {
  for (let i = 0; i < names.length; i += PAGE) {
    const { error } = await admin.storage.from(BUCKET).remove(names.slice(i, i + PAGE));
    if (error) throw new Error(`removing objects: ${error.message}`);
  }
}

/** Whether the account owns a recording under an active hold, which keeps the account from deletion. */
export async function accountHasHeldRecordings(admin: Admin, userId: string): Promise<boolean> {
  const { data, error } = await admin.rpc("account_has_held_recordings", { p_user_id: userId });
  if (error) throw new Error(`reading holds: ${error.message}`);
  return data === true;
}

/** Removes the account's objects and frees other people's recordings from its projects. */
export async function removeAccountData(admin: Admin, userId: string): Promise<void> {
  // Only the account's own folder: a row's file_path is the client's word and may name anything.
  const names = await listObjects(admin, userId);
  await detachOthersRecordings(admin, userId, await ownProjectIds(admin, userId));
  await removeObjects(admin, names);
}
