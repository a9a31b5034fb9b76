// Deletes the caller's account: their stored audio and documents, then the account itself,
// whose rows go with it (every table of user data cascades from auth.users). Recordings that
// other people added to the caller's projects stay theirs: they move out of those projects
// before the projects are deleted.
import { json, refuse } from "../_shared/http.ts";
import { accountHasHeldRecordings, removeAccountData } from "../_shared/accountData.ts";
import { refuseDuringImpersonation } from "../_shared/impersonation.ts";
import type { FunctionContext } from "../_shared/types.ts";

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const impersonating = await refuseDuringImpersonation(ctx);
  if (impersonating) return impersonating;
  const userId = ctx.user.id;

  try {
    // A hold keeps the recording: nothing is removed then.
    if (await accountHasHeldRecordings(ctx.admin, userId)) {
      return refuse(409, "Your account can't be deleted while one of your recordings is under a legal hold. Please contact support.", "content_held");
    }
    // Objects first: a failure here leaves the account in place, so the user can try again.
    await removeAccountData(ctx.admin, userId);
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
