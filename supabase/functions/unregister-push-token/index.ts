// Removes one of the caller's push tokens; a token of another account is left alone.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const token = body?.token;
  if (typeof token !== "string" || token.length === 0 || token.length > 4096) {
    return refuse(400, "A push token is required");
  }

  // The user_id filter is what limits the delete to the caller, since the token itself comes from
  // the request. A delete that matches no row is not an error, so a token already removed, or one
  // held by another account, also gets 200.
  const { error } = await ctx.admin.from("push_tokens").delete().eq("token", token).eq("user_id", ctx.user.id);
  if (error) return refuse(500, "Failed to unregister push token");
  return json(200, { success: true });
}
