/*
 * Collects the type, reason, reference and acknowledgement for a hold on one recording and submits
 * them through the moderation hook. The entries live in component state and are reduced to one
 * flag that governs both the button and the submit handler. After success the form is reset, the
 * parent is asked to close the dialog and is then told of the hold. After a failure the dialog
 * stays open with its entries.
 */
import { useId, useState } from "react";
import { Loader2, ShieldAlert } from "lucide-react";
import { HOLD_TYPES, needsLegalReference, type ContentHoldType } from "@/admin/moderation/holdTypes";
import { useContentModeration } from "@/admin/moderation/useContentModeration";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";

/**
 * The parent owns the open state: the dialog only asks for a change through onOpenChange and shows
 * what open says.
 */
export interface PlaceHoldDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  recordingId: string;
  /**
   * Shown to the user, like the owner's address; the request identifies the recording by
   * recordingId alone.
   */
  recordingShortId: string;
  ownerEmail: string;
  /**
   * Runs after the close request, and only when a hold was placed, not on a cancel or a failure.
   */
  onHoldPlaced: () => void;
}

/** Places a content hold on one recording; entries survive a cancel until a hold is placed. */
export function PlaceHoldDialog({ open, onOpenChange, recordingId, recordingShortId, ownerEmail, onHoldPlaced }: PlaceHoldDialogProps) {
  // Only the placing part of the hook is used, so the query is disabled and this dialog fetches no
  // list of its own.
  const { placeHold, isPlacing } = useContentModeration({ enabled: false });
  const [type, setType] = useState<ContentHoldType>("legal_hold");
  const [reason, setReason] = useState("");
  const [reference, setReference] = useState("");
  // Cleared along with the other entries after a placed hold, so the next hold needs a fresh tick.
  const [acknowledged, setAcknowledged] = useState(false);
  // A generated prefix ties each label to its field and keeps the ids unique if several dialogs
  // are on the page.
  const ids = useId();
  // Worked out on each render, so a change of type takes effect at once: with a blank reference,
  // "legal_hold" blocks the button and "legal_takedown" does not.
  const referenceRequired = needsLegalReference(type);
  // Whitespace counts as blank, so a reason of three spaces is refused. Including isPlacing blocks
  // a second submission while the first is running.
  const canPlace =
    reason.trim() !== "" && acknowledged && (!referenceRequired || reference.trim() !== "") && !isPlacing;
  const description = HOLD_TYPES.find((t) => t.value === type)?.description;

  const place = async () => {
    // The button is disabled by the same flag; testing it here keeps the rule with the request
    // itself.
    if (!canPlace) return;
    // Text is sent without outer spaces, and a blank reference, possible only for types that don't
    // require one, is sent as null.
    const result = await placeHold(recordingId, type, reason.trim(), reference.trim() || null);
    // On a failure placeHold has already shown a toast and returns null, so leaving here keeps the
    // entries for another try.
    if (result === null) return;
    // Closing doesn't clear the state while the parent keeps this component mounted, so without
    // these resets the next opening would show the old reason and a ticked box.
    setReason("");
    setReference("");
    setAcknowledged(false);
    setType("legal_hold");
    onOpenChange(false);
    onHoldPlaced();
  };

  // Close requests from the dialog are dropped while a hold is being placed and Cancel is
  // disabled, so the user stays with the form until the outcome is known.
  return (
    <Dialog open={open} onOpenChange={(next) => !isPlacing && onOpenChange(next)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldAlert aria-hidden className="size-5 text-destructive" />
            Place Content Hold
          </DialogTitle>
          <DialogDescription>This action restricts access to a recording and is permanently logged.</DialogDescription>
        </DialogHeader>
        <div role="note" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
          This action is audited and cannot be undone without admin approval. Only place a hold when legally or operationally required.
        </div>
        <div className="rounded-md bg-muted p-3 text-sm">
          <div className="font-mono">{recordingShortId}</div>
          <div className="text-muted-foreground">Owner: {ownerEmail}</div>
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-type`}>
            Hold Type <span className="text-destructive">*</span>
          </Label>
          <Select value={type} onValueChange={(v) => setType(v as ContentHoldType)}>
            <SelectTrigger id={`${ids}-type`} className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {HOLD_TYPES.map((t) => (
                <SelectItem key={t.value} value={t.value}>
                  {t.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <p className="text-xs text-muted-foreground">{description}</p>
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-reason`}>
            Reason <span className="text-destructive">*</span>
          </Label>
          <Textarea
            id={`${ids}-reason`}
            rows={3}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder="Describe why this hold is being placed..."
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${ids}-reference`}>
            Legal Reference {referenceRequired && <span className="text-destructive">*</span>}
          </Label>
          <Input
            id={`${ids}-reference`}
            value={reference}
            onChange={(e) => setReference(e.target.value)}
            placeholder="Court order ID, DMCA notice #, ticket reference..."
          />
        </div>
        <div className="flex items-start gap-2">
          <Checkbox id={`${ids}-ack`} checked={acknowledged} onCheckedChange={(v) => setAcknowledged(v === true)} />
          <Label htmlFor={`${ids}-ack`} className="text-sm leading-snug font-normal">
            I understand this action will be permanently logged to the audit trail and may affect the user&apos;s access to their content.
          </Label>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={isPlacing} onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={!canPlace} onClick={() => void place()}>
            {isPlacing ? (
              <>
                <Loader2 aria-hidden className="animate-spin" />
                Placing Hold...
              </>
            ) : (
              "Place Hold"
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
