// Registers the caller's current session as a device session. The session id must be the one
// in the caller's own access token; a revoked session stays revoked.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Ties the device details a client sends to its own auth session, kept as a row in
 * device_sessions. The handler first compares the body's session id with the one in ctx.user, then
 * looks the row up: a found row goes to refresh, a missing one is inserted as active. If the
 * insert collides with a parallel request, the row is read again and also goes through refresh, so
 * the owner and status checks cover both paths.
 */
const TEXT_FIELDS = { device_label: 200, platform: 100, os_family: 50, os_version: 50, browser: 50, app_kind: 20 } as const;

/**
 * Missing, blank and non-string values all become null, so a bad detail never fails the
 * registration.
 */
function text(value: unknown, max: number): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim().slice(0, max) : null;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const sessionId = body?.supabase_session_id;
  if (typeof sessionId !== "string" || sessionId.length === 0 || sessionId.length > 200) {
    return refuse(400, "A session id is required");
  }
  if (!ctx.user.sessionId || sessionId !== ctx.user.sessionId) {
    return refuse(403, "The session does not belong to the caller", "session_mismatch");
  }

  const facts: Record<string, string | null> = {};
  // Each key names both the body field and the column it is spread into below. A field the client
  // leaves out becomes null and clears the value stored earlier.
  for (const [field, max] of Object.entries(TEXT_FIELDS)) facts[field] = text(body?.[field], max);

  const now = new Date().toISOString();
  const userAgent = req.headers.get("user-agent")?.slice(0, 1000) ?? null;
  const user = ctx.user;

  const readExisting = () =>
    ctx.admin.from("device_sessions").select("id, user_id, status").eq("supabase_session_id", sessionId).maybeSingle();
  const refresh = async (existing: { id: string; user_id: string; status: string }): Promise<Response> => {
    if (existing.user_id !== user.id) return refuse(403, "The session does not belong to the caller", "session_mismatch");
    // A row that is no longer active is reported with HTTP 200 and success false, so clients have
    // to look at the body.
    if (existing.status !== "active") return json(200, { success: false, status: existing.status });
    // The update leaves status alone, so a revocation that lands between the read and this write
    // is kept.
    const { error } = await ctx.admin
      .from("device_sessions")
      .update({ ...facts, user_agent: userAgent, ip_address: ctx.clientAddress, last_active_at: now })
      .eq("id", existing.id);
    if (error) return refuse(500, "Failed to register device session");
    return json(200, { success: true, id: existing.id });
  };

  const { data: existing, error: readError } = await readExisting();
  if (readError) return refuse(500, "Failed to register device session");
  if (existing) return refresh(existing);

  const { data, error } = await ctx.admin
    .from("device_sessions")
    .insert({
      ...facts,
      user_id: ctx.user.id,
      supabase_session_id: sessionId,
      user_agent: userAgent,
      ip_address: ctx.clientAddress,
      status: "active",
      last_active_at: now,
    })
    .select("id")
    .single();
  // 23505 is the Postgres code for a unique violation.
  if (error?.code === "23505") {
    // Another tab of the same browser (one session) registered it a moment ago.
    const { data: raced, error: rereadError } = await readExisting();
    if (rereadError || !raced) return refuse(500, "Failed to register device session");
    return refresh(raced);
  }
  if (error) return refuse(500, "Failed to register device session");
  return json(200, { success: true, id: data.id });
}
