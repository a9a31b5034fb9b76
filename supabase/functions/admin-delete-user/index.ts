// Deletes another account with all of its data, for admins. Refuses the caller's own account
// and the last admin.
import { accountHasHeldRecordings, removeAccountData } from "../_shared/accountData.ts";
import { readTargetAccount, staffRolesOf, writeAudit } from "../_shared/adminAccounts.ts";
import { json, refuse } from "../_shared/http.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Runs its refusals first and its deletions last: role, target, own account, last admin and holds
 * are checked before anything is removed. The account's data goes before the auth account, so a
 * failure while removing data leaves the account in place as a target for another attempt. The
 * audit row is written once both steps are through.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;
  const target = await readTargetAccount(req, ctx, "userId");
  if (target instanceof Response) return target;
  // Answered with status 200 and an error field, so the client finds the message in the reply's
  // data.
  if (target.id === ctx.user!.id) return json(200, { error: "You cannot delete your own account." });

  const roles = await staffRolesOf(ctx, target.id);
  if (!roles) return refuse(500, "Could not read the account's roles");
  if (roles.includes("admin")) {
    // head: true fetches the count without rows. With 1 admin the deletion is refused, with 2 it
    // goes on; a null count is read as 0 and refuses.
    const { count, error } = await ctx.admin.from("user_roles").select("id", { count: "exact", head: true }).eq("role", "admin");
    if (error) return refuse(500, "Could not read the account's roles");
    if ((count ?? 0) <= 1) return json(200, { error: "The last admin account cannot be deleted." });
  }

  try {
    // A hold keeps the recording: nothing is removed then.
    if (await accountHasHeldRecordings(ctx.admin, target.id)) {
      return json(200, { error: "This account can't be deleted while one of its recordings is under a legal hold." });
    }
    await removeAccountData(ctx.admin, target.id);
  } catch (error) {
    console.error("[admin-delete-user] data removal failed:", (error as Error).message);
    return refuse(500, "Failed to delete the account's data");
  }
  const { error } = await ctx.admin.auth.admin.deleteUser(target.id);
  // A 404 means the account is already gone, which counts as deleted.
  if (error && error.status !== 404) {
    console.error("[admin-delete-user] account deletion failed:", error.message);
    return refuse(500, "Failed to delete user");
  }
  await writeAudit(ctx, "delete_user", target.id, { target_email: target.email });
  return json(200, { success: true, email: target.email });
}
