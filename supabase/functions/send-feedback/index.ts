// Files a support message from the feedback form and answers with its reference number. A
// signed-in sender is named by the token (never by the body) and may attach a screenshot from
// their own folder; a visitor names themselves and may send one screenshot inline. Limited per
// sender and network address.
import { IMAGE_EXTENSIONS, decodeBase64 } from "../_shared/base64.ts";
import { RateLimiter, json, readPostBody, refuse } from "../_shared/http.ts";
import { ownObjectPath } from "../_shared/objectPaths.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Takes in a support message from a signed-in user or a visitor and stores it as a feedback row.
 * The text is validated first, then the sender is settled, then the rate limit is charged, so
 * input refused up to that point uses up no allowance. Storage is touched only after the limit.
 * The insert comes last, so the row can carry the path of the stored screenshot.
 */
export const config: FunctionConfig = { public: true };

const BUCKET = "feedback-screenshots";
const CATEGORIES = new Set(["bug_report", "feature_request", "account_access", "data_export", "other"]);
const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Kept at module level so that requests served by the same running instance share the counts; a
 * new instance starts from zero.
 */
let limiter: RateLimiter | undefined;

/**
 * Builds FB-, the UTC date and six characters. Each byte becomes two base-36 digits, so 10 gives
 * "0a" and 255 gives "73"; the cut to six means the first three bytes decide. Duplicates are
 * possible, which is why the insert below retries.
 */
function referenceNumber(): string {
  const date = new Date().toISOString().slice(0, 10).replace(/-/g, "");
  const random = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(36).padStart(2, "0")).join("").slice(0, 6).toUpperCase();
  return `FB-${date}-${random}`;
}

/**
 * Non-strings become "", so the length checks below refuse them without a separate type check.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  // The body may be larger than the 5 MB image limit because base64 adds about a third: 5 MB of
  // image needs nearly 6.7 MB of text.
  const body = await readPostBody(req, 8 * 1024 * 1024);
  if (body instanceof Response) return body;
  const category = body?.category;
  const subject = text(body?.subject);
  const message = text(body?.message);
  if (typeof category !== "string" || !CATEGORIES.has(category)) return refuse(400, "Please select a category", "invalid_request");
  if (subject.length < 3 || subject.length > 200) return refuse(400, "The subject must have 3 to 200 characters", "invalid_request");
  if (message.length < 10 || message.length > 5000) return refuse(400, "The message must have 10 to 5,000 characters", "invalid_request");
  const platform = text(body?.platform).slice(0, 50) || null;

  const user = ctx.user;
  let name: string | null;
  let email: string | null;
  if (user) {
    const fullName = user.userMetadata?.full_name;
    // A signed-in sender may have no name on file; it is stored as null, while a visitor without
    // one is refused.
    name = typeof fullName === "string" && fullName.trim() ? fullName.trim().slice(0, 200) : null;
    email = user.email;
  } else {
    name = text(body?.name).slice(0, 200);
    email = text(body?.email);
    if (!name) return refuse(400, "Name is required", "invalid_request");
    if (!EMAIL.test(email) || email.length > 320) return refuse(400, "Please enter a valid email", "invalid_request");
  }

  // An unset, non-numeric or zero setting falls back to 10.
  const perHour = Number(ctx.env("VELLUMARK_FEEDBACK_RATE_LIMIT_PER_HOUR")) || 10;
  // The limiter is created once, so a changed setting takes effect only in a new instance.
  limiter ??= new RateLimiter(perHour, 3600_000);
  // Users are counted by account, visitors by network address. Visitors whose address is unknown
  // share one allowance.
  if (!limiter.take(user ? `user:${user.id}` : `ip:${ctx.clientAddress ?? "unknown"}`)) {
    return refuse(429, "Too many attempts — please wait a few minutes and try again", "rate_limited");
  }

  const store = ctx.admin.storage.from(BUCKET);
  let screenshot: string | null = null;
  // A null path counts as absent. When both forms are sent, the path wins and the inline image is
  // ignored.
  if (body?.screenshot_url !== undefined && body.screenshot_url !== null) {
    // Only an image the caller stored in their own folder is attached.
    const path = user ? ownObjectPath(body.screenshot_url, user.id) : null;
    if (!path) return refuse(400, "The screenshot must be one of your own uploads", "invalid_screenshot");
    const { data: info } = await store.info(path);
    if (!info) return refuse(400, "The screenshot was not found", "invalid_screenshot");
    if (Number(info.size ?? 0) > MAX_SCREENSHOT_BYTES || !String(info.contentType ?? "").startsWith("image/")) {
      return refuse(400, "Screenshot must be an image under 5MB", "invalid_screenshot");
    }
    screenshot = path;
  } else if (body?.screenshot_base64 !== undefined) {
    const type = text(body.screenshot_content_type).toLowerCase();
    // The lookup serves as the list of accepted image types and also supplies the file extension.
    const extension = IMAGE_EXTENSIONS[type];
    const bytes = decodeBase64(body.screenshot_base64, MAX_SCREENSHOT_BYTES);
    if (!extension || !bytes) return refuse(400, "Screenshot must be an image under 5MB", "invalid_screenshot");
    const path = `visitors/${crypto.randomUUID()}.${extension}`;
    const { error } = await store.upload(path, bytes, { contentType: type, upsert: false });
    // A failed upload doesn't lose the message: it is filed without a screenshot.
    if (!error) screenshot = path;
  }

  // Only a duplicate key (23505) is worth another try, with a fresh reference number; any other
  // error leaves the loop at once. After three collisions the request fails.
  for (let attempt = 0; attempt < 3; attempt++) {
    const reference = referenceNumber();
    const { error } = await ctx.admin.from("feedback").insert({
      reference_number: reference,
      user_id: user?.id ?? null,
      user_name: name,
      user_email: email,
      category,
      subject,
      title: subject,
      description: message,
      platform,
      screenshot_url: screenshot,
    });
    if (!error) return json(200, { reference_number: reference });
    if (error.code !== "23505") break;
  }
  return refuse(500, "Failed to send the message");
}
