// Creates or edits a campaign: details, audience with its estimate, the HTML body, then a test,
// a schedule or sending now. Each action saves the campaign first.
import { useEffect, useMemo, useState } from "react";
import { ArrowLeft, CalendarClock, Save, Send, TestTube } from "lucide-react";
import { SendTestEmailDialog } from "@/admin/email/SendTestEmailDialog";
import { CAMPAIGN_SAMPLE_VARIABLES } from "@/admin/email/emailVariables";
import {
  AUDIENCE_SEGMENTS,
  formatCount,
  loadActiveCampaignTemplate,
  saveCampaignBody,
  useAudienceEstimate,
  useCampaign,
  useCampaignMutations,
  withUnsubscribeFooter,
  type AudienceConfig,
} from "@/admin/email/campaigns/campaignData";
import { getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";

/** The days field: not a number or 0 becomes 30, below 1 becomes 1. */
export function readDays(input: string): number {
  // Number turns a blank string into 0, so clearing the field gives 30, as do "abc" and "0". "-3"
  // and "0.5" become 1, and "7" stays 7. Fractions above 1 are kept and there is no upper limit.
  const value = Number(input);
  if (!Number.isFinite(value) || value === 0 || input.trim() === "") return 30;
  if (value < 1) return 1;
  return value;
}

/**
 * Names the action in progress; null means idle. Any other value disables all four action buttons.
 */
type Action = "save" | "test" | "schedule" | "send" | null;

export function CampaignComposer({ campaignId, onClose, onView }: { campaignId: string | null; onClose: () => void; onView: (id: string) => void }) {
  const loaded = useCampaign(campaignId);
  const mutations = useCampaignMutations();
  // Decides whether persist creates or updates. It is null for a new campaign until the first
  // save, and is otherwise filled from the loaded row. The heading and the presence of the test
  // dialog depend on it too.
  const [ids, setIds] = useState<{ id: string; emailId: string } | null>(null);
  const [name, setName] = useState("");
  const [subject, setSubject] = useState("");
  const [previewText, setPreviewText] = useState("");
  const [segment, setSegment] = useState("all_users");
  // The number used for the audience, kept apart from the text in the field. While the user clears
  // the field to retype, daysInput can be empty and days still holds a usable value.
  const [days, setDays] = useState(30);
  const [daysInput, setDaysInput] = useState("30");
  const [body, setBody] = useState("");
  const [when, setWhen] = useState("");
  const [action, setAction] = useState<Action>(null);
  const [testOpen, setTestOpen] = useState(false);

  const row = loaded.data;
  // Refills the form whenever the loaded row object changes, which includes a changed row after
  // the refetch in persist. With no row, as for a new campaign, the defaults stay. Segment and
  // days also keep their current values when the stored audience has none.
  useEffect(() => {
    if (!row) return;
    let live = true;
    setIds({ id: row.id, emailId: row.email_id });
    setName(row.name);
    setSubject(row.subject_snapshot ?? "");
    setPreviewText(row.preview_text ?? "");
    if (row.audience_config?.segment) setSegment(row.audience_config.segment);
    // Tests the type and not truthiness, so a stored 0 would be taken over as well. The number and
    // the field text are set together to keep them in step.
    if (typeof row.audience_config?.days === "number") {
      setDays(row.audience_config.days);
      setDaysInput(String(row.audience_config.days));
    }
    // The HTML is not taken from the row but loaded separately by e-mail id. The live flag drops
    // an answer that arrives after the row has changed or the composer has closed, which could
    // otherwise overwrite the newer body. If no template is found, the body stays as it is.
    void loadActiveCampaignTemplate(row.email_id).then((template) => {
      if (live && template) setBody(template.html);
    });
    return () => {
      live = false;
    };
  }, [row]);

  // Days go in only for the segment that uses them: "all_users" with days at 14 gives just the
  // segment. The memo keeps the same object until one of the two changes, and this one object
  // feeds both the estimate and the saves.
  const config: AudienceConfig = useMemo(() => (segment === "active_last_n_days" ? { segment, days } : { segment }), [segment, days]);
  const estimate = useAudienceEstimate("app_segment", config);
  // Both numbers fall back to 0 while there is no estimate data. Net is also the figure quoted in
  // the question before sending.
  const net = estimate.data?.net ?? 0;
  const gross = estimate.data?.gross ?? 0;

  // Needed for testing, scheduling and sending; saving a draft asks only for a name. Trimming is
  // just for this check, and the fields are saved as typed.
  const ready = name.trim() !== "" && subject.trim() !== "" && body.trim() !== "";
  const busy = action !== null;

  // Stores the form and returns the ids, updating if they are known and creating otherwise. Any
  // failing step rejects, which stops the caller before it tests, schedules or sends.
  const persist = async (): Promise<{ id: string; emailId: string }> => {
    if (ids) {
      // An empty preview text is stored as null, and the effect above turns null back into an
      // empty string for the input.
      await mutations.updateCampaign.mutateAsync({
        id: ids.id,
        patch: { name, subject_snapshot: subject, preview_text: previewText === "" ? null : previewText, audience_kind: "app_segment", audience_config: config },
      });
      // The body is saved before the refetch, because a changed row makes the effect load the body
      // again. In the other order that load could put the earlier text back into the editor.
      await saveCampaignBody(ids.emailId, subject, body);
      await loaded.refetch();
      return ids;
    }
    const created = await mutations.createCampaign.mutateAsync({ name, subject, previewText, audienceKind: "app_segment", audienceConfig: config });
    const next = { id: created.id, emailId: created.email_id };
    // Set before the body is saved, so if that save fails, the next try updates this campaign and
    // does not create a second one.
    setIds(next);
    await saveCampaignBody(next.emailId, subject, body);
    // Returned directly because the ids state seen by this call is still null; callers that need
    // the id at once must use the result.
    return next;
  };

  // Wraps each action: marks it as running, turns a rejection into a toast and clears the mark in
  // either case. The promise it returns does not reject when the work fails, so callers may ignore
  // it.
  const run = async (which: Exclude<Action, null>, work: () => Promise<void>, failTitle: string, fallback: string) => {
    setAction(which);
    try {
      await work();
    } catch (error) {
      toast.error(failTitle, { description: getErrorMessage(error, fallback) });
    } finally {
      setAction(null);
    }
  };

  const saveDraft = () =>
    run(
      "save",
      async () => {
        await persist();
        toast.success("Draft saved");
      },
      "Save failed",
      "Could not save the campaign",
    );

  const sendTest = () => {
    if (!ready) {
      toast.error("Add a name, subject, and body before sending a test.");
      return;
    }
    void run(
      "test",
      async () => {
        // Saving comes first because the test dialog is rendered only once ids exist, and it needs
        // the e-mail id. If the save fails, the dialog stays closed. The action ends when the
        // dialog opens; the mail itself is sent from there, with the unsubscribe footer applied to
        // the body.
        await persist();
        setTestOpen(true);
      },
      "Could not prepare test",
      "Save failed",
    );
  };

  const schedule = () => {
    if (!when) {
      toast.error("Pick a date and time to schedule.");
      return;
    }
    void run(
      "schedule",
      async () => {
        const saved = await persist();
        // The date field yields a local time without an offset. Date reads it in the browser's
        // zone and toISOString converts it to UTC, so 09:00 entered at UTC+2 is passed on as 07:00
        // UTC.
        await mutations.scheduleCampaign.mutateAsync({ id: saved.id, scheduledAt: new Date(when).toISOString() });
        toast.success("Campaign scheduled");
        onView(saved.id);
      },
      "Schedule failed",
      "Could not schedule",
    );
  };

  const sendNow = () => {
    // Asked before anything is saved, so declining leaves the stored campaign untouched.
    if (!window.confirm(`Send "${name}" to the estimated ${net} recipients now?`)) return;
    void run(
      "send",
      async () => {
        // The send call gets nothing but the id, so the current edits have to be stored before it.
        // The id comes from this result, since a campaign just created is not yet in the ids seen
        // here.
        const saved = await persist();
        await mutations.sendNow.mutateAsync(saved.id);
        toast.success("Sending started", { description: "Recipients are being processed." });
        onView(saved.id);
      },
      "Send failed",
      "Could not start sending",
    );
  };

  return (
    <div className="space-y-4">
      <div className="flex items-center gap-3">
        <Button variant="ghost" size="sm" onClick={onClose}>
          <ArrowLeft aria-hidden />
          Back
        </Button>
        <h3 className="text-lg font-semibold">{ids ? "Edit campaign" : "New campaign"}</h3>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Details</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="campaign-name">Campaign name</Label>
            <Input id="campaign-name" value={name} placeholder="July product update" onChange={(e) => setName(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="campaign-subject">Subject line</Label>
            <Input id="campaign-subject" value={subject} placeholder="What's new in Vellumark this month" onChange={(e) => setSubject(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="campaign-preview">Preview text</Label>
            <Input id="campaign-preview" value={previewText} placeholder="Shown after the subject in most inboxes" onChange={(e) => setPreviewText(e.target.value)} />
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Audience</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="campaign-segment">Segment</Label>
            <Select value={segment} onValueChange={setSegment}>
              <SelectTrigger id="campaign-segment" aria-label="Segment">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {AUDIENCE_SEGMENTS.map((s) => (
                  <SelectItem key={s.value} value={s.value}>
                    {s.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          {segment === "active_last_n_days" && (
            <div className="space-y-1">
              <Label htmlFor="campaign-days">Active within (days)</Label>
              <Input
                id="campaign-days"
                type="number"
                min={1}
                value={daysInput}
                onChange={(e) => {
                  // The field keeps the raw text while days gets the parsed number. Typing "0"
                  // shows "0" with days at 30, and leaving the field then rewrites the text to
                  // "30".
                  setDaysInput(e.target.value);
                  setDays(readDays(e.target.value));
                }}
                onBlur={() => setDaysInput(String(days))}
              />
            </div>
          )}
          <p className="text-sm text-muted-foreground" aria-live="polite">
            {estimate.isFetching ? "Estimating recipients…" : `Estimated ${formatCount(net)} recipients (${formatCount(gross)} before suppression/opt-outs).`}
          </p>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Body (HTML)</CardTitle>
        </CardHeader>
        <CardContent className="space-y-2">
          <Textarea
            aria-label="Email body HTML"
            rows={12}
            className="font-mono text-sm"
            value={body}
            placeholder="<h1>Hi {{user_name}}</h1><p>…</p>"
            onChange={(e) => setBody(e.target.value)}
          />
          <p className="text-xs text-muted-foreground">
            Variables: <code>{"{{user_name}}"}</code>, <code>{"{{user_email}}"}</code>, <code>{"{{unsubscribe_url}}"}</code>. A one-click unsubscribe
            footer is added automatically if you don't include one.
          </p>
        </CardContent>
      </Card>

      <div className="flex flex-wrap items-center gap-2">
        <Button variant="outline" disabled={busy || name.trim() === ""} onClick={() => void saveDraft()}>
          <Save aria-hidden />
          Save draft
        </Button>
        <Button variant="outline" disabled={busy || !ready} onClick={sendTest}>
          <TestTube aria-hidden />
          Send test
        </Button>
        <Input type="datetime-local" aria-label="Schedule date and time" className="w-auto" value={when} onChange={(e) => setWhen(e.target.value)} />
        <Button variant="outline" disabled={busy || !ready} onClick={schedule}>
          <CalendarClock aria-hidden />
          Schedule
        </Button>
        <Button disabled={busy || !ready} onClick={sendNow}>
          <Send aria-hidden />
          Send now
        </Button>
      </div>

      {ids && (
        <SendTestEmailDialog
          key={ids.emailId}
          open={testOpen}
          onOpenChange={setTestOpen}
          emailId={ids.emailId}
          emailName={name || "Campaign"}
          subject={subject}
          htmlBody={withUnsubscribeFooter(body)}
          availableVariables={CAMPAIGN_SAMPLE_VARIABLES}
        />
      )}
    </div>
  );
}
