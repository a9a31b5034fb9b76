// Staff role checks for edge functions: the caller of the verified token must hold one of the
// roles, asked of the database as that caller. Admin functions start with this check.
import { refuse } from "./http.ts";
import type { FunctionContext } from "./types.ts";

export type StaffRole = "admin" | "support" | "billing" | "editor";

/** Null when the caller may go on; otherwise the refusal to send (401 signed out, 403 without the role). */
export async function requireStaffRole(ctx: FunctionContext, roles: readonly StaffRole[]): Promise<Response | null> {
  if (!ctx.user) return refuse(401, "Not authenticated");
  const { data, error } = await ctx.client.rpc("caller_has_any_role", { _roles: [...roles] });
  if (error) return refuse(500, "Could not check your access");
  if (data !== true) return refuse(403, "Permission denied", "forbidden");
  return null;
}
