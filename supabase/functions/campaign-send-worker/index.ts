// Sends a marketing campaign, for admins (and the timed job with the service key). The campaign's
// status is checked here, not trusted from the console: only a due "scheduled" campaign starts, and
// a "sending" one is resumed when no other run holds it. Recipients are claimed in batches, each
// row atomically, and each mail goes through the one sender, whose log row settles the recipient
// row; a restart picks up only rows that were never handed to the sender, so nobody gets two. A row
// handed over whose result never came back is marked interrupted, and is sent again only on an
// admin's retry of the interrupted rows.
import { withUnsubscribeFooter } from "../_shared/campaignBody.ts";
import { campaignLinks, trackingEndpoint, withTracking } from "../_shared/campaignTracking.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { mailerOf, sendEmail, type MailerDeps } from "../_shared/mailer.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const BATCH_SIZE = 100;
const CONCURRENCY = 8;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface BeginResult {
  ok: boolean;
  reason?: "not_found" | "status" | "not_due" | "running" | "no_body";
  status?: string;
  scheduled_at?: string;
  email_id?: string;
  subject?: string;
  html_body?: string;
}

interface ClaimedRecipient {
  id: string;
  recipient_email: string;
  recipient_user_id: string | null;
  recipient_name: string | null;
  unsubscribe_token: string;
}

/** Seconds a run holds a campaign and its claimed rows before another run may take them over. */
function leaseSeconds(ctx: FunctionContext): number {
  const value = Number(ctx.env("VELLUMARK_CAMPAIGN_LEASE_SECONDS"));
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : 120;
}

function siteOrigin(ctx: FunctionContext): string {
  return (ctx.env("VELLUMARK_SITE_URL") || "http://localhost:5173").trim().replace(/\/+$/, "");
}

async function rpc<T>(ctx: FunctionContext, fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await ctx.admin.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as T;
}

function refusalOf(begin: BeginResult): Response {
  switch (begin.reason) {
    case "not_found":
      return refuse(404, "Campaign not found", "not_found");
    case "not_due":
      return refuse(409, `The campaign is scheduled for ${begin.scheduled_at}; it is sent then`, "not_due");
    case "no_body":
      return refuse(409, "The campaign has no saved body, so it was marked failed", "no_body");
    default:
      return refuse(409, `The campaign is ${begin.status}, so it is not sent`, "invalid_status");
  }
}

/** The body with its links registered as the campaign's and sent through the tracker. */
async function trackedBody(ctx: FunctionContext, campaignId: string, html: string): Promise<string> {
  const urls = campaignLinks(html);
  const ids = urls.length ? await rpc<Record<string, string>>(ctx, "campaign_register_links", { p_campaign_id: campaignId, p_urls: urls }) : {};
  return withTracking(html, ids ?? {}, trackingEndpoint(ctx.supabaseUrl));
}

async function trackingTokensOf(ctx: FunctionContext, ids: string[]): Promise<Map<string, string>> {
  const { data, error } = await ctx.admin.from("campaign_recipients").select("id, tracking_token").in("id", ids);
  if (error) throw new Error(`campaign_recipients: ${error.message}`);
  return new Map(((data ?? []) as { id: string; tracking_token: string }[]).map((r) => [r.id, r.tracking_token]));
}

