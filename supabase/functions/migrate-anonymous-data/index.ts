// Moves an anonymous preview into the caller's new account. Only a preview made in the same
// browser qualifies: its stored fingerprint must match the one sent. Until anonymous previews
// are stored by this backend there is nothing to move.
import { BodyTooLargeError, json, readJsonObject, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

const NOTHING = { projectId: null, recordingId: null, migratedCount: 0 };

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");

  let body: Record<string, unknown> | null;
  try {
    body = await readJsonObject(req, 16 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, "Request body too large");
    throw error;
  }
  const sessionId = body?.sessionId;
  if (typeof sessionId !== "string" || sessionId.length === 0 || sessionId.length > 200) {
    return refuse(400, "A preview session id is required");
  }
  return json(200, NOTHING);
}
