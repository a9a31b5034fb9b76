/*
 * Shows a recording's date, type and attendees in a collapsible section and, with canEdit, lets
 * the user change them. Edit copies the props into a form of plain strings; saving turns them back
 * into MeetingMetadata and passes them to writeMeetingDetails along with the values the edit was
 * based on. If the save meets a conflict, the user picks between taking the stored values and
 * saving again on top of them. Accepted values go to the parent through onUpdate, and the
 * read-only view shows whatever the props then hold.
 */
import { useState } from "react";
import { format } from "date-fns";
import { AlertTriangle, Calendar, ChevronDown, Pencil } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { writeMeetingDetails } from "@/transcript/editor/editorData";
import { toast } from "@/core/toast";
import type { MeetingMetadata } from "@/transcript/types";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";

/**
 * Choices of the type select, saved as this literal text, so a changed label would no longer match
 * recordings saved under the old one.
 */
export const MEETING_TYPES = [
  "One-on-one",
  "Team standup",
  "Sprint planning",
  "Sprint retrospective",
  "Client call",
  "Interview",
  "Brainstorm",
  "All hands",
  "Other",
] as const;

export interface MeetingDetailsPanelProps {
  recordingId: string;
  recordedAt: string | null;
  meetingType: string | null;
  participants: string | null;
  canEdit: boolean;
  onUpdate: (values: MeetingMetadata) => void;
}

/**
 * Turns a missing or unparsable timestamp into null, since date-fns format throws on an invalid
 * Date.
 */
function readDate(iso: string | null): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A local date ("yyyy-MM-dd") and optional time ("HH:mm") as a UTC timestamp; null without a date. */
export function toRecordedAt(date: string, time: string): string | null {
  // Anything other than a full date, such as the empty value of a cleared date input, gives null,
  // and a time entered without a date is dropped with it.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!day) return null;
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  // Built from parts so that it is read in the browser's time zone; a bare date string given to
  // Date would be read as UTC. Months count from 0: "2024-03-05" and "14:30" give new Date(2024,
  // 2, 5, 14, 30), which at UTC+2 becomes 12:30Z. A time that does not match counts as midnight.
  const local = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), clock ? Number(clock[1]) : 0, clock ? Number(clock[2]) : 0);
  return local.toISOString();
}

