// The public page's one request: what a share link allows of its recording, and nothing more.
// The audio address lives five minutes; with `audioOnly` the page asks for a fresh one, checked
// against the link as it stands then and not counted as a view.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Turns a share token into a reply built from what the link permits. The handler checks the
 * token's shape, has a database procedure resolve it to a status, a recording id and four
 * permission flags, then reads the tables through ctx.admin, so the flags checked here decide what
 * leaves. Reads follow dependency: the recording first, then its transcript, then summary and
 * segments by the transcript's id. The full reply and the audio-only reply both go through
 * audioUrlOf and so share one audio rule.
 */
export const config: FunctionConfig = { public: true };

/**
 * The anchors make the whole string match, so 31 characters, or a dot anywhere, fail before the
 * database is asked.
 */
const TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
const AUDIO_URL_SECONDS = 5 * 60;

/**
 * Keyed by the status the procedure returns. A status without an entry is answered as not_found,
 * so a new one needs its own key to get its own message.
 */
const REFUSALS: Record<string, { status: number; error: string; code: string }> = {
  not_found: { status: 404, error: "This share link is invalid or has been removed.", code: "share_not_found" },
  inactive: { status: 410, error: "This share link has been deactivated by its owner.", code: "share_inactive" },
  expired: { status: 410, error: "This share link has expired.", code: "share_expired" },
  held: { status: 403, error: "This recording is unavailable while it is under review.", code: "share_held" },
};

interface OpenedLink {
  status: string;
  /**
   * Null counts as a refusal even when status is "ok".
   */
  recording_id: string | null;
  allow_transcript: boolean;
  allow_summary: boolean;
  allow_timestamps: boolean;
  allow_audio_playback: boolean;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const body = await readPostBody(req, 4 * 1024);
  if (body instanceof Response) return body;
  const token = body?.shareToken;
  // A malformed token gets the same 404 and code as an unknown link, and so does a missing body.
  if (typeof token !== "string" || !TOKEN.test(token)) return refuse(404, REFUSALS.not_found.error, REFUSALS.not_found.code);

  // Only the literal true counts; "true" or 1 gets the full reply.
  const audioOnly = body?.audioOnly === true;
  // Both results are read by the same code below, so the two procedures must return the same
  // columns.
  const opened = await ctx.admin.rpc(audioOnly ? "peek_share_link" : "open_share_link", { p_token: token });
  if (opened.error) return refuse(500, "Failed to open the share link");
  // Accepts a row set or a single object; an empty set gives undefined and ends in the 500 below.
  const link = (Array.isArray(opened.data) ? opened.data[0] : opened.data) as OpenedLink | undefined;
  if (!link) return refuse(500, "Failed to open the share link");
  if (link.status !== "ok" || !link.recording_id) {
    // "expired" gives 410 with share_expired; "ok" with a null recording_id finds no entry and
    // falls back to the 404.
    const refusal = REFUSALS[link.status] ?? REFUSALS.not_found;
    return refuse(refusal.status, refusal.error, refusal.code);
  }

  const recording = await ctx.admin
    .from("recordings")
    .select("id, filename, duration, file_path, speaker_names, content_type")
    .eq("id", link.recording_id)
    .maybeSingle();
  if (recording.error || !recording.data) return refuse(404, REFUSALS.not_found.error, REFUSALS.not_found.code);
  if (audioOnly) return json(200, { audio_url: await audioUrlOf(ctx, link, recording.data) });

  // Segments carry start times, so they need both permissions.
  const showSegments = link.allow_transcript && link.allow_timestamps;
  // The summary is keyed by transcript id, so the transcript row is read even when only the
  // summary is shared; its text is then withheld in the reply.
  const needTranscript = link.allow_transcript || link.allow_summary;
  const transcript = needTranscript
    ? await ctx.admin.from("transcripts").select("id, transcript_text, language_detected, status").eq("recording_id", link.recording_id).maybeSingle()
    : null;
  if (transcript?.error) return refuse(500, "Failed to load the shared recording");
  // A transcript in another status counts as absent, which leaves summary and transcript null and
  // the segments empty.
  const transcriptRow = transcript?.data?.status === "completed" ? transcript.data : null;

  let summary: { text: string; key_points: unknown[]; action_items: unknown[] } | null = null;
  if (link.allow_summary && transcriptRow) {
    const found = await ctx.admin
      .from("summaries")
      .select("summary_text, key_points_json, action_items_json")
      .eq("transcript_id", transcriptRow.id)
      .maybeSingle();
    if (found.error) return refuse(500, "Failed to load the shared recording");
    if (found.data) {
      summary = {
        text: found.data.summary_text ?? "",
        key_points: Array.isArray(found.data.key_points_json) ? found.data.key_points_json : [],
        action_items: Array.isArray(found.data.action_items_json) ? found.data.action_items_json : [],
      };
    }
  }

  let segments: Array<{ id: string; speaker_label: string; start_time: number; text: string }> = [];
  if (showSegments && transcriptRow) {
    const found = await ctx.admin
      .from("speaker_segments")
      .select("id, speaker_label, start_time, text")
      .eq("transcript_id", transcriptRow.id)
      .order("segment_order", { ascending: true });
    if (found.error) return refuse(500, "Failed to load the shared recording");
    segments = found.data ?? [];
  }

  const audioUrl = await audioUrlOf(ctx, link, recording.data);

  return json(200, {
    filename: recording.data.filename,
    duration: recording.data.duration ?? null,
    audio_url: audioUrl,
    permissions: {
      audio: link.allow_audio_playback,
      summary: link.allow_summary,
      transcript: link.allow_transcript,
      timestamps: link.allow_timestamps,
    },
    summary,
    transcript: link.allow_transcript && transcriptRow ? { text: transcriptRow.transcript_text ?? "", language: transcriptRow.language_detected ?? null } : null,
    speaker_segments: segments,
    speaker_names: segments.length > 0 && recording.data.speaker_names && typeof recording.data.speaker_names === "object" ? recording.data.speaker_names : null,
  });
}

/** A short-lived address of the recording's audio when the link lets it play, else null. */
async function audioUrlOf(
  ctx: FunctionContext,
  link: OpenedLink,
  recording: { file_path: string | null; content_type: string | null },
): Promise<string | null> {
  // Checked before signing, so no address is made for a link without audio permission or for a
  // document.
  if (!link.allow_audio_playback || !recording.file_path || recording.content_type === "document") return null;
  const signed = await ctx.admin.storage.from("audio-recordings").createSignedUrl(recording.file_path, AUDIO_URL_SECONDS);
  // A failed signing gives null, and the rest of the reply still goes out.
  return signed.data?.signedUrl ?? null;
}
