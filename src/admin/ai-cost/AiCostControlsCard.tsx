/*
 * Renders the card where an admin edits AI spending limits, the circuit breaker and alert emails,
 * next to today's usage. On mount it loads the stored settings and the usage side by side; the
 * settings fill both an editable copy and a saved copy, and a difference between the two enables
 * Reset and Save Changes. Parsing, clamping and comparison are left to the aiCostSettings helpers.
 * Saving writes the keys one by one, records an audit entry and then turns the written values into
 * the saved copy. The usage figures, the alert amount and the test email all read the editable
 * copy.
 */
import { useCallback, useEffect, useState } from "react";
import { AlertTriangle, Bell, Loader2, Mail, Plus, RefreshCw, ShieldCheck, X } from "lucide-react";
import {
  AI_COST_DEFAULTS,
  AI_COST_KEYS,
  checkRecipient,
  costSettingsChanged,
  fieldRules,
  readCostSettings,
  settingText,
  todayUtc,
  usagePercent,
  usageTone,
  type AiCostSettings,
} from "@/admin/ai-cost/aiCostSettings";
import { useAdminAudit } from "@/admin/audit/useAdminAudit";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Progress } from "@/ui/progress";
import { Slider } from "@/ui/slider";
import { Switch } from "@/ui/switch";

const CONTEXT = "ai-cost-controls";

