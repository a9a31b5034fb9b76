// Deletes the caller's account: their stored audio and documents, then the account itself,
// whose rows go with it (every table of user data cascades from auth.users). Recordings that
// other people added to the caller's projects stay theirs: they move out of those projects
// before the projects are deleted.
import { json, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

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

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const userId = ctx.user.id;

  try {
    // Objects first: a failure here leaves the account in place, so the user can try again.
    // Only the user's own folder: a row's file_path is the client's word and may name anything.
    const names = await listObjects(ctx.admin, userId);
    await detachOthersRecordings(ctx.admin, userId, await ownProjectIds(ctx.admin, userId));
    await removeObjects(ctx.admin, names);
  } catch (error) {
    console.error("[delete-account] data removal failed:", (error as Error).message);
    return refuse(500, "Failed to delete account data");
  }

  const { error } = await ctx.admin.auth.admin.deleteUser(userId);
  if (error && error.status !== 404) {
    console.error("[delete-account] account deletion failed:", error.message);
    return refuse(500, "Failed to delete account");
  }
  return json(200, { success: true });
}