/** Sends the claimed batches of one campaign until none is left, it is paused or the host stops. */
export async function runCampaign(ctx: FunctionContext, campaignId: string, begin: BeginResult): Promise<string | null> {
  const mailer: MailerDeps = mailerOf(ctx);
  const lease = leaseSeconds(ctx);
  const site = siteOrigin(ctx);
  let content = { subject: begin.subject ?? "", html: "", text: null };
  const emailId = begin.email_id!;
  let trackingTokens = new Map<string, string>();

  const sendOne = async (r: ClaimedRecipient) => {
    const unsubscribeUrl = `${site}/unsubscribe?token=${encodeURIComponent(r.unsubscribe_token)}`;
    await sendEmail(mailer, {
      emailId,
      to: r.recipient_email,
      userId: r.recipient_user_id,
      variables: {
        user_name: r.recipient_name || r.recipient_email,
        user_email: r.recipient_email,
        unsubscribe_url: unsubscribeUrl,
        tracking_token: trackingTokens.get(r.id) ?? "",
      },
      content,
      fallback: content,
      kind: "campaign",
      triggerSource: "campaign",
      triggerMetadata: { campaign_id: campaignId, campaign_recipient_id: r.id },
      link: unsubscribeUrl,
    });
  };

  let status: string | null = "sending";
  try {
    content = { ...content, html: await trackedBody(ctx, campaignId, withUnsubscribeFooter(begin.html_body ?? "")) };
    for (;;) {
      if (ctx.shutdown?.aborted) break;
      const batch = await rpc<ClaimedRecipient[]>(ctx, "campaign_claim_recipients", {
        p_campaign_id: campaignId,
        p_limit: BATCH_SIZE,
        p_lease_seconds: lease,
      });
      if (!batch?.length) {
        status = await rpc<string>(ctx, "campaign_finish_batch", { p_campaign_id: campaignId });
        break;
      }
      trackingTokens = await trackingTokensOf(ctx, batch.map((r) => r.id));
      let next = 0;
      let failures = 0;
      const lane = async () => {
        while (next < batch.length && !ctx.shutdown?.aborted) {
          const recipient = batch[next++];
          try {
            await sendOne(recipient);
          } catch {
            // The row stays claimed without a log and is taken up again once its claim is stale.
            failures++;
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(CONCURRENCY, batch.length) }, lane));
      status = await rpc<string>(ctx, "campaign_finish_batch", { p_campaign_id: campaignId });
      if (status !== "sending" || failures === batch.length) break;
    }
  } finally {
    if (status !== "sent") await rpc(ctx, "campaign_release", { p_campaign_id: campaignId }).catch(() => undefined);
  }
  return status;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (ctx.role !== "service_role") {
    const denied = await requireStaffRole(ctx, ["admin"]);
    if (denied) return denied;
  }
  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;

  // The timed job: every due campaign, and every sending one that no run holds any more.
  if (body?.due === true) {
    if (ctx.role !== "service_role") return refuse(403, "Permission denied", "forbidden");
    const ids = (await rpc<string[] | null>(ctx, "campaign_due_ids", {})) ?? [];
    const started: string[] = [];
    for (const id of ids) {
      const begin = await rpc<BeginResult>(ctx, "campaign_begin_send", { p_campaign_id: id, p_lease_seconds: leaseSeconds(ctx) });
      if (!begin.ok) continue;
      started.push(id);
      ctx.waitUntil(runCampaign(ctx, id, begin));
    }
    return json(200, { started });
  }

  const campaignId = body?.campaign_id;
  if (typeof campaignId !== "string" || !UUID.test(campaignId)) return refuse(400, "campaign_id is required", "invalid_request");

  // A retry from the report: the recipients whose mail was in transfer when a run stopped go back
  // in the queue, and nobody else.
  if (body?.retry === "interrupted") {
    const requeued = await rpc<number>(ctx, "campaign_requeue_interrupted", { p_campaign_id: campaignId });
    if (!requeued) {
      const { data: campaign, error } = await ctx.admin.from("email_campaigns").select("status").eq("id", campaignId).maybeSingle();
      if (error) throw new Error(`email_campaigns: ${error.message}`);
      if (!campaign) return refuse(404, "Campaign not found", "not_found");
      if ((campaign as { status: string }).status === "paused") {
        return refuse(409, "The campaign is paused, so it sends nothing; schedule it again to resume, then retry", "campaign_paused");
      }
      return refuse(409, "No recipient of this campaign is waiting for a retry", "not_retryable");
    }
  }

  // A retry from the e-mail log: one failed recipient goes back in the queue, unless the campaign
  // is paused (a paused campaign sends nothing; the refusal changes nothing).
  const recipientId = body?.campaign_recipient_id;
  if (recipientId !== undefined) {
    if (typeof recipientId !== "string" || !UUID.test(recipientId)) return refuse(400, "campaign_recipient_id is invalid", "invalid_request");
    const requeued = await rpc<boolean>(ctx, "campaign_requeue_recipient", { p_campaign_id: campaignId, p_recipient_id: recipientId });
    if (!requeued) {
      const { data: campaign, error } = await ctx.admin.from("email_campaigns").select("status").eq("id", campaignId).maybeSingle();
      if (error) throw new Error(`email_campaigns: ${error.message}`);
      if (!campaign) return refuse(404, "Campaign not found", "not_found");
      if ((campaign as { status: string }).status === "paused") {
        return refuse(409, "The campaign is paused, so it sends nothing, this recipient included; schedule it again to resume, then retry", "campaign_paused");
      }
      return refuse(409, "This recipient has no failed mail of a campaign that may still send", "not_retryable");
    }
  }

  const begin = await rpc<BeginResult>(ctx, "campaign_begin_send", { p_campaign_id: campaignId, p_lease_seconds: leaseSeconds(ctx) });
  if (!begin.ok) {
    // Another run is sending it; it takes up whatever is queued.
    if (begin.reason === "running") return json(202, { started: false, running: true });
    return refusalOf(begin);
  }
  ctx.waitUntil(runCampaign(ctx, campaignId, begin));
  return json(202, { started: true });
}
