/*
 * Asks for a typed confirmation code before a high-cost model is enabled. The parent decides when
 * the dialog is open and what confirming means; the dialog keeps the typed code, the error text
 * and a busy flag. Confirming hands the code to the parent and waits: a returned text is shown
 * under the input, and null clears the local state.
 */
import { useState } from "react";
import { TriangleAlert } from "lucide-react";
import { HIGH_COST_CONFIRMATION } from "@/admin/ai-settings/aiSettingsModel";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

export interface HighCostApprovalDialogProps {
  open: boolean;
  modelName: string;
  segmentLabel: string;
  taskLabel: string;
  /** Resolves with an error text to show, or null once approved and saved. */
  onConfirm: (code: string) => Promise<string | null>;
  onClose: () => void;
}

export function HighCostApprovalDialog({ open, modelName, segmentLabel, taskLabel, onConfirm, onClose }: HighCostApprovalDialogProps) {
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  // While true, the input, both buttons and dismissal are blocked, so one confirmation runs at a
  // time.
  const [confirming, setConfirming] = useState(false);

  // Clears the code and the error before telling the parent, so a later opening does not start
  // with an old code already filled in.
  const close = () => {
    setCode("");
    setError(null);
    onClose();
  };
  const confirm = async () => {
    setError(null);
    setConfirming(true);
    try {
      const failure = await onConfirm(code);
      // Compares with null and not for truthiness, so an empty text still counts as a failure and
      // gets a default message.
      if (failure !== null) setError(failure || "Confirmation failed");
      else {
        // onClose is not called on success; the parent closes the dialog by changing open.
        setCode("");
        setError(null);
      }
    } catch {
      setError("Confirmation failed");
    } finally {
      // In finally, so the dialog becomes usable again after a refusal or an exception.
      setConfirming(false);
    }
  };

  // Closing requests are ignored while a confirmation is running. The confirm button needs an
  // exact, case-sensitive match with the expected code, so a trailing space keeps it disabled.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !confirming && close()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Enable High-Cost Model</DialogTitle>
          <DialogDescription>You are about to enable a high-cost model for:</DialogDescription>
        </DialogHeader>
        <dl className="grid grid-cols-[auto_minmax(0,1fr)] gap-x-3 gap-y-1 text-sm">
          <dt className="text-muted-foreground">Model:</dt>
          <dd className="font-medium">{modelName}</dd>
          <dt className="text-muted-foreground">User Segment:</dt>
          <dd>{segmentLabel}</dd>
          <dt className="text-muted-foreground">Task:</dt>
          <dd>{taskLabel}</dd>
        </dl>
        <p className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          <TriangleAlert aria-hidden className="size-4 shrink-0 text-amber-600" />
          High-cost models significantly increase AI spending. Ensure cost controls are in place.
        </p>
        <div className="space-y-2">
          <Label htmlFor="high-cost-confirmation">
            Type <code className="rounded bg-muted px-1 font-mono">{HIGH_COST_CONFIRMATION}</code> to confirm
          </Label>
          <Input
            id="high-cost-confirmation"
            placeholder="Type confirmation code"
            autoComplete="off"
            value={code}
            disabled={confirming}
            aria-invalid={error !== null}
            className={cn(error !== null && "border-destructive")}
            onChange={(event) => setCode(event.target.value)}
          />
          <p role="alert" className="min-h-5 text-sm text-destructive">
            {error}
          </p>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={confirming} onClick={close}>
            Cancel
          </Button>
          <Button disabled={code !== HIGH_COST_CONFIRMATION || confirming} onClick={() => void confirm()}>
            {confirming ? "Confirming..." : "Enable High-Cost Model"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