export function MeetingDetailsPanel({ recordingId, recordedAt, meetingType, participants, canEdit, onUpdate }: MeetingDetailsPanelProps) {
  const [open, setOpen] = useState(true);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState({ date: "", time: "", type: "", attendees: "" });
  // Set when the save was refused because the stored details changed since they were read.
  const [changedElsewhere, setChangedElsewhere] = useState<MeetingMetadata | null>(null);
  const shownDate = readDate(recordedAt);

  // Refills the form from the current props, so text left from a cancelled edit does not return.
  // It also opens the section, because the form is rendered only while that is open.
  const startEdit = () => {
    setForm({
      date: shownDate ? format(shownDate, "yyyy-MM-dd") : "",
      time: shownDate ? format(shownDate, "HH:mm") : "",
      type: meetingType ?? "",
      attendees: participants ?? "",
    });
    setOpen(true);
    setEditing(true);
  };

  // base holds the values this edit assumes to be stored. Save passes the props; Keep mine passes
  // the stored values returned by the refused save, since the props are by then known to be out of
  // date.
  const save = async (base: MeetingMetadata) => {
    setSaving(true);
    // Empty fields are stored as null rather than "". Attendees are not trimmed, so spaces alone
    // are kept.
    const values: MeetingMetadata = {
      recorded_at: toRecordedAt(form.date, form.time),
      meeting_type: form.type || null,
      participants: form.attendees === "" ? null : form.attendees,
    };
    // Starts as failed so that both a thrown error and a result with neither saved nor stored end
    // in the failure branch, where the form stays open.
    let outcome: "saved" | "conflict" | "failed" = "failed";
    let failure: unknown = null;
    try {
      const result = await writeMeetingDetails(recordingId, values, base);
      if (result.saved) outcome = "saved";
      else if (result.stored) {
        outcome = "conflict";
        setChangedElsewhere(result.stored);
      }
    } catch (error) {
      failure = error;
    }
    if (outcome === "saved") {
      setChangedElsewhere(null);
      // The read-only view is drawn from props, so the parent must take these values over for the
      // change to appear.
      onUpdate(values);
      setEditing(false);
      toast.success("Meeting details updated");
    } else if (outcome === "conflict") {
      toast.error("Not saved: these meeting details were changed elsewhere");
    } else {
      // failure is null when the call returned normally without saving, so an error is made here
      // for the report.
      captureError("Error saving meeting metadata", failure ?? new Error("No recording was changed"), "meeting-metadata");
      toast.error("Failed to save meeting details");
    }
    setSaving(false);
  };

  // Drops the user's entries and hands the stored values from the conflict to the parent, without
  // another read.
  const reloadStored = () => {
    if (changedElsewhere) onUpdate(changedElsewhere);
    setChangedElsewhere(null);
    setEditing(false);
  };

  return (
    <section className="rounded-md border" aria-label="Meeting Details">
      <div className="flex items-center justify-between px-3 py-1.5">
        <Button variant="ghost" size="sm" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          <Calendar aria-hidden />
          Meeting Details
          <ChevronDown className={cn("transition-transform", !open && "-rotate-90")} aria-hidden />
        </Button>
        {canEdit && !editing && (
          <Button variant="ghost" size="sm" aria-label="Edit meeting details" onClick={startEdit}>
            <Pencil aria-hidden />
            Edit
          </Button>
        )}
      </div>
      {open && !editing && (
        <dl className="grid grid-cols-1 gap-0.5 px-4 pb-3 text-sm">
          <div>
            <dt className="inline text-muted-foreground">Date: </dt>
            <dd className="inline">{shownDate ? format(shownDate, "MMMM d, yyyy 'at' h:mm a") : "Not set"}</dd>
          </div>
          <div>
            <dt className="inline text-muted-foreground">Type: </dt>
            <dd className="inline">{meetingType || "Not set"}</dd>
          </div>
          <div>
            <dt className="inline text-muted-foreground">Attendees: </dt>
            <dd className="inline">{participants || "Not set"}</dd>
          </div>
        </dl>
      )}
      {open && editing && (
        <div className="flex flex-col gap-3 px-4 pb-3">
          {changedElsewhere && (
            <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/50 bg-destructive/5 p-3 text-sm">
              <p className="flex items-start gap-2 font-medium">
                <AlertTriangle className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden />
                These meeting details were changed elsewhere since you opened them, so yours were not saved.
              </p>
              <div className="flex flex-wrap justify-end gap-2">
                <Button variant="outline" size="sm" disabled={saving} onClick={reloadStored}>
                  Reload
                </Button>
                <Button size="sm" disabled={saving} onClick={() => void save(changedElsewhere)}>
                  Keep mine
                </Button>
              </div>
            </div>
          )}
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1">
              <Label htmlFor="meeting-date">Date</Label>
              <Input id="meeting-date" type="date" value={form.date} onChange={(e) => setForm((f) => ({ ...f, date: e.target.value }))} />
            </div>
            <div className="flex flex-col gap-1">
              <Label htmlFor="meeting-time">Time</Label>
              <Input id="meeting-time" type="time" value={form.time} onChange={(e) => setForm((f) => ({ ...f, time: e.target.value }))} />
            </div>
          </div>
          <div className="flex flex-col gap-1">
            <Label htmlFor="meeting-type">Meeting Type</Label>
            <Select value={form.type || undefined} onValueChange={(type) => setForm((f) => ({ ...f, type }))}>
              <SelectTrigger id="meeting-type">
                <SelectValue placeholder="Select meeting type" />
              </SelectTrigger>
              <SelectContent>
                {MEETING_TYPES.map((type) => (
                  <SelectItem key={type} value={type}>
                    {type}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="flex flex-col gap-1">
            <Label htmlFor="meeting-attendees">Attendees</Label>
            <Textarea
              id="meeting-attendees"
              rows={2}
              value={form.attendees}
              placeholder="Enter attendee names (e.g., John Doe, Jane Smith)"
              onChange={(e) => setForm((f) => ({ ...f, attendees: e.target.value }))}
            />
          </div>
          <div className="flex justify-end gap-2">
            <Button
              variant="outline"
              disabled={saving}
              onClick={() => {
                // Without this the old conflict alert would be back at the next edit.
                setChangedElsewhere(null);
                setEditing(false);
              }}
            >
              Cancel
            </Button>
            <Button disabled={saving} onClick={() => void save({ recorded_at: recordedAt, meeting_type: meetingType, participants })}>
              {saving ? "Saving..." : "Save"}
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
