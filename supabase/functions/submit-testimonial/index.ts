// Stores a signed-in user's testimonial for staff review (status "pending") with the account's
// address (for the approval mail) and when and from where consent came, and an optional
// photo of at most 2 MiB (JPEG, PNG or WebP) kept in the public bucket under the user's folder.
import { IMAGE_EXTENSIONS, decodeBase64 } from "../_shared/base64.ts";
import { RateLimiter, json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Takes a signed-in user's testimonial through validation, an hourly allowance, an optional photo
 * upload and the insert of the row. The photo is uploaded before the insert because the row stores
 * its path. After the insert, a testimonial that came from one of two prompt triggers also marks
 * that prompt as submitted. The limiter is kept at module level, so its counts carry over between
 * requests in the same process.
 */
const PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const REACTIONS = new Set(["love", "happy", "neutral", "sad"]);
const MODES = new Set(["full_name", "first_initial", "anonymous"]);
let limiter: RateLimiter | undefined;

/**
 * A value of the wrong type is treated like a missing one: required fields then fail their length
 * check, and optional ones end up as null.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  // Base64 grows data by a third, so a photo of 2 MiB arrives as about 2.8 million characters; the
  // 4 MiB limit leaves room for that and the other fields.
  const body = await readPostBody(req, 4 * 1024 * 1024);
  if (body instanceof Response) return body;

  const displayName = text(body?.display_name);
  const quote = text(body?.body);
  const role = text(body?.role_title);
  const company = text(body?.company);
  const rating = body?.star_rating;
  const mode = body?.display_mode ?? "full_name";
  const reaction = body?.emoji_reaction;
  const trigger = text(body?.collection_trigger).slice(0, 50) || null;
  if (displayName.length < 2 || displayName.length > 100) return json(400, { error: "Name must be at least 2 characters" });
  if (quote.length < 10) return json(400, { error: "Testimonial must be at least 10 characters" });
  if (quote.length > 500) return json(400, { error: "Testimonial must be at most 500 characters" });
  if (role.length > 100 || company.length > 100) return json(400, { error: "Role and company may have at most 100 characters" });
  if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) return json(400, { error: "The rating must be 1 to 5 stars" });
  if (typeof mode !== "string" || !MODES.has(mode)) return json(400, { error: "Unknown display mode" });
  // Only an omitted reaction skips this check; an explicit null is refused.
  if (reaction !== undefined && (typeof reaction !== "string" || !REACTIONS.has(reaction))) return json(400, { error: "Unknown reaction" });

  // An unset, non-numeric or zero setting gives 5. The limiter is built once, so a later change of
  // the setting has no effect on one that already exists.
  const perHour = Number(ctx.env("VELLUMARK_TESTIMONIAL_RATE_LIMIT_PER_HOUR")) || 5;
  limiter ??= new RateLimiter(perHour, 3600_000);
  // Taken after validation, so a rejected form costs nothing, but an attempt that fails at the
  // photo below has already been counted.
  if (!limiter.take(ctx.user.id)) return json(429, { error: "Too many testimonials — please try again later." });

  let photoPath: string | null = null;
  if (body?.photo_base64 !== undefined) {
    const type = text(body.photo_content_type).toLowerCase();
    if (!PHOTO_TYPES.has(type)) return json(400, { error: "Photo must be JPEG, PNG, or WebP" });
    const bytes = decodeBase64(body.photo_base64, MAX_PHOTO_BYTES);
    if (!bytes) return json(400, { error: "Photo must be under 2MB" });
    // The extension comes from the checked content type, not from a file name sent by the client.
    // The random name gives each upload its own path, and upsert: false refuses to replace an
    // existing object.
    const path = `${ctx.user.id}/${crypto.randomUUID()}.${IMAGE_EXTENSIONS[type]}`;
    const { error } = await ctx.admin.storage.from("testimonial-photos").upload(path, bytes, { contentType: type, upsert: false });
    if (error) return refuse(500, "Failed to store the photo");
    photoPath = path;
  }

  // head: true asks for the count without any rows. It is a snapshot taken at submission, and a
  // missing count is stored as null instead of stopping the testimonial.
  const { count: recordingCount } = await ctx.admin
    .from("recordings")
    .select("id", { count: "exact", head: true })
    .eq("created_by", ctx.user.id);

  // The form sends nothing until its author has agreed to public display.
  const { error } = await ctx.admin.from("testimonials").insert({
    user_id: ctx.user.id,
    display_name: displayName,
    star_rating: rating,
    body: quote,
    photo_path: photoPath,
    role_title: role || null,
    company: company || null,
    status: "pending",
    display_mode: mode,
    emoji_reaction: reaction ?? null,
    collection_trigger: trigger,
    display_email: ctx.user.email || null,
    recording_count_at_submission: recordingCount ?? null,
    consent_given: true,
    consent_at: new Date().toISOString(),
    consent_ip: ctx.clientAddress ?? null,
  });
  if (error) return refuse(500, "Failed to store the testimonial");
  // A testimonial given from the Dashboard's prompt ends that prompt for good, whatever staff decide.
  if (trigger === "post_transcription" || trigger === "post_export") {
    // The conflict key is user plus trigger, so a repeated submission updates the existing prompt
    // row instead of adding a second one.
    await ctx.admin
      .from("testimonial_prompts")
      .upsert({ user_id: ctx.user.id, trigger_type: trigger, submitted: true }, { onConflict: "user_id,trigger_type" });
  }
  return json(200, { success: true });
}
