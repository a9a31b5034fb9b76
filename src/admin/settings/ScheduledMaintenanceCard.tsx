/*
 * Shows and edits one planned maintenance window, and can cancel it or start maintenance at once.
 * The saved values arrive as props and are copied into local drafts, which the inputs edit and the
 * three actions read. Each action raises the shared busy flag, sends its settings one after
 * another through write, and calls onChanged when they have gone through. The order of those calls
 * matters, because each setting is stored by a separate request. The countdown runs from the saved
 * start and not from the typed one.
 */
import { useEffect, useState } from "react";
import { CalendarClock, Loader2 } from "lucide-react";
import {
  countdownText,
  planSchedule,
  toLocalFields,
  type MaintenanceType,
} from "@/admin/settings/settingsValues";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Switch } from "@/ui/switch";
import { Textarea } from "@/ui/textarea";

/**
 * Saved state handed down by the parent; the card holds its own editable copy. A null start means
 * no window is stored, and a null end means the window is open-ended. Both strings must be
 * readable by Date.parse and the Date constructor.
 */
export interface ScheduledMaintenanceCardProps {
  enabled: boolean;
  start: string | null;
  end: string | null;
  type: MaintenanceType;
  message: string;
  maintenanceMode: boolean;
  onChanged: () => void;
}

const CONTEXT = "scheduled-maintenance";
/**
 * The first element of each pair is the value that gets stored, the second only the text shown in
 * the list.
 */
const TYPE_OPTIONS: readonly [MaintenanceType, string][] = [
  ["full", "Full Lockdown"],
  ["readonly", "Read-Only Mode"],
  ["warning", "Warning Banner Only"],
];

/**
 * The Supabase client reports a failed call in the returned error field, so it is rethrown here.
 * That makes the first failed write in a sequence skip the ones after it and land in the caller's
 * catch block.
 */
async function write(key: string, value: unknown): Promise<void> {
  const { error } = await supabase.rpc("admin_update_setting", { p_key: key, p_value: value });
  if (error) throw error;
}

/**
 * Goes through toLocalFields so that the date has the same local form as the draft fields it is
 * compared with. A UTC date could be a day off: 23:30 on the 4th in New York is already the 5th in
 * UTC. The assertion holds as long as toLocalFields accepts a current ISO timestamp.
 */
function todayLocal(): string {
  return toLocalFields(new Date().toISOString())!.date;
}

