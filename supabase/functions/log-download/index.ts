// Records that the caller downloaded one of the recordings they may read.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Hex digits in groups of 8-4-4-4-12, in either case. The anchors reject an id with anything
 * before or after it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");

  const body = await readPostBody(req, 4 * 1024);
  if (body instanceof Response) return body;
  const recordingId = body?.recordingId;
  // The typeof test comes first because RegExp.test would turn another kind of value into a string
  // before matching.
  if (typeof recordingId !== "string" || !UUID.test(recordingId)) return refuse(400, "A recording id is required");

  // Read as the caller: row-level security hides recordings they may not read.
  const { data: recording, error: readError } = await ctx.client
    .from("recordings")
    .select("id")
    .eq("id", recordingId)
    .maybeSingle();
  if (readError) return refuse(500, "Failed to log download");
  if (!recording) return refuse(404, "Recording not found", "recording_not_found");

  // The insert runs on the admin client, so the read above is what ties it to a recording the
  // caller can see. The user id comes from the context and not from the body.
  const { error } = await ctx.admin.from("recording_downloads").insert({ recording_id: recordingId, user_id: ctx.user.id });
  if (error) return refuse(500, "Failed to log download");
  return json(200, { success: true });
}
