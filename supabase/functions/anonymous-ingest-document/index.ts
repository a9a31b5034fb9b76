// Reads an anonymous session's uploaded TXT or DOCX document and answers with its text and a
// summary. Documents over the anonymous size are refused, long texts are shortened, and runs
// are limited per fingerprint and network address.
import {
  ANONYMOUS_BUCKET,
  ANONYMOUS_LIMITS,
  DOCUMENT_TOO_LARGE_MESSAGE,
  hasRunsLeft,
  limitWords,
  rateLimited,
  readIdentity,
  sessionRecording,
  summariseAnonymous,
  takeAddressAllowance,
  type AnonymousSummary,
} from "../_shared/anonymous.ts";
import { Unreadable, extractDocumentText } from "../_shared/documentText.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Takes one document from lookup to stored text, steered by the recording's transcript_status. A
 * completed row is answered from its stored columns, a processing one is refused, and a pending or
 * failed one is claimed, read and then marked completed or failed. That column is the state
 * parallel requests share, and it keeps two of them from reading the same document at once. The
 * summary is attempted only after the text is stored, so a failure there cannot lose the text.
 */
export const config: FunctionConfig = { public: true };

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const identity = readIdentity(body);
  if (identity instanceof Response) return identity;
  if (!takeAddressAllowance(ctx)) return rateLimited();

  const recording = await sessionRecording(ctx.admin, body?.recordingId, identity.sessionId);
  if (!recording) return refuse(404, "Recording not found", "recording_not_found");
  if (recording.content_type !== "document") return refuse(400, "This recording is not a document", "not_a_document");
  // This comes before hasRunsLeft, so a finished document can be fetched again when no runs are
  // left. Stored lists that are not arrays are answered as empty ones.
  if (recording.transcript_status === "completed") {
    return json(200, {
      transcript: recording.transcript_text,
      recordingId: recording.id,
      summary: recording.summary_text ?? "",
      action_items: Array.isArray(recording.action_items_json) ? recording.action_items_json : [],
      key_points: Array.isArray(recording.key_points_json) ? recording.key_points_json : [],
      wasTruncated: recording.was_truncated,
    });
  }
  if (recording.transcript_status === "processing") return refuse(409, "This document is already being read. Please wait.", "in_progress");
  if (!(await hasRunsLeft(ctx, identity))) return rateLimited();

  // The status filter makes this an atomic claim: if two requests both read "pending" above, the
  // first update changes the row, the second matches nothing, gets no row back and is refused. A
  // failed row may be claimed again, which also clears its old error_message.
  const { data: claimed } = await ctx.admin
    .from("anonymous_recordings")
    .update({ transcript_status: "processing", fingerprint: identity.fingerprint, error_message: null })
    .eq("id", recording.id)
    .in("transcript_status", ["pending", "failed"])
    .select("id")
    .maybeSingle();
  if (!claimed) return refuse(409, "This document is already being read. Please wait.", "in_progress");
  // Matches only while the fingerprint is null, so the first one noted for the session stays.
  await ctx.admin.from("anonymous_sessions").update({ fingerprint: identity.fingerprint }).eq("session_id", identity.sessionId).is("fingerprint", null);

  // Refusals after the claim go through here, because a row left at "processing" would answer 409
  // to later requests, while a "failed" one can be claimed again.
  const fail = async (status: number, message: string, code: string) => {
    await ctx.admin.from("anonymous_recordings").update({ transcript_status: "failed", error_message: message }).eq("id", recording.id);
    return refuse(status, message, code);
  };

  const store = ctx.admin.storage.from(ANONYMOUS_BUCKET);
  const { data: info } = await store.info(recording.file_path);
  if (!info) return fail(404, "The uploaded document is missing. Please upload it again.", "file_not_found");
  // Checked from the storage metadata, so an oversized file is refused before it is downloaded
  // into memory.
  if (Number(info.size ?? 0) > ANONYMOUS_LIMITS.maxDocumentBytes) return fail(413, DOCUMENT_TOO_LARGE_MESSAGE, "file_too_large");
  const { data: blob } = await store.download(recording.file_path);
  if (!blob) return fail(404, "The uploaded document could not be read. Please upload it again.", "file_not_found");

  let text: string;
  try {
    text = await extractDocumentText(await blob.arrayBuffer(), recording.filename, info.contentType ?? recording.mime_type);
  } catch (error) {
    // An Unreadable error carries a message meant for the visitor; other errors get a general one,
    // mark the row failed and are then rethrown.
    if (error instanceof Unreadable) return fail(422, error.message, "unreadable_document");
    await fail(500, "The document could not be processed. Please try again.", "unreadable_document");
    throw error;
  }
  if (!text) return fail(422, "The document contains no text.", "empty_document");
  // From here on only the shortened text is stored, summarised and returned.
  const limited = limitWords(text, ANONYMOUS_LIMITS.documentWords);
  const { error } = await ctx.admin
    .from("anonymous_recordings")
    .update({ transcript_status: "completed", transcript_text: limited.text, was_truncated: limited.truncated })
    .eq("id", recording.id);
  if (error) return fail(500, "Failed to store the document's text", "store_failed");

  let summary: AnonymousSummary = { summary: "", action_items: [], key_points: [] };
  try {
    summary = await summariseAnonymous(ctx, recording.id, limited.text);
  } catch {
    // The text is the result; the card shows it without a summary.
  }
  return json(200, { transcript: limited.text, recordingId: recording.id, ...summary, wasTruncated: limited.truncated });
}