export default function AiCostControlsCard() {
  const { logAction } = useAdminAudit();
  // The editable copy. It starts from the defaults so the inputs have values from the first
  // render, and it keeps them if loading fails.
  const [form, setForm] = useState<AiCostSettings>(AI_COST_DEFAULTS);
  // The last values known to be stored, or null until a load succeeds. While it is null nothing
  // counts as changed, so Save Changes stays disabled and the defaults cannot overwrite settings
  // that failed to load.
  const [saved, setSaved] = useState<AiCostSettings | null>(null);
  // Totals over the day's tracking rows, loaded apart from the settings so that a failure in one
  // does not block the other.
  const [usage, setUsage] = useState({ total_cost: 0, total_calls: 0 });
  // Text still being typed; it joins the recipient list, and so counts as a change, once
  // addRecipient accepts it.
  const [recipientText, setRecipientText] = useState("");
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Kept apart from saving, so a running test email does not disable Save Changes and a running
  // save does not disable the test button.
  const [sending, setSending] = useState(false);

  // Runs on mount and again from the Refresh button. A failure is captured without a toast, and
  // the previous totals stay on screen.
  const loadUsage = useCallback(async () => {
    try {
      // The day is the UTC date, so the totals start over at midnight UTC and not at the admin's
      // local midnight.
      const { data, error } = await supabase.from("ai_usage_tracking").select("estimated_cost_usd, total_calls").eq("date", todayUtc());
      if (error) throw error;
      const rows = (data ?? []) as { estimated_cost_usd: number | string | null; total_calls: number | null }[];
      // A day can have several rows, and the cost may arrive as a string or null. Number(...) || 0
      // turns null and unreadable values into 0 so they cannot make the sum NaN: "30.5" and null
      // add up to 30.5.
      setUsage({
        total_cost: rows.reduce((sum, r) => sum + (Number(r.estimated_cost_usd) || 0), 0),
        total_calls: rows.reduce((sum, r) => sum + (Number(r.total_calls) || 0), 0),
      });
    } catch (error) {
      captureError("Error fetching daily usage", error, CONTEXT);
    }
  }, []);

  // Both loads start without waiting for each other. loadUsage has an empty dependency list and
  // keeps its identity, so later renders do not run this effect again and overwrite edits in
  // progress.
  useEffect(() => {
    void loadUsage();
    // An effect callback must not return a promise, so the async work sits in a function that is
    // called at once.
    void (async () => {
      try {
        // The spread makes a mutable copy, because AI_COST_KEYS is a readonly tuple.
        const { data, error } = await supabase.from("system_settings").select("key, value").in("key", [...AI_COST_KEYS]);
        if (error) throw error;
        // Keys without a stored row come back with their default value, so the form is complete
        // even on an empty table.
        const settings = readCostSettings((data ?? []) as { key: string; value: unknown }[]);
        // Both states may hold the same object because edits go through set, which copies the form
        // instead of changing it in place.
        setForm(settings);
        setSaved(settings);
      } catch (error) {
        captureError("Error fetching AI cost settings", error, CONTEXT);
        toast.error("Error", { description: "Failed to load AI cost settings" });
      } finally {
        // Runs after a failure too, so the card then shows the defaults in place of an endless
        // spinner.
        setLoading(false);
      }
    })();
  }, [loadUsage]);

  // Changes one setting and leaves the rest alone. The updater form works on the latest state, so
  // two calls before a render both take effect. The type parameter ties the value to its key, so a
  // string cannot be put into a numeric field.
  const set = <K extends keyof AiCostSettings>(key: K, value: AiCostSettings[K]) => setForm((f) => ({ ...f, [key]: value }));
  const changed = costSettingsChanged(form, saved);
  // Uses the limit in the form, saved or not, so the bar moves while the admin types. A spend of
  // 30.50 is 61% of a limit of 50 and 76.25% of a limit of 40.
  const percent = usagePercent(usage.total_cost, form.daily_ai_cost_limit_usd);
  const tone = usageTone(percent, form.ai_cost_alert_threshold_percent);
  const toneText = tone === "red" ? "text-red-600" : tone === "amber" ? "text-amber-600" : "text-muted-foreground";
  // The colour has to reach the bar inside Progress, so the class targets its direct children; the
  // normal tone adds no class.
  const toneBar = tone === "red" ? "[&>*]:bg-red-600" : tone === "amber" ? "[&>*]:bg-amber-500" : "";
  // The dollar amount behind the percentage, for the hint under the threshold slider: 80% of a
  // limit of 40 is 32.00.
  const alertAmount = (form.ai_cost_alert_threshold_percent / 100) * form.daily_ai_cost_limit_usd;

  // Shared by the plus button and the Enter key. The address is added to the form alone and is
  // stored with the next save.
  const addRecipient = () => {
    const result = checkRecipient(recipientText, form.ai_cost_alert_email_recipients);
    // The result holds either an error or an email, and this test tells them apart. Blank input
    // gives "empty", which returns without a toast. After a refusal the typed text stays in the
    // field so it can be corrected.
    if ("error" in result) {
      if (result.error === "invalid") toast.error("Invalid Email", { description: "Please enter a valid email address" });
      if (result.error === "duplicate") toast.error("Duplicate Email", { description: "This email is already in the list" });
      return;
    }
    // Builds a new array, since saved may still hold the old one; pushing into it would change
    // both copies and hide the edit from the comparison. It adds the normalised address, not the
    // raw text.
    set("ai_cost_alert_email_recipients", [...form.ai_cost_alert_email_recipients, result.email]);
    setRecipientText("");
  };

  // Writes all the keys, including unchanged ones. The steps run in a fixed order: settings first,
  // then the audit entry, then the saved copy, so a failure before the end leaves the form marked
  // as changed and the admin can save again.
  const save = async () => {
    setSaving(true);
    // Holds on to the values as they were at the click. Fields stay editable during the save, and
    // an edit made meanwhile still differs from written, so it shows as unsaved afterwards.
    const written = form;
    try {
      // The writes are separate calls and not one transaction. If the fourth key fails, the first
      // three are already stored and the last two are not sent; the next save sends all six again.
      for (const key of AI_COST_KEYS) {
        const { error } = await supabase.rpc("admin_update_setting", { p_key: key, p_value: settingText(written, key) });
        // The client hands back a failed call as an error value, so it must be thrown to leave the
        // loop and reach the catch below.
        if (error) throw error;
      }
      // Must come before setSaved in meaning as well as order: previous is the copy from before
      // this save, so the entry shows both sides of the change.
      await logAction("update_ai_cost_settings", "system_settings", null, { previous: saved, updated: written });
      setSaved(written);
      toast.success("Settings Saved", { description: "AI cost control settings updated successfully." });
    } catch (error) {
      captureError("Error saving AI cost settings", error, CONTEXT);
      // Shows the error's own message where there is one, such as a refused permission, and the
      // general text otherwise.
      toast.error("Error", { description: getErrorMessage(error, "Failed to save AI cost settings") });
    } finally {
      setSaving(false);
    }
  };

  // Sends one alert email with the card's current figures. It uses the recipients in the form,
  // which may include addresses not saved yet, and it changes no settings.
  const sendTest = async () => {
    const recipients = form.ai_cost_alert_email_recipients;
    // The button is disabled for an empty list as well; this check keeps the function itself from
    // sending a request without recipients.
    if (recipients.length === 0) {
      toast.error("No Recipients", { description: "Please add at least one email recipient first" });
      return;
    }
    setSending(true);
    try {
      // One timestamp serves both the notification id and triggered_at, so the two agree.
      const now = new Date();
      // The helper's result is read as a data and error pair. In the body, percent_used is rounded
      // but not capped at 100 as the bar is: a spend of 30.50 with a limit of 50 gives 61, a spend
      // of 60 gives 120.
      const { data, error } = await unwrapInvokeError(
        await supabase.functions.invoke("send-cost-alert-email", {
          body: {
            notification_id: `test-${now.getTime()}`,
            recipients,
            title: "Test AI Cost Alert",
            message: "This is a test email to verify your cost alert notification settings are working correctly.",
            severity: "warning",
            metadata: {
              daily_cost: usage.total_cost,
              daily_limit: form.daily_ai_cost_limit_usd,
              percent_used: Math.round((usage.total_cost / form.daily_ai_cost_limit_usd) * 100),
              triggered_at: now.toISOString(),
            },
            daily_limit: form.daily_ai_cost_limit_usd,
            alert_threshold: form.ai_cost_alert_threshold_percent,
          },
        }),
      );
      if (error) throw error;
      // The function can also refuse inside a reply that carries no error. A non-empty error
      // string in the data is thrown here so that it ends in the same toast as a failed call and
      // no success is reported.
      const refusal = (data as { error?: unknown } | null)?.error;
      if (typeof refusal === "string" && refusal) throw new Error(refusal);
      toast.success("Test Email Sent", { description: `Email sent to ${recipients.length} recipient(s)` });
      // Reached after a successful send only; refused or failed attempts leave no audit entry from
      // here.
      await logAction("send_test_cost_alert_email", "system_settings", null, { recipients });
    } catch (error) {
      captureError("Error sending test email", error, CONTEXT);
      toast.error("Error", { description: getErrorMessage(error, "Failed to send test email") });
    } finally {
      setSending(false);
    }
  };

  // The amber border follows the switch in the form, before any save. The cost slider ends at 200
  // while the number field accepts up to 1000, so a limit of 600 shows the thumb at 200 and keeps
  // 600 in the form until the slider is moved. Typed numbers pass through fieldRules on each
  // change; slider values are already within range and are stored directly. Hiding the email
  // section does not clear the recipient list, and Reset puts the saved copy back without a
  // request.
  return (
    <Card className={cn(!form.ai_circuit_breaker_enabled && "border-amber-500")}>
      <CardHeader>
        <CardTitle>AI Cost Controls</CardTitle>
        <CardDescription>Configure daily spending limits and alert thresholds for AI processing</CardDescription>
      </CardHeader>
      {loading ? (
        <CardContent className="flex justify-center p-10" role="status" aria-label="Loading AI cost settings">
          <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
        </CardContent>
      ) : (
        <>
          <CardContent className="space-y-6">
            <div className="space-y-2 rounded-lg border p-4">
              <div className="flex items-center justify-between gap-3">
                <div className="flex items-center gap-3">
                  <ShieldCheck aria-hidden className={cn("size-5", form.ai_circuit_breaker_enabled ? "text-green-600" : "text-amber-600")} />
                  <div>
                    <Label htmlFor="ai-circuit-breaker">Circuit Breaker Enabled</Label>
                    <p className="text-sm text-muted-foreground">Enforce daily cost limits and pause AI processing when exceeded</p>
                  </div>
                </div>
                <Switch
                  id="ai-circuit-breaker"
                  checked={form.ai_circuit_breaker_enabled}
                  onCheckedChange={(on) => set("ai_circuit_breaker_enabled", on)}
                />
              </div>
              {!form.ai_circuit_breaker_enabled ? (
                <p role="alert" className="flex items-center gap-2 text-sm text-amber-700">
                  <AlertTriangle aria-hidden className="size-4" />
                  Cost enforcement disabled – AI spending is unrestricted and may exceed budget limits.
                </p>
              ) : null}
            </div>

            <div className="space-y-2">
              <Label htmlFor="ai-daily-limit">Daily Cost Limit</Label>
              <div className="flex items-center gap-2">
                <span>$</span>
                <Input
                  id="ai-daily-limit"
                  type="number"
                  min={1}
                  max={1000}
                  step={1}
                  className="w-32"
                  value={form.daily_ai_cost_limit_usd}
                  onChange={(e) => set("daily_ai_cost_limit_usd", fieldRules.daily(e.target.value))}
                />
                <span>USD</span>
              </div>
              <Slider
                min={1}
                max={200}
                step={1}
                value={[Math.min(form.daily_ai_cost_limit_usd, 200)]}
                onValueChange={([v]) => set("daily_ai_cost_limit_usd", v)}
                thumbLabels={["Daily cost limit"]}
              />
              <p className="text-xs text-muted-foreground">Maximum daily AI API spend before service is paused</p>
            </div>

            <div className="space-y-2">
              <Label htmlFor="ai-alert-threshold">Alert Threshold</Label>
              <div className="flex items-center gap-2">
                <Input
                  id="ai-alert-threshold"
                  type="number"
                  min={10}
                  max={100}
                  step={5}
                  className="w-32"
                  value={form.ai_cost_alert_threshold_percent}
                  onChange={(e) => set("ai_cost_alert_threshold_percent", fieldRules.threshold(e.target.value))}
                />
                <span>%</span>
              </div>
              <Slider
                min={10}
                max={100}
                step={5}
                value={[form.ai_cost_alert_threshold_percent]}
                onValueChange={([v]) => set("ai_cost_alert_threshold_percent", v)}
                thumbLabels={["Alert threshold"]}
              />
              <p className="text-xs text-muted-foreground">
                Admins receive notifications when this % of daily limit is reached (= ${alertAmount.toFixed(2)} of $
                {form.daily_ai_cost_limit_usd.toFixed(2)})
              </p>
            </div>

            <div className="space-y-2">
              <Label htmlFor="ai-monthly-budget">
                Monthly Budget <span className="text-amber-600">(tracking only)</span>
              </Label>
              <div className="flex items-center gap-2">
                <span>$</span>
                <Input
                  id="ai-monthly-budget"
                  type="number"
                  min={10}
                  max={10000}
                  step={10}
                  className="w-32"
                  value={form.monthly_ai_cost_limit_usd}
                  onChange={(e) => set("monthly_ai_cost_limit_usd", fieldRules.monthly(e.target.value))}
                />
                <span>USD</span>
              </div>
              <p className="text-xs text-muted-foreground">Monthly budget tracking for reporting purposes (not enforced)</p>
            </div>

            <div className="space-y-3 rounded-lg border p-4">
              <div className="flex items-center justify-between gap-3">
                <div className="flex items-center gap-3">
                  <Bell aria-hidden className={cn("size-5", form.ai_cost_alert_email_enabled ? "text-primary" : "text-muted-foreground")} />
                  <div>
                    <Label htmlFor="ai-alert-emails">Email Notifications</Label>
                    <p className="text-sm text-muted-foreground">Send email when cost thresholds are reached</p>
                  </div>
                </div>
                <Switch
                  id="ai-alert-emails"
                  checked={form.ai_cost_alert_email_enabled}
                  onCheckedChange={(on) => set("ai_cost_alert_email_enabled", on)}
                />
              </div>
              {form.ai_cost_alert_email_enabled ? (
                <div className="space-y-3">
                  <p className="text-sm font-medium">Recipients</p>
                  {form.ai_cost_alert_email_recipients.length === 0 ? (
                    <p className="text-sm text-muted-foreground">No recipients added</p>
                  ) : (
                    <ul className="flex flex-wrap gap-2">
                      {form.ai_cost_alert_email_recipients.map((email) => (
                        <li key={email} className="flex items-center gap-1 rounded-full border bg-muted px-3 py-1 text-sm">
                          {email}
                          <button
                            type="button"
                            aria-label={`Remove ${email}`}
                            onClick={() =>
                              set(
                                "ai_cost_alert_email_recipients",
                                form.ai_cost_alert_email_recipients.filter((r) => r !== email),
                              )
                            }
                          >
                            <X aria-hidden className="size-3" />
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                  <div className="flex gap-2">
                    <Input
                      type="email"
                      aria-label="Recipient email"
                      placeholder="admin@example.com"
                      value={recipientText}
                      onChange={(e) => setRecipientText(e.target.value)}
                      onKeyDown={(e) => {
                        // Enter adds the address. preventDefault stops the key from also
                        // submitting a form that might surround the card.
                        if (e.key === "Enter") {
                          e.preventDefault();
                          addRecipient();
                        }
                      }}
                    />
                    <Button type="button" variant="outline" size="icon" aria-label="Add recipient" onClick={addRecipient}>
                      <Plus aria-hidden />
                    </Button>
                  </div>
                  <Button
                    type="button"
                    variant="outline"
                    className="w-full"
                    disabled={sending || form.ai_cost_alert_email_recipients.length === 0}
                    onClick={() => void sendTest()}
                  >
                    {sending ? <Loader2 aria-hidden className="animate-spin" /> : <Mail aria-hidden />}
                    Send Test Alert Email
                  </Button>
                  <p className="text-xs text-muted-foreground">ⓘ Emails are sent once per day when the threshold is exceeded</p>
                </div>
              ) : null}
            </div>

            <div className="space-y-2 rounded-lg border p-4">
              <div className="flex items-center justify-between">
                <p className="font-medium">Current Usage Today</p>
                <Button type="button" variant="ghost" size="sm" onClick={() => void loadUsage()}>
                  <RefreshCw aria-hidden />
                  Refresh
                </Button>
              </div>
              <Progress value={percent} aria-label="Usage of the daily limit" className={toneBar} />
              <div className="flex items-center justify-between text-sm">
                <span>
                  ${usage.total_cost.toFixed(2)} / ${form.daily_ai_cost_limit_usd.toFixed(2)}
                </span>
                <span data-testid="ai-usage-percent" className={toneText}>
                  {percent.toFixed(1)}%
                </span>
              </div>
              <p className="text-xs text-muted-foreground">{usage.total_calls} API calls today</p>
            </div>
          </CardContent>
          <CardFooter className="flex flex-wrap items-center justify-between gap-3">
            <p className="text-xs text-muted-foreground">Changes apply immediately to all AI processing</p>
            <div className="flex gap-2">
              <Button type="button" variant="outline" disabled={!changed || saving} onClick={() => saved && setForm(saved)}>
                Reset
              </Button>
              <Button type="button" disabled={!changed || saving} onClick={() => void save()}>
                {saving ? <Loader2 aria-hidden className="animate-spin" /> : null}
                Save Changes
              </Button>
            </div>
          </CardFooter>
        </>
      )}
    </Card>
  );
}
