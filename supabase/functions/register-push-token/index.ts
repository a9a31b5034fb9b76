// Stores the caller's push token for this device. The token moves to the caller when another
// account registered it before (one device, a new sign-in).
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Checks a push token and its platform, then writes them with a single upsert keyed on the token.
 * Because the row is found by token and not by user, registering a known token overwrites its
 * user_id. A repeated call from the same account just refreshes the row.
 */
const PLATFORMS = new Set(["ios", "android", "web"]);
const MAX_TOKEN_LENGTH = 4096;
const MAX_LABEL_LENGTH = 200;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const token = body?.token;
  const platform = body?.platform;
  const label = body?.device_label;
  // The token is stored exactly as sent, without trimming. The limit is inclusive: 4096 characters
  // pass, 4097 are refused.
  if (typeof token !== "string" || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    return refuse(400, "A push token is required");
  }
  // The match is exact, so "iOS" is refused.
  if (typeof platform !== "string" || !PLATFORMS.has(platform)) {
    return refuse(400, "Platform must be ios, android or web");
  }
  // The label is optional: a blank or non-string one is stored as null, a long one is cut.
  const deviceLabel = typeof label === "string" && label.trim() !== "" ? label.trim().slice(0, MAX_LABEL_LENGTH) : null;

  const { error } = await ctx.admin
    .from("push_tokens")
    .upsert(
      { user_id: ctx.user.id, token, platform, device_label: deviceLabel, updated_at: new Date().toISOString() },
      { onConflict: "token" },
    );
  if (error) return refuse(500, "Failed to register push token");
  return json(200, { success: true });
}
