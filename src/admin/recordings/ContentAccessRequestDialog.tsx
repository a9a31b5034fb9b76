/*
 * Collects a reason, an optional ticket and an acknowledgement before an admin may view user
 * content, then has the backend log the request. The log call returns an id, and that id is handed
 * to the parent as the proof of access. The dialog doesn't fetch or show the content itself. Its
 * form state is cleared on closing and after success but kept after a failure, and one `logging`
 * flag blocks closing and resubmitting while the call runs.
 */
import { useId, useState } from "react";
import { Loader2, Shield, ShieldAlert } from "lucide-react";
import { ACCESS_REASONS, CONTENT_TYPE_LABELS, type AccessContentType, type AccessReason } from "@/admin/recordings/recordingModel";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";

export interface ContentAccessRequestDialogProps {
  open: boolean;
  /**
   * Called with false after a successful request as well as when the user dismisses the dialog.
   */
  onOpenChange: (open: boolean) => void;
  recordingId: string;
  /**
   * Picks the label shown to the admin and is also sent to the backend, so the log entry names the
   * same kind of content that the dialog announced.
   */
  contentType: AccessContentType;
  /**
   * For display; the log call identifies the recording by `recordingId`.
   */
  recordingShortId: string;
  ownerEmail: string;
  /**
   * Receives the id of the new log entry, always a non-empty string, before the dialog asks to be
   * closed.
   */
  onAccessGranted: (accessLogId: string) => void;
}

/** Break-glass: a reason and an acknowledgement, logged by the backend, buy one viewing. */
export function ContentAccessRequestDialog({
  open,
  onOpenChange,
  recordingId,
  contentType,
  recordingShortId,
  ownerEmail,
  onAccessGranted,
}: ContentAccessRequestDialogProps) {
  // The empty string stands for "nothing chosen yet", which shows the placeholder and keeps the
  // confirm button disabled.
  const [reason, setReason] = useState<AccessReason | "">("");
  const [ticket, setTicket] = useState("");
  const [acknowledged, setAcknowledged] = useState(false);
  const [logging, setLogging] = useState(false);
  // Prefix for the label and control ids, so two mounted dialogs don't end up with clashing ids.
  const ids = useId();
  // Undefined until a reason is picked, which hides the help line under the select.
  const description = ACCESS_REASONS.find((r) => r.value === reason)?.description;

  // Keeps a reason or a ticked acknowledgement from carrying over to the next request, where it
  // would count as consent for another recording.
  const clear = () => {
    setReason("");
    setTicket("");
    setAcknowledged(false);
  };
  const close = (next: boolean) => {
    // Escape, a click outside and Cancel all arrive here. They are ignored during the call,
    // because its result still has to be delivered to the parent or shown as an error.
    if (logging) return;
    if (!next) clear();
    onOpenChange(next);
  };

  // Validates, logs, then grants, in that order: the parent hears of the access once the backend
  // has confirmed a log entry.
  const confirm = async () => {
    // The button is disabled while the reason or the acknowledgement is missing, so these two
    // checks back it up and would explain the refusal if confirm were reached another way.
    if (!reason) {
      toast.error("Reason Required", { description: "Please select a reason for accessing this content." });
      return;
    }
    if (!acknowledged) {
      toast.error("Acknowledgment Required", { description: "Please acknowledge that this access is logged and auditable." });
      return;
    }
    setLogging(true);
    try {
      // An empty ticket field leaves the parameter out of the call altogether instead of sending
      // an empty string, while "SUPPORT-1234" goes through exactly as typed.
      const { data, error } = await supabase.rpc("log_content_access", {
        p_recording_id: recordingId,
        p_content_type: contentType,
        p_access_reason: reason,
        ...(ticket === "" ? {} : { p_ticket_reference: ticket }),
      });
      if (error) throw error;
      // A reply without an id is treated as a failure even when no error came back, since the
      // viewers can't make their call without a log id.
      if (typeof data !== "string" || data === "") throw new Error("Failed to log access - no log ID returned");
      toast.success("Access Granted", { description: "Your access has been logged. Content will be displayed." });
      clear();
      setLogging(false);
      // The id is handed over before the close request, so a parent that forgets the pending
      // request on closing has already received it.
      onAccessGranted(data);
      onOpenChange(false);
    } catch (error) {
      captureError("Break-glass access error:", error, "break-glass");
      toast.error("Access Denied", { description: getErrorMessage(error, "Failed to log access. Content cannot be displayed.") });
      // Unlocks the dialog but keeps the entries, so the admin can try again without filling in
      // the form anew.
      setLogging(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldAlert aria-hidden className="size-5 text-destructive" />
            Content Access Request
          </DialogTitle>
          <DialogDescription>You are requesting access to user content. This action is logged and audited.</DialogDescription>
        </DialogHeader>
        <div role="note" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
          <strong>User content is private.</strong> All access is logged with your identity, timestamp, IP address, and reason. Unauthorized
          access may result in disciplinary action.
        </div>
        <div className="rounded-md bg-muted p-3 text-sm">
          <div className="font-medium">Requesting access to:</div>
          <div>{CONTENT_TYPE_LABELS[contentType]}</div>
          <div className="font-mono">{recordingShortId}</div>
          <div className="text-muted-foreground">Owner: {ownerEmail}</div>
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-reason`}>
            Access Reason <span className="text-destructive">*</span>
          </Label>
          <Select value={reason} onValueChange={(v) => setReason(v as AccessReason)}>
            <SelectTrigger id={`${ids}-reason`} className="w-full">
              <SelectValue placeholder="Select a reason..." />
            </SelectTrigger>
            <SelectContent>
              {ACCESS_REASONS.map((r) => (
                <SelectItem key={r.value} value={r.value}>
                  {r.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          {description && <p className="text-xs text-muted-foreground">{description}</p>}
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-ticket`}>Ticket/Reference ID (optional)</Label>
          <Input id={`${ids}-ticket`} value={ticket} onChange={(e) => setTicket(e.target.value)} placeholder="e.g., SUPPORT-1234" />
          <p className="text-xs text-muted-foreground">Include a support ticket or reference ID for audit purposes</p>
        </div>
        <div className="flex items-start gap-2">
          <Checkbox id={`${ids}-ack`} checked={acknowledged} onCheckedChange={(v) => setAcknowledged(v === true)} />
          <Label htmlFor={`${ids}-ack`} className="text-sm leading-snug font-normal">
            <span>
              I understand this access is <strong>logged and auditable</strong>. I confirm I have a legitimate reason to view this user&apos;s
              content.
            </span>
          </Label>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={logging} onClick={() => close(false)}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={logging || !reason || !acknowledged} onClick={() => void confirm()}>
            {logging ? <Loader2 aria-hidden className="animate-spin" /> : <Shield aria-hidden />}
            {logging ? "Logging Access..." : "Confirm Access"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
