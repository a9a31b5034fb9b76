// Campaign records, their reads through the query cache, and the writes in their order. Status
// writes are guarded on the status they start from and read back: a write that changed no row fails.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { UNSUBSCRIBE_FOOTER_HTML, withUnsubscribeFooter } from "../../../../supabase/functions/_shared/campaignBody.ts";
import { csvCell } from "@/admin/audit/auditFormat";
import { supabase } from "@/core/supabase";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";

/**
 * Passed on so that screens take the footer from this module, the same one `saveCampaignBody`
 * applies.
 */
export { UNSUBSCRIBE_FOOTER_HTML, withUnsubscribeFooter };

export type EmailCampaignStatus = "draft" | "scheduled" | "sending" | "sent" | "paused" | "canceled" | "failed";

/**
 * Typed over the full union, so adding a status to `EmailCampaignStatus` without a label and
 * colour here fails to compile.
 */
export const CAMPAIGN_STATUS: Record<EmailCampaignStatus, { label: string; className: string }> = {
  draft: { label: "Draft", className: "bg-muted text-muted-foreground" },
  scheduled: { label: "Scheduled", className: "bg-blue-500/10 text-blue-700 border-blue-500/30" },
  sending: { label: "Sending", className: "bg-amber-500/10 text-amber-700 border-amber-500/30" },
  sent: { label: "Sent", className: "bg-green-500/10 text-green-700 border-green-500/30" },
  paused: { label: "Paused", className: "bg-orange-500/10 text-orange-700 border-orange-500/30" },
  canceled: { label: "Canceled", className: "bg-muted text-muted-foreground" },
  failed: { label: "Failed", className: "bg-destructive/10 text-destructive border-destructive/30" },
};

/**
 * Keyed by plain string because a recipient row's status is untyped. The keys also fill the
 * report's status filter, in this order, so an entry added here becomes a filter choice.
 */
export const RECIPIENT_STATUS: Record<string, { label: string; className: string }> = {
  queued: { label: "Queued", className: "bg-muted text-muted-foreground" },
  sending: { label: "Sending", className: "bg-amber-500/10 text-amber-700 border-amber-500/30" },
  sent: { label: "Sent", className: "bg-green-500/10 text-green-700 border-green-500/30" },
  skipped_suppressed: { label: "Suppressed", className: "bg-slate-500/10 text-slate-700 border-slate-500/30" },
  failed: { label: "Failed", className: "bg-destructive/10 text-destructive border-destructive/30" },
  bounced: { label: "Bounced", className: "bg-red-500/10 text-red-700 border-red-500/30" },
  // Its mail was in transfer when sending stopped; it is not sent again unless staff retry it.
  interrupted: { label: "Not sent", className: "bg-orange-500/10 text-orange-700 border-orange-500/30" },
};

/** Unknown statuses show as their own text in a neutral badge. */
export function statusStyle(table: Record<string, { label: string; className: string }>, status: string) {
  return table[status] ?? { label: status, className: "bg-muted text-muted-foreground" };
}

/**
 * `as const` keeps the values as literals, from which `AudienceSegment` is derived; a segment
 * added here extends the type as well.
 */
export const AUDIENCE_SEGMENTS = [
  { value: "all_users", label: "All users" },
  { value: "active_last_n_days", label: "Recently active" },
  { value: "opted_in", label: "Marketing opt-in only" },
] as const;

export type AudienceSegment = (typeof AUDIENCE_SEGMENTS)[number]["value"];

export interface AudienceConfig {
  /**
   * A plain string rather than `AudienceSegment`, so a stored segment this list does not know
   * still fits; `campaignAudienceLabel` then shows its raw value.
   */
  segment: string;
  days?: number;
}

export interface CampaignCounters {
  recipients_count: number;
  sent_count: number;
  delivered_count: number;
  bounced_count: number;
  complained_count: number;
  failed_count: number;
  skipped_count: number;
  /**
   * Counts recipients who opened, which the report labels "unique". The rates use this and
   * `clicked_count`, not `open_total` and `click_total`, where repeats would inflate the result.
   */
  opened_count: number;
  open_total: number;
  clicked_count: number;
  click_total: number;
  unsubscribed_count: number;
}

/**
 * Serves as the base that partial counters are spread over, and is handed out as it stands while
 * stats load. It is one shared object, so callers must not change it.
 */