export function ScheduledMaintenanceCard({ enabled, start, end, type, message, maintenanceMode, onChanged }: ScheduledMaintenanceCardProps) {
  const { user } = useAuth();
  const [on, setOn] = useState(enabled);
  const [startDate, setStartDate] = useState("");
  const [startTime, setStartTime] = useState("");
  const [endDate, setEndDate] = useState("");
  const [endTime, setEndTime] = useState("");
  const [kind, setKind] = useState<MaintenanceType>(type);
  const [text, setText] = useState(message);
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState("");

  // Overwrites the drafts when a saved value changes, which also drops unsaved edits. The
  // dependencies are strings, booleans and nulls, compared by value, so a parent render with the
  // same settings leaves typing alone.
  useEffect(() => {
    setOn(enabled);
    setKind(type);
    setText(message);
    const s = start ? toLocalFields(start) : null;
    // A null or unreadable time leaves the fields as they are, so a start typed before the first
    // save survives a change to another prop. It also means that clearing the fields is left to
    // cancel.
    if (s) {
      setStartDate(s.date);
      setStartTime(s.time);
    }
    const e = end ? toLocalFields(end) : null;
    if (e) {
      setEndDate(e.date);
      setEndTime(e.time);
    }
  }, [enabled, start, end, type, message]);

  // Needs both the local switch and a saved start. With a start 90 seconds ahead, the first tick
  // passes about 90000 milliseconds to countdownText and the next about 89000.
  useEffect(() => {
    if (!on || !start) return;
    const tick = () => setCountdown(countdownText(Date.parse(start) - Date.now()));
    // Fills the text at once; otherwise the banner would show an empty or outdated countdown for
    // the first second.
    tick();
    const timer = setInterval(tick, 1000);
    // Stops the old timer when the switch or start changes and on unmount, so two timers don't run
    // side by side.
    return () => clearInterval(timer);
  }, [on, start]);

  // Mixes the draft switch with the saved start: turning the switch off hides the banner before
  // anything is saved, while a typed but unsaved start doesn't bring it up.
  const scheduleShown = on && start !== null;
  // Leaves out a missing id or email altogether instead of sending an empty parameter. With an id
  // but no email, the object holds p_user_id alone.
  const who = { ...(user?.id ? { p_user_id: user.id } : {}), ...(user?.email ? { p_user_email: user.email } : {}) };

  // Stores the drafts as the new schedule. The finally block also runs on the early return for a
  // rejected plan, so the buttons become usable again.
  const save = async () => {
    setBusy(true);
    try {
      // Everything is checked before the first write.
      const plan = planSchedule({ enabled: on, startDate, startTime, endDate, endTime }, new Date());
      if (!plan.ok) {
        toast.error(plan.message);
        return;
      }
      // An undefined start means the stored one stays as it is. The end has no such check and is
      // written on each save that passes planning.
      if (plan.start !== undefined) await write("scheduled_maintenance_start", plan.start);
      await write("scheduled_maintenance_end", plan.end);
      await write("scheduled_maintenance_type", kind);
      await write("scheduled_maintenance_message", text);
      // Comes last so that a schedule being switched on already has its times, type and message
      // stored. If one of those writes fails, the stored switch keeps its previous value.
      await write("scheduled_maintenance_enabled", on);
      toast.success("Scheduled maintenance saved");
      onChanged();
    } catch (error) {
      captureError("Error saving scheduled maintenance:", error, CONTEXT);
      toast.error("Failed to save scheduled maintenance");
    } finally {
      setBusy(false);
    }
  };

  // Works in the opposite order to save: the switch goes off first, so a failure while clearing
  // the times still leaves the schedule disabled.
  const cancel = async () => {
    setBusy(true);
    try {
      await write("scheduled_maintenance_enabled", false);
      await write("scheduled_maintenance_start", null);
      await write("scheduled_maintenance_end", null);
      // Resets the drafts by hand, because the effect that copies the props skips null times and
      // would leave the old dates in the inputs.
      setOn(false);
      setStartDate("");
      setStartTime("");
      setEndDate("");
      setEndTime("");
      toast.success("Scheduled maintenance cancelled");
      onChanged();
    } catch (error) {
      captureError("Error cancelling scheduled maintenance:", error, CONTEXT);
      toast.error("Failed to cancel scheduled maintenance");
    } finally {
      setBusy(false);
    }
  };

  // Turns maintenance on with the type and message now in the form, saved or not, and then retires
  // the schedule so that it is no longer enabled alongside the active mode.
  const activateNow = async () => {
    setBusy(true);
    try {
      // Type and message first, so the switch never turns on with stale ones; the history is
      // written only once maintenance is really on.
      await write("maintenance_mode_type", kind);
      await write("maintenance_message", text);
      await write("maintenance_mode", true);
      await write("scheduled_maintenance_enabled", false);
      // Maintenance is already on at this point, so an error returned by the log call is only
      // captured and the success message still appears. The planned times come from the saved
      // props, and a null one is left out.
      const { error } = await supabase.rpc("log_maintenance_start", {
        p_type: kind,
        p_message: text,
        ...who,
        p_method: "manual",
        p_was_scheduled: true,
        ...(start ? { p_scheduled_start: start } : {}),
        ...(end ? { p_scheduled_end: end } : {}),
      });
      if (error) captureError("Error logging maintenance history:", error, CONTEXT);
      toast.success("Maintenance mode activated immediately");
      onChanged();
    } catch (error) {
      captureError("Error activating maintenance:", error, CONTEXT);
      toast.error("Failed to activate maintenance");
    } finally {
      setBusy(false);
    }
  };

  // The end date can't be picked before the start date. An empty start is falsy, so today becomes
  // the lower limit; with a start of 2030-05-10, that date does.
  const minEndDate = startDate || todayLocal();
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <CalendarClock aria-hidden className="size-5" />
          Scheduled Maintenance
        </CardTitle>
        <CardDescription>Plan maintenance windows in advance</CardDescription>
      </CardHeader>
      <CardContent className="space-y-5">
        {scheduleShown && !maintenanceMode && (
          <div role="status" className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
            <div>
              <p className="font-medium">Maintenance Scheduled</p>
              <p>Starting in: {countdown}</p>
            </div>
            <div className="flex gap-2">
              <Button size="sm" variant="outline" disabled={busy} onClick={() => void cancel()}>
                Cancel
              </Button>
              <Button size="sm" disabled={busy} onClick={() => void activateNow()}>
                Activate Now
              </Button>
            </div>
          </div>
        )}
        {maintenanceMode && end && (
          <div role="status" className="rounded-md border border-red-500/40 bg-red-500/10 p-3 text-sm">
            <p className="font-medium">Maintenance Active</p>
            <p>Scheduled to end: {new Date(end).toLocaleString()}</p>
          </div>
        )}
        <div className="flex items-center gap-3">
          <Switch id="scheduled-enabled" checked={on} disabled={maintenanceMode || busy} onCheckedChange={setOn} />
          <Label htmlFor="scheduled-enabled">Enable Scheduled Maintenance</Label>
        </div>
        {maintenanceMode && (
          <p className="text-sm text-muted-foreground">Maintenance is currently active. Disable it first to schedule new maintenance.</p>
        )}
        <fieldset disabled={maintenanceMode} className={cn("space-y-4", maintenanceMode && "pointer-events-none opacity-50")}>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <div className="space-y-1.5">
              <Label htmlFor="start-date">Start Date</Label>
              <Input id="start-date" type="date" min={todayLocal()} value={startDate} onChange={(e) => setStartDate(e.target.value)} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="start-time">Start Time</Label>
              <Input id="start-time" type="time" value={startTime} onChange={(e) => setStartTime(e.target.value)} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="end-date">End Date (Optional)</Label>
              <Input id="end-date" type="date" min={minEndDate} value={endDate} onChange={(e) => setEndDate(e.target.value)} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="end-time">End Time</Label>
              <Input id="end-time" type="time" disabled={!endDate} value={endTime} onChange={(e) => setEndTime(e.target.value)} />
            </div>
          </div>
          <div className="space-y-1.5">
            <Label>Maintenance Type</Label>
            <Select value={kind} onValueChange={(v) => setKind(v as MaintenanceType)}>
              <SelectTrigger aria-label="Maintenance Type" className="w-full sm:w-64">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {TYPE_OPTIONS.map(([value, label]) => (
                  <SelectItem key={value} value={value}>
                    {label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="scheduled-message">Maintenance Message</Label>
            <Textarea
              id="scheduled-message"
              rows={3}
              placeholder="Scheduled maintenance in progress..."
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </div>
          <div className="flex flex-wrap gap-2">
            {scheduleShown && (
              <Button variant="outline" disabled={busy} onClick={() => void cancel()}>
                Cancel Schedule
              </Button>
            )}
            <Button disabled={busy} onClick={() => void save()}>
              {busy && <Loader2 aria-hidden className="animate-spin" />}
              {scheduleShown ? "Update Schedule" : "Save Schedule"}
            </Button>
          </div>
        </fieldset>
      </CardContent>
    </Card>
  );
}
