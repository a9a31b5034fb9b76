// Deletes the original audio of transcribed recordings older than their owner's retention period,
// for the timed job with the service key. The database picks the due recordings, leaving out any
// under a content hold, clears their audio and queues each object; this function removes the
// queued objects from storage and tells each owner by mail which files went. A body
// `{now: "<ISO time>"}` runs the job as of that time.
import { removeQueuedAudio, type QueuedRemoval } from "../_shared/audioRemovals.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { mailerOf, sendEmail, type MailContent } from "../_shared/mailer.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Runs one batch of the job: it lets the database expire due audio, mails each owner that has an
 * address, then removes the queued objects from storage. The rows the database returns carry both
 * the file names for the mail and the removals for storage, so nothing is looked up again. Mail
 * comes first, but its failures are caught, so they do not keep the objects from being removed.
 * This constant is the limit handed to the database for one call.
 */
export const BATCH_SIZE = 100;
const EMAIL_ID = "audio_retention_expired";

interface ExpiredOwner {
  user_id: string;
  email: string | null;
  name: string | null;
  filenames: string[];
  removals: QueuedRemoval[];
}

/**
 * Trailing slashes are dropped so that appending "/settings" gives exactly one slash.
 */
function siteOrigin(ctx: FunctionContext): string {
  return (ctx.env("VELLUMARK_SITE_URL") || "http://localhost:5173").trim().replace(/\/+$/, "");
}

/**
 * Handed to sendEmail as the fallback content. The names in double braces match the keys of the
 * variables passed with it, so renaming one means changing both.
 */
const FALLBACK: MailContent = {
  subject: "Audio deleted after your retention period",
  text: [
    "Hello {{user_name}},",
    "",
    "As set in your audio retention preference, the original audio of {{file_count}} recording(s) was deleted: {{filenames}}.",
    "Their transcripts and summaries are kept. Deleted audio cannot be replayed or re-transcribed.",
    "",
    "Change your retention preference: {{settings_url}}",
  ].join("\n"),
  html:
    "<p>Hello {{user_name}},</p>" +
    "<p>As set in your audio retention preference, the original audio of {{file_count}} recording(s) was deleted: {{filenames}}.</p>" +
    "<p>Their transcripts and summaries are kept. Deleted audio cannot be replayed or re-transcribed.</p>" +
    '<p><a href="{{settings_url}}">Change your retention preference</a></p>',
};

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  // A signed-in admin is refused too; only the service role may run this.
  if (ctx.role !== "service_role") return refuse(403, "Permission denied", "forbidden");
  const body = await readPostBody(req, 4 * 1024);
  if (body instanceof Response) return body;
  let now: string | undefined;
  if (body?.now !== undefined) {
    // Date.parse gives NaN for text it cannot read. An accepted time is rewritten in UTC, so one
    // given with an offset reaches the database as the same instant.
    if (typeof body.now !== "string" || Number.isNaN(Date.parse(body.now))) return refuse(400, "now must be an ISO time", "invalid_request");
    now = new Date(body.now).toISOString();
  }

  // p_now is left out rather than sent as null when the body names no time, so the database
  // function uses its own default.
  const { data, error } = await ctx.admin.rpc("expire_retained_audio", { ...(now ? { p_now: now } : {}), p_limit: BATCH_SIZE });
  if (error) return refuse(500, "Failed to expire the retained audio");
  const owners = (data ?? []) as ExpiredOwner[];

  const mailer = mailerOf(ctx);
  const settingsUrl = `${siteOrigin(ctx)}/settings`;
  let mailed = 0;
  for (const owner of owners) {
    // An owner without an address is skipped for mail only; the removals below still include
    // theirs.
    if (!owner.email) continue;
    const result = await sendEmail(mailer, {
      emailId: EMAIL_ID,
      to: owner.email,
      userId: owner.user_id,
      variables: {
        user_name: owner.name || owner.email,
        user_email: owner.email,
        file_count: owner.filenames.length,
        filenames: owner.filenames.join(", "),
        settings_url: settingsUrl,
      },
      fallback: FALLBACK,
      triggerSource: "scheduled",
      triggerMetadata: { job: "audio-retention-cleanup", file_count: owner.filenames.length },
      link: settingsUrl,
    }).catch((e: unknown) => {
      // The error is logged and becomes a null result, so one failed mail stops neither the
      // remaining owners nor the removal after the loop.
      console.error("[audio-retention-cleanup] mail failed:", e instanceof Error ? e.message : String(e));
      return null;
    });
    // A pending mail counts as mailed; other statuses and caught errors do not.
    if (result?.status === "sent" || result?.status === "pending") mailed++;
  }

  // Gathers the removals of all owners into one list, whether or not their mail went out.
  const removals = await removeQueuedAudio(ctx.admin, owners.flatMap((o) => o.removals), "audio-retention-cleanup");
  // Counts files, not owners: two owners with 3 and 1 files give an expired count of 4.
  return json(200, { expired: owners.reduce((n, o) => n + o.filenames.length, 0), mailed, ...removals });
}