export const EMPTY_CAMPAIGN_KPIS: CampaignCounters = {
  recipients_count: 0,
  sent_count: 0,
  delivered_count: 0,
  bounced_count: 0,
  complained_count: 0,
  failed_count: 0,
  skipped_count: 0,
  opened_count: 0,
  open_total: 0,
  clicked_count: 0,
  click_total: 0,
  unsubscribed_count: 0,
};

export interface EmailCampaign extends CampaignCounters {
  id: string;
  name: string;
  status: EmailCampaignStatus;
  email_id: string;
  template_version: number | null;
  subject_snapshot: string | null;
  preview_text: string | null;
  from_persona: string | null;
  audience_kind: string;
  audience_config: AudienceConfig;
  scheduled_at: string | null;
  started_at: string | null;
  finished_at: string | null;
  audience_snapshotted_at: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Must name each field of `EmailCampaign`. Rows are cast through `unknown`, so a column left out
 * here would not fail to compile; the field would just be undefined at run time.
 */
export const CAMPAIGN_COLUMNS =
  "id, name, status, email_id, template_version, subject_snapshot, preview_text, from_persona, audience_kind, audience_config, scheduled_at, started_at, finished_at, audience_snapshotted_at, recipients_count, sent_count, delivered_count, bounced_count, complained_count, failed_count, skipped_count, opened_count, open_total, clicked_count, click_total, unsubscribed_count, created_by, created_at, updated_at";

export interface CampaignRecipient {
  id: string;
  campaign_id: string;
  recipient_email: string;
  recipient_user_id: string | null;
  recipient_name: string | null;
  status: string;
  provider_message_id: string | null;
  error_message: string | null;
  sent_at: string | null;
  delivered_at: string | null;
  opened_at: string | null;
  open_count: number;
  clicked_at: string | null;
  click_count: number;
  unsubscribed_at: string | null;
  bounced_at: string | null;
  created_at: string;
}

/**
 * Tied to `CampaignRecipient` by the same unchecked cast. A column dropped here would also come
 * out as empty cells in the CSV, because absent values are written as "".
 */
export const RECIPIENT_COLUMNS =
  "id, campaign_id, recipient_email, recipient_user_id, recipient_name, status, provider_message_id, error_message, sent_at, delivered_at, opened_at, open_count, clicked_at, click_count, unsubscribed_at, bounced_at, created_at";

export interface CampaignStats {
  kpis: CampaignCounters;
  timeseries: { day: string; opens: number; clicks: number }[];
  top_links: { link_url: string; clicks: number }[];
}

export interface AudienceEstimate {
  gross: number;
  net: number;
}

export const CAMPAIGN_VARIABLES = [
  { key: "user_name", description: "Recipient display name" },
  { key: "user_email", description: "Recipient email address" },
  { key: "unsubscribe_url", description: "One-click unsubscribe URL" },
];

/**
 * The reads and the invalidations build their keys here, so the two cannot drift apart. Keys match
 * by whole leading elements: invalidating `["campaigns"]` refreshes the list but not `["campaign",
 * id]`, which is why `touched` names each one.
 */
export const campaignKeys = {
  list: ["campaigns"] as const,
  one: (id: string | null | undefined) => ["campaign", id] as const,
  stats: (id: string | null | undefined) => ["campaign-stats", id] as const,
  recipients: (id: string | null | undefined) => ["campaign-recipients", id] as const,
  // The query cache hashes the config by its content, so a new object with the same segment and
  // days reuses the cached estimate, and changing days from 30 to 60 fetches a new one.
  estimate: (kind: string, config: AudienceConfig) => ["audience-estimate", kind, config] as const,
};

export const CAMPAIGN_LIST_LIMIT = 200;
/**
 * The report's table, filter, Retry count and CSV all work from the rows this limit lets through.
 */
export const RECIPIENT_LIMIT = 5_000;
const SENDING_REFETCH_MS = 5_000;

/**
 * Falls back in two steps: no segment in the config gives the audience kind, and a segment missing
 * from `AUDIENCE_SEGMENTS` gives its own value. "opted_in" becomes "Marketing opt-in only".
 */
export function campaignAudienceLabel(campaign: Pick<EmailCampaign, "audience_config" | "audience_kind">): string {
  const segment = campaign.audience_config?.segment;
  if (!segment) return campaign.audience_kind;
  return AUDIENCE_SEGMENTS.find((s) => s.value === segment)?.label ?? segment;
}

/**
 * A campaign with nothing sent or delivered has a zero denominator. Returning 0 keeps NaN and
 * Infinity out of the cards, which then read 0.0%.
 */
function ratioOrZero(a: number, b: number): number {
  return b > 0 ? a / b : 0;
}

/**
 * Each rate has its own base: delivery and bounces over sent; opens, clicks and unsubscribes over
 * delivered; CTOR, clicks over opens. Missing counters count as zero, so null gives all zeros.
 * With 50 sent and 2 bounced, `bounceRate` is 0.04.
 */
export function campaignRates(counters: Partial<CampaignCounters> | null | undefined) {
  const c = { ...EMPTY_CAMPAIGN_KPIS, ...(counters ?? {}) };
  return {
    deliveryRate: ratioOrZero(c.delivered_count, c.sent_count),
    openRate: ratioOrZero(c.opened_count, c.delivered_count),
    clickRate: ratioOrZero(c.clicked_count, c.delivered_count),
    ctor: ratioOrZero(c.clicked_count, c.opened_count),
    bounceRate: ratioOrZero(c.bounced_count, c.sent_count),
    unsubRate: ratioOrZero(c.unsubscribed_count, c.delivered_count),
  };
}

export function ratioOf(a: number, b: number): number {
  return ratioOrZero(a, b);
}

/**
 * Takes a fraction and keeps one decimal: 0.25 gives "25.0%" and 1/3 gives "33.3%". Passing a
 * value already in percent would come out a hundred times too large.
 */
export function formatPercent(ratio: number): string {
  return `${(ratio * 100).toFixed(1)}%`;
}

export function formatCount(value: number): string {
  return value.toLocaleString();
}

/**
 * The ratio comes from the caller, who chooses the base; it is not worked out from the count. In
 * an English locale, 1234 with 0.25 gives "1,234 (25.0%)".
 */
export function formatCountWithPercent(count: number, ratio: number): string {
  return `${formatCount(count)} (${formatPercent(ratio)})`;
}

/**
 * Sets both the header and the order of the cells in each row, so the two stay aligned when a
 * column is added or moved.
 */
const RECIPIENT_CSV_COLUMNS = [
  "recipient_email",
  "recipient_name",
  "status",
  "sent_at",
  "delivered_at",
  "opened_at",
  "open_count",
  "clicked_at",
  "click_count",
  "unsubscribed_at",
  "bounced_at",
  "error_message",
] as const;

/** The recipients as CSV: quoted cells, formula starts neutralised, absent values empty. */
export function recipientsToCsv(recipients: readonly CampaignRecipient[]): string {
  const lines = [RECIPIENT_CSV_COLUMNS.join(",")];
  for (const r of recipients) {
    // Tests for null and undefined rather than falsiness, so an open or click count of 0 is
    // written as "0" and not as an empty cell.
    lines.push(RECIPIENT_CSV_COLUMNS.map((column) => csvCell(r[column] === null || r[column] === undefined ? "" : String(r[column]))).join(","));
  }
  // No line break follows the last row, and an empty list gives the header line alone.
  return lines.join("\n");
}

// ---- reads

export function useCampaigns() {
  return useQuery({
    queryKey: campaignKeys.list,
    staleTime: 15_000,
    queryFn: async () => {
      const { data, error } = await supabase
        .from("email_campaigns")
        .select(CAMPAIGN_COLUMNS)
        .order("created_at", { ascending: false })
        .limit(CAMPAIGN_LIST_LIMIT);
      // Supabase reports a failed request in `error` instead of throwing. Throwing it here is what
      // puts the query into its error state; without this a failure would look like an empty list.
      if (error) throw error;
      return (data ?? []) as unknown as EmailCampaign[];
    },
  });
}

export function useCampaign(id: string | null | undefined) {
  return useQuery({
    queryKey: campaignKeys.one(id),
    enabled: !!id,
    // Polls every 5 seconds only while the last data read says "sending", and stops by itself once
    // a read shows another status. This covers the campaign row alone; the stats and recipients
    // queries set no interval.
    refetchInterval: (query) => ((query.state.data as EmailCampaign | null | undefined)?.status === "sending" ? SENDING_REFETCH_MS : false),
    queryFn: async () => {
      // `maybeSingle` gives null for an id with no row, where `single` would give an error. The
      // `!` holds because `enabled` keeps the query from running without an id.
      const { data, error } = await supabase.from("email_campaigns").select(CAMPAIGN_COLUMNS).eq("id", id!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as unknown as EmailCampaign | null;
    },
  });
}

export function useCampaignStats(id: string | null | undefined) {
  return useQuery({
    queryKey: campaignKeys.stats(id),
    enabled: !!id,
    queryFn: async () => {
      const { data, error } = await supabase.rpc("get_campaign_stats", { p_campaign_id: id });
      if (error) throw error;
      if (!data) return null;
      const stats = data as Partial<CampaignStats>;
      // Fills the gaps in a partial answer, so readers can rely on numeric counters and real
      // arrays. Stored values are spread last and win over the zeros.
      return { kpis: { ...EMPTY_CAMPAIGN_KPIS, ...(stats.kpis ?? {}) }, timeseries: stats.timeseries ?? [], top_links: stats.top_links ?? [] } as CampaignStats;
    },
  });
}

export function useCampaignRecipients(id: string | null | undefined) {
  return useQuery({
    queryKey: campaignKeys.recipients(id),
    enabled: !!id,
    queryFn: async () => {
      const { data, error } = await supabase
        .from("campaign_recipients")
        .select(RECIPIENT_COLUMNS)
        .eq("campaign_id", id!)
        .order("created_at", { ascending: true })
        .limit(RECIPIENT_LIMIT);
      if (error) throw error;
      return (data ?? []) as unknown as CampaignRecipient[];
    },
  });
}

/**
 * The kind and config form the cache key, so changing the audience asks for a new count, while an
 * equal audience within 30 seconds is answered from the cache. Pass `enabled` as false to hold the
 * call back.
 */
export function useAudienceEstimate(kind: string, config: AudienceConfig, enabled = true) {
  return useQuery({
    queryKey: campaignKeys.estimate(kind, config),
    enabled,
    staleTime: 30_000,
    queryFn: async () => {
      const { data, error } = await supabase.rpc("count_campaign_audience", { p_kind: kind, p_config: config });
      if (error) throw error;
      const estimate = (data ?? {}) as Partial<AudienceEstimate>;
      // An empty answer becomes 0 and 0, and counts that arrive as text are turned into numbers.
      return { gross: Number(estimate.gross ?? 0), net: Number(estimate.net ?? 0) } as AudienceEstimate;
    },
  });
}

// ---- writes

export interface CampaignDraft {
  name: string;
  subject: string;
  previewText?: string | null;
  audienceKind: string;
  audienceConfig: AudienceConfig;
}

/**
 * Leaves out `status` on purpose of type: `updateCampaign` has no check on the current status, so
 * status changes have to go through `guardedStatus`.
 */
export type CampaignPatch = Partial<Pick<EmailCampaign, "name" | "subject_snapshot" | "preview_text" | "audience_kind" | "audience_config">>;

/**
 * "scheduled" is included so that a set time can be moved, and so that `sendNow` can be tried
 * again after the worker call failed. A sent, canceled or failed campaign is in neither list, so
 * no status write here moves it on.
 */
const RESCHEDULABLE = ["draft", "scheduled", "paused"];
const STOPPABLE = ["scheduled", "sending"];

function nothingChanged(message: string): Error {
  return new Error(message);
}

/**
 * Makes two rows that share `emailId`: first the registry entry, then the draft campaign pointing
 * to it. They are separate requests, not one transaction, so a failed second insert has to undo
 * the first by hand.
 */
export async function createCampaign(draft: CampaignDraft): Promise<EmailCampaign> {
  const emailId = `campaign_${crypto.randomUUID().toLowerCase()}`;
  const registry = await supabase.from("email_registry").insert({
    email_id: emailId,
    name: `Campaign: ${draft.name}`,
    description: "Synthetic registry entry for a marketing campaign",
    category: "campaign",
    trigger_source: "admin_action",
    trigger_location: "campaign-send-worker",
    provider: "resend",
    recipient_type: "user",
    is_enabled: true,
    is_implemented: true,
    display_order: 900,
  });
  // Stops before the campaign insert, so no campaign is created that points to an entry that was
  // refused.
  if (registry.error) throw registry.error;
  const { data, error } = await supabase
    .from("email_campaigns")
    .insert({
      name: draft.name,
      email_id: emailId,
      subject_snapshot: draft.subject,
      preview_text: draft.previewText ?? null,
      audience_kind: draft.audienceKind,
      audience_config: draft.audienceConfig,
      status: "draft",
    })
    .select(CAMPAIGN_COLUMNS)
    .single();
  if (error || !data) {
    // Leave no hidden registry row behind.
    await supabase.from("email_registry").delete().eq("email_id", emailId);
    // The caller gets the campaign insert's own error; the fallback text covers an answer with
    // neither error nor row.
    throw error ?? new Error("The campaign was not created");
  }
  return data as unknown as EmailCampaign;
}

export async function updateCampaign(id: string, patch: CampaignPatch): Promise<void> {
  const { data, error } = await supabase.from("email_campaigns").update(patch).eq("id", id).select("id");
  if (error) throw error;
  // An update that matches no row is not an error to the database. Selecting the id back is what
  // shows it, and the caller gets a failure instead of a silent non-save.
  if (!data?.length) throw nothingChanged("The campaign was not found, so nothing was saved");
}

/**
 * The one path for status changes. The allowed starting statuses are part of the update's own
 * filter, so check and write are a single statement and no other change can slip in between.
 * Pausing a campaign that has just become "sent" matches no row, leaves it as it is, and throws
 * `refusal`.
 */
async function guardedStatus(id: string, status: string, from: string[], fields: Record<string, unknown>, refusal: string): Promise<EmailCampaign> {
  const { data, error } = await supabase
    .from("email_campaigns")
    .update({ status, ...fields })
    .eq("id", id)
    .in("status", from)
    .select(CAMPAIGN_COLUMNS);
  if (error) throw error;
  if (!data?.length) throw nothingChanged(refusal);
  // The filter on `id` leaves at most one row; the caller gets it as it stands after the write.
  return data[0] as unknown as EmailCampaign;
}

export function scheduleCampaign(id: string, scheduledAt: string): Promise<EmailCampaign> {
  return guardedStatus(id, "scheduled", RESCHEDULABLE, { scheduled_at: scheduledAt }, "Only a draft, scheduled or paused campaign can be scheduled");
}

/**
 * Sends by scheduling for the present moment and then calling the worker, instead of setting
 * "sending" here. The order matters: if the status write is refused, the worker is not called. If
 * the worker call fails, the campaign stays scheduled, since nothing here reverts it.
 */
export async function sendNow(id: string): Promise<void> {
  await guardedStatus(id, "scheduled", RESCHEDULABLE, { scheduled_at: new Date().toISOString() }, "Only a draft, scheduled or paused campaign can be sent");
  const result = await unwrapInvokeError(await supabase.functions.invoke("campaign-send-worker", { body: { campaign_id: id } }));
  const serverError = (result.data as { error?: string } | null)?.error;
  // An error text in the worker's answer is thrown ahead of the call's own error, so the user sees
  // the more specific message.
  if (serverError) throw new Error(serverError);
  if (result.error) throw result.error;
}

/** Puts the recipients whose mail was lost in transfer back in the queue, and sends to them. */
export async function retryNotSent(id: string): Promise<void> {
  // Uses the same worker as `sendNow`, with `retry` naming the recipient status to pick up. The
  // campaign's own status is not written here, so a sent campaign can be retried without being
  // rescheduled.
  const result = await unwrapInvokeError(await supabase.functions.invoke("campaign-send-worker", { body: { campaign_id: id, retry: "interrupted" } }));
  const serverError = (result.data as { error?: string } | null)?.error;
  if (serverError) throw new Error(serverError);
  if (result.error) throw result.error;
}

/**
 * Passes no extra fields, so a paused campaign keeps its `scheduled_at`. Resuming goes through
 * `scheduleCampaign` or `sendNow`, which accept "paused"; a canceled campaign is accepted by
 * neither.
 */
export function setCampaignStatus(id: string, status: "paused" | "canceled"): Promise<EmailCampaign> {
  return guardedStatus(id, status, STOPPABLE, {}, "Only a scheduled or sending campaign can be paused or canceled");
}

export async function recomputeCampaign(id: string): Promise<void> {
  const { error } = await supabase.rpc("recompute_campaign_stats", { p_campaign_id: id });
  if (error) throw error;
}

/** Deletes an idle campaign; the backend removes its body versions and registry row with it. */
export async function deleteCampaign(id: string): Promise<void> {
  // The status test is part of the delete itself, so a campaign that started sending after the
  // list was loaded is left in place. An empty result means it was active or already gone.
  const { data, error } = await supabase.from("email_campaigns").delete().eq("id", id).not("status", "in", "(scheduled,sending)").select("id");
  if (error) throw error;
  if (!data?.length) throw nothingChanged("A scheduled or sending campaign cannot be deleted; pause or cancel it first");
}

/**
 * Adds a version on each save instead of overwriting, so earlier bodies stay stored. The footer is
 * applied first, so what is stored is the completed body.
 */
export async function saveCampaignBody(emailId: string, subject: string, html: string): Promise<void> {
  const body = withUnsubscribeFooter(html);
  const latest = await supabase.from("email_templates").select("version").eq("email_id", emailId).order("version", { ascending: false }).limit(1);
  if (latest.error) throw latest.error;
  // One above the highest stored version: 3 gives 4, and a campaign with no body yet starts at 0 +
  // 1 = 1.
  const version = ((latest.data?.[0] as { version?: number } | undefined)?.version ?? 0) + 1;
  // The backend steps the other versions down once this one is active.
  const { error } = await supabase.from("email_templates").insert({
    email_id: emailId,
    version,
    is_active: true,
    subject,
    html_body: body,
    plain_text_body: null,
    available_variables: CAMPAIGN_VARIABLES,
  });
  if (error) throw error;
}

export async function loadActiveCampaignTemplate(emailId: string): Promise<{ subject: string; html: string } | null> {
  const { data, error } = await supabase.from("email_templates").select("subject, html_body").eq("email_id", emailId).eq("is_active", true).limit(1);
  // A failed read and a campaign without an active body both give null, so callers cannot tell the
  // two apart from the result.
  if (error || !data?.length) return null;
  const row = data[0] as { subject: string; html_body: string };
  return { subject: row.subject, html: row.html_body };
}

/**
 * Wraps the writes above so that each one also refreshes the cached reads it affects. The
 * callbacks here belong to the hook and run before those a screen passes to `mutate`.
 */
export function useCampaignMutations() {
  const queryClient = useQueryClient();
  // Marks the list as stale, and with an id also that campaign and its stats. Recipients are left
  // out; only the retry refreshes them. The promises are not awaited, so a mutation finishes
  // without waiting for the refetches.
  const touched = (id?: string) => {
    void queryClient.invalidateQueries({ queryKey: campaignKeys.list });
    if (id) {
      void queryClient.invalidateQueries({ queryKey: campaignKeys.one(id) });
      void queryClient.invalidateQueries({ queryKey: campaignKeys.stats(id) });
    }
  };
  // `sendNow` refreshes on failure too, because its status write may have gone through before the
  // worker call failed. `deleteCampaign` passes no id: the campaign is gone, so only the list is
  // worth reading again.
  return {
    createCampaign: useMutation({ mutationFn: createCampaign, onSuccess: (c) => touched(c.id) }),
    updateCampaign: useMutation({ mutationFn: ({ id, patch }: { id: string; patch: CampaignPatch }) => updateCampaign(id, patch), onSuccess: (_d, v) => touched(v.id) }),
    scheduleCampaign: useMutation({
      mutationFn: ({ id, scheduledAt }: { id: string; scheduledAt: string }) => scheduleCampaign(id, scheduledAt),
      onSuccess: (_d, v) => touched(v.id),
    }),
    sendNow: useMutation({ mutationFn: sendNow, onSuccess: (_d, id) => touched(id), onError: (_e, id) => touched(id) }),
    setStatus: useMutation({
      mutationFn: ({ id, status }: { id: string; status: "paused" | "canceled" }) => setCampaignStatus(id, status),
      onSuccess: (_d, v) => touched(v.id),
    }),
    recompute: useMutation({ mutationFn: recomputeCampaign, onSuccess: (_d, id) => touched(id) }),
    retryNotSent: useMutation({
      mutationFn: retryNotSent,
      // Runs after success and failure alike, since a failed call may still have moved some
      // recipients. It also refreshes the recipients, from which the report counts those not sent.
      onSettled: (_d, _e, id) => {
        touched(id);
        void queryClient.invalidateQueries({ queryKey: campaignKeys.recipients(id) });
      },
    }),
    deleteCampaign: useMutation({ mutationFn: ({ id }: { id: string; email_id: string }) => deleteCampaign(id), onSuccess: () => touched() }),
  };
}
