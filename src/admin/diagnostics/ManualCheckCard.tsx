/*
 * Renders one manual check as a list item with its instructions, an optional action button and
 * three verdict buttons. The verdict belongs to the parent: a click goes out through onVerdict and
 * the choice comes back as a prop. The card itself holds just two things, whether the action is
 * running and the last text it produced. With no verdict yet, the badge shows "skip" while none of
 * the three buttons is pressed.
 */
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { getErrorMessage } from "@/core/errorUtils";
import { Button } from "@/ui/button";
import { StatusBadge } from "./CheckResultCard";
import type { DiagnosticCheck } from "./types";

export type HumanVerdict = "pass" | "fail" | "skip";

export interface ManualCheckCardProps {
  check: DiagnosticCheck;
  verdict: HumanVerdict | undefined;
  onVerdict: (verdict: HumanVerdict) => void;
  onAction: () => Promise<string>;
}

export function ManualCheckCard({ check, verdict, onVerdict, onAction }: ManualCheckCardProps) {
  const [isRunning, setIsRunning] = useState(false);
  const [actionText, setActionText] = useState<string | null>(null);

  // A rejected action turns into text in the card, so the click handler can drop the promise with
  // void. The previous text stays visible until the new call settles, and the finally block
  // re-enables the button on success and on failure.
  const handleAction = async () => {
    setIsRunning(true);
    try {
      setActionText(await onAction());
    } catch (error) {
      setActionText(getErrorMessage(error, "Action failed"));
    } finally {
      setIsRunning(false);
    }
  };

  return (
    <li className="space-y-2 rounded-lg border p-3" aria-label={check.label}>
      <div className="flex items-start gap-3">
        <StatusBadge status={verdict ?? "skip"} />
        <div className="font-medium">{check.label}</div>
      </div>
      {check.manualInstructions && <p className="whitespace-pre-line text-sm text-muted-foreground">{check.manualInstructions}</p>}
      {actionText && <p className="text-sm">{actionText}</p>}
      <div className="flex flex-wrap gap-2">
        {check.manualActionLabel && (
          <Button size="sm" variant="outline" disabled={isRunning} onClick={() => void handleAction()}>
            {isRunning && <Loader2 aria-hidden className="animate-spin" />}
            {isRunning ? "Running…" : check.manualActionLabel}
          </Button>
        )}
        {(["pass", "fail", "skip"] as const).map((choice) => (
          <Button key={choice} size="sm" variant={verdict === choice ? "default" : "outline"} aria-pressed={verdict === choice} onClick={() => onVerdict(choice)}>
            {choice === "pass" ? "Pass" : choice === "fail" ? "Fail" : "Skip"}
          </Button>
        ))}
      </div>
    </li>
  );
}
