// Reads an uploaded text document (TXT as UTF-8, DOCX through mammoth) into the recording's
// transcript, completed at once, with a summary through the caller's default template. An
// unreadable document leaves the transcript "failed" with the reason.
import { Unreadable, extractDocumentText } from "../_shared/documentText.ts";
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { guessLanguage } from "../_shared/language.ts";
import { ownObjectPath } from "../_shared/objectPaths.ts";
import { indexTranscript } from "../_shared/searchIndex.ts";
import { summaryColumns, visibleSections } from "../_shared/summaryRow.ts";
import type { FunctionContext } from "../_shared/types.ts";

const BUCKET = "audio-recordings";
/**
 * This equals 20,971,520 bytes, and only a larger file is refused, so one of exactly that size is
 * still read.
 */
const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;
/**
 * The caller, the id, the row and the right to write are all checked before ctx.admin reads
 * storage or writes a transcript. The text is stored before the summary and the search index are
 * attempted, because both need the transcript's id.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const recordingId = body?.recordingId;
  if (!isUuid(recordingId)) return refuse(400, "A recording id is required", "invalid_request");

  const { data: recording, error: readError } = await ctx.client
    .from("recordings")
    .select("id, filename, file_path, content_type, recorded_at, created_at, created_by")
    .eq("id", recordingId)
    .maybeSingle();
  if (readError) return refuse(500, "Failed to read the recording");
  if (!recording) return refuse(404, "Recording not found", "recording_not_found");
  // Only a file in the recording creator's own folder is read for a caller who may change it.
  const filePath = ownObjectPath(recording.file_path, recording.created_by);
  if (recording.content_type !== "document" || !filePath) return refuse(400, "This recording is not a document", "not_a_document");
  const { data: canWrite } = await ctx.client.rpc("can_write_recording", { p_recording_id: recordingId });
  // Anything but an explicit true refuses, so a failed permission call, which leaves no data,
  // counts as a no. This has to come before the storage and transcript steps, which run on the
  // admin client rather than the caller's.
  if (canWrite !== true) return refuse(403, "You may not process this document", "forbidden");

  // The reason goes both into the transcript row and into the 422 reply. The upsert also clears
  // the text and language, so a failed run leaves no text from an earlier one beside the "failed"
  // status.
  const fail = async (reason: string) => {
    await writeTranscript(ctx, recordingId, { status: "failed", error_message: reason, transcript_text: null, language_detected: null });
    return refuse(422, reason, "unreadable_document");
  };

  const store = ctx.admin.storage.from(BUCKET);
  const { data: info } = await store.info(filePath);
  if (!info) return fail("The document file is missing from storage.");
  if ((info.size ?? 0) > MAX_DOCUMENT_BYTES) return fail("The document is too large to process (at most 20 MB).");
  const { data: blob, error: downloadError } = await store.download(filePath);
  if (downloadError || !blob) return fail("The document file could not be read from storage.");

  let text: string;
  try {
    // An empty filename falls back to the storage path, and the type recorded in storage is
    // preferred to the blob's own.
    text = await extractDocumentText(await blob.arrayBuffer(), recording.filename || filePath, info.contentType ?? blob.type ?? null);
  } catch (error) {
    // Only Unreadable carries a message meant for the transcript. Other errors go on to the caller
    // of the handler and leave the transcript row as it was.
    if (error instanceof Unreadable) return fail(error.message);
    throw error;
  }
  if (!text) return fail("The document contains no text.");

  const transcriptId = await writeTranscript(ctx, recordingId, {
    status: "completed",
    error_message: null,
    transcript_text: text,
    language_detected: guessLanguage(text),
  });
  if (!transcriptId) return refuse(500, "Failed to store the document's text");

  try {
    // The summary's reference date is when the recording was made, or when its row was created if
    // recorded_at is null.
    await summarise(ctx, transcriptId, text, new Date(recording.recorded_at ?? recording.created_at));
  } catch {
    // The text is what the upload needs; a summary can be made again later.
  }
  await indexTranscript(ctx.admin, transcriptId).catch(() => undefined);
  return json(200, { success: true, transcriptId });
}

async function writeTranscript(
  ctx: FunctionContext,
  recordingId: string,
  fields: { status: string; error_message: string | null; transcript_text: string | null; language_detected: string | null },
): Promise<string | null> {
  // The conflict on recording_id makes a second run overwrite the same row, with a new created_at,
  // instead of adding another transcript.
  const { data, error } = await ctx.admin
    .from("transcripts")
    .upsert(
      { recording_id: recordingId, ...fields, diarization_enabled: false, diarization_status: null, created_at: new Date().toISOString() },
      { onConflict: "recording_id" },
    )
    .select("id")
    .single();
  return error || !data ? null : data.id;
}

async function summarise(ctx: FunctionContext, transcriptId: string, text: string, referenceDate: Date): Promise<void> {
  // The assertion holds because the handler has already refused requests without a user.
  const userId = ctx.user!.id;
  const { data: own } = await ctx.client
    .from("summary_templates")
    .select("id, sections")
    .eq("user_id", userId)
    .eq("is_default", true)
    .limit(1)
    .maybeSingle();
  // The global "Standard" template is queried only when the caller has no default. If neither
  // exists, template stays empty and the summary is stored with a null template_id.
  const { data: standard } = own
    ? { data: null }
    : await ctx.client.from("summary_templates").select("id, sections").eq("is_global", true).eq("name", "Standard").limit(1).maybeSingle();
  const template = own ?? standard;
  const sections = visibleSections(template?.sections);
  // The same sections go to the summarizer and to summaryColumns, so the output is stored against
  // the sections it was made for.
  const output = await ctx.summarizer.summarize({ text, sections, referenceDate });
  await ctx.admin
    .from("summaries")
    .upsert(
      { transcript_id: transcriptId, template_id: template?.id ?? null, generated_at: new Date().toISOString(), ...summaryColumns(output, sections) },
      { onConflict: "transcript_id" },
    );
}
