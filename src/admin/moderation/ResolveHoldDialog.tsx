/*
 * Asks how an existing hold should end and sends the choice, with optional notes, through the
 * moderation hook. After success the choice and notes are reset, the parent is asked to close the
 * dialog and then gets a callback to refresh its data. After a failure nothing is reset and the
 * dialog stays open. The open state belongs to the parent.
 */
import { useId, useState } from "react";
import { Loader2, Shield } from "lucide-react";
import { HOLD_RESOLUTIONS, holdTypeWords, type HoldResolution } from "@/admin/moderation/holdTypes";
import { useContentModeration } from "@/admin/moderation/useContentModeration";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";

export interface ResolveHoldDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Identifies the moderation action in the request; the short id and the action type only serve
   * the dialog's text.
   */
  moderationId: string;
  recordingShortId: string;
  actionType: string;
  onResolved: () => void;
}

export function ResolveHoldDialog({ open, onOpenChange, moderationId, recordingShortId, actionType, onResolved }: ResolveHoldDialogProps) {
  // With the query disabled, the hook serves here only to resolve, and isResolving belongs to this
  // dialog's own call.
  const { resolveHold, isResolving } = useContentModeration({ enabled: false });
  // The starting choice lifts the hold, so confirming without touching the select sends
  // "released".
  const [resolution, setResolution] = useState<HoldResolution>("released");
  const [notes, setNotes] = useState("");
  const ids = useId();

  const confirm = async () => {
    // Notes are optional: blank or whitespace-only text is sent as null, other text without its
    // outer spaces.
    const done = await resolveHold(moderationId, resolution, notes.trim() || null);
    // False means that the failure has already been shown in a toast; the choice and notes remain
    // for another try.
    if (!done) return;
    // The parent may keep this component mounted for the next row, so the entries are cleared here
    // and not left to an unmount.
    setNotes("");
    setResolution("released");
    onOpenChange(false);
    onResolved();
  };

  // While the request runs, the dialog's own close requests are ignored and both buttons are
  // disabled, which also prevents a second confirmation.
  return (
    <Dialog open={open} onOpenChange={(next) => !isResolving && onOpenChange(next)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Shield aria-hidden className="size-5" />
            Resolve Content Hold
          </DialogTitle>
          <DialogDescription>
            Choose how to resolve the {holdTypeWords(actionType)} on “{recordingShortId}”.
          </DialogDescription>
        </DialogHeader>
        <div role="note" className="rounded-md border p-3 text-sm text-muted-foreground">
          This action is audited. Choose the resolution type carefully.
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-resolution`}>Resolution Type</Label>
          <Select value={resolution} onValueChange={(v) => setResolution(v as HoldResolution)}>
            <SelectTrigger id={`${ids}-resolution`} className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {HOLD_RESOLUTIONS.map((r) => (
                <SelectItem key={r.value} value={r.value}>
                  {r.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-notes`}>Resolution Notes</Label>
          <Textarea id={`${ids}-notes`} rows={3} value={notes} onChange={(e) => setNotes(e.target.value)} placeholder="Describe the resolution outcome..." />
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={isResolving} onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button disabled={isResolving} onClick={() => void confirm()}>
            {isResolving ? (
              <>
                <Loader2 aria-hidden className="animate-spin" />
                Resolving...
              </>
            ) : (
              "Confirm Resolution"
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
