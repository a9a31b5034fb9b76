// What the admin account functions share: reading the target named in the body and writing the
// audit row as the staff member who called.
import { isUuid, readPostBody, refuse } from "./http.ts";
import type { FunctionContext } from "./types.ts";

export const STAFF_ROLES = ["admin", "support", "billing", "editor"] as const;

export interface TargetAccount {
  id: string;
  email: string;
  emailConfirmed: boolean;
}

/** The account whose id is `body[field]`, or the refusal to send (400 malformed, 404 unknown). */
export async function readTargetAccount(req: Request, ctx: FunctionContext, field: string): Promise<TargetAccount | Response> {
  const body = await readPostBody(req, 8 * 1024);
  if (body instanceof Response) return body;
  const id = body?.[field];
  if (!isUuid(id)) return refuse(400, `${field} must be an account id`, "invalid_request");
  const { data, error } = await ctx.admin.auth.admin.getUserById(id);
  if (error && error.status !== 404) return refuse(500, "Could not read the account");
  if (!data?.user) return refuse(404, "User not found", "not_found");
  return { id: data.user.id, email: data.user.email ?? "", emailConfirmed: !!data.user.email_confirmed_at };
}

/** The account's staff roles (never "user"). */
export async function staffRolesOf(ctx: FunctionContext, userId: string): Promise<string[] | null> {
  const { data, error } = await ctx.admin.from("user_roles").select("role").eq("user_id", userId).in("role", [...STAFF_ROLES]);
  if (error) return null;
  return (data ?? []).map((row) => row.role as string);
}

/** Best effort: the action has happened, a lost audit row must not report it as failed. */
export async function writeAudit(
  ctx: FunctionContext,
  action: string,
  targetId: string,
  metadata: Record<string, unknown>,
): Promise<void> {
  const { error } = await ctx.admin.from("audit_logs").insert({
    user_id: ctx.user?.id ?? null,
    action,
    entity_type: "user",
    entity_id: targetId,
    metadata,
    ip_address: ctx.clientAddress,
  });
  if (error) console.error(`[audit] ${action} row not written:`, error.message);
}
