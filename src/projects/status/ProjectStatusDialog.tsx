/*
 * Shows a project's status with its counts, any manual reason and the history of changes, and lets
 * those who may edit set or clear a manual status. The dialog saves nothing itself: it passes the
 * choice to the callbacks from its props and shows whatever status and history the parent supplies
 * next. Its own state is the chosen status, the reason being typed and a busy flag shared by both
 * actions.
 */
import { useState } from "react";
import { format } from "date-fns";
import { BanIcon, ClockIcon, HistoryIcon, Loader2Icon } from "lucide-react";
import { AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Separator } from "@/ui/separator";
import { Textarea } from "@/ui/textarea";
import { PROJECT_STATUSES, PROJECT_STATUS_LABELS, type ProjectStatus, type ProjectStatusChange, type ProjectStatusInfo } from "@/projects/projectTypes";
import { ProjectStatusBadge } from "@/projects/status/ProjectStatusBadge";

export interface ProjectStatusDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null means there is no status to show, and the dialog then renders nothing even when `open` is
   * true.
   */
  statusInfo: ProjectStatusInfo | null;
  /**
   * Shown in the order given; the dialog neither sorts nor shortens the list.
   */
  history: ProjectStatusChange[];
  /**
   * Only decides whether the controls are drawn. Permission to change the status has to be
   * enforced where the change is stored.
   */
  canEdit: boolean;
  /**
   * Resolves to true when the change was saved and to false when it was not. The dialog relies on
   * this to decide whether the typed reason may be dropped.
   */
  onSetOverride: (status: ProjectStatus, reason: string) => Promise<boolean>;
  onClearOverride: () => Promise<boolean>;
}

/**
 * date-fns throws a RangeError when asked to format an invalid date, which would break the
 * rendering of the whole dialog. An empty or unreadable value therefore yields an empty string:
 * safeFormat("", "MMM d") gives "".
 */
function safeFormat(value: string, pattern: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : format(date, pattern);
}

/** The project's status with its reasons and history; owners and editors set or clear a manual status. */
export function ProjectStatusDialog({ open, onOpenChange, statusInfo, history, canEdit, onSetOverride, onClearOverride }: ProjectStatusDialogProps) {
  // Starts at on track whatever the current status is, and does not follow statusInfo. An editor
  // who types a reason without touching the selection therefore sends "on_track".
  const [chosen, setChosen] = useState<ProjectStatus>("on_track");
  const [reason, setReason] = useState("");
  // One flag for both actions, so a set and a clear started from this dialog cannot overlap.
  const [busy, setBusy] = useState(false);

  // Has to stay below the useState calls: React requires the same hooks in the same order on each
  // render, and statusInfo can change between null and a value.
  if (!statusInfo) return null;

  const handleSet = async () => {
    // The reason is trimmed once, and that same value is both tested and sent, so "  Vendor late "
    // is stored as "Vendor late" and blanks alone send nothing. The button is disabled in that
    // case too; this check keeps the rule within the handler.
    const trimmed = reason.trim();
    if (!trimmed) return;
    setBusy(true);
    try {
      // The field is emptied only after a successful save. When the save is refused the text
      // stays, and the user can try again without retyping it.
      if (await onSetOverride(chosen, trimmed)) setReason("");
    } finally {
      // In `finally`, so the buttons come back to life even if the callback rejects.
      setBusy(false);
    }
  };

  const handleClear = async () => {
    setBusy(true);
    try {
      // The result is not needed: there is no field to reset, and the new status arrives through
      // the props. The reason being typed is left alone.
      await onClearOverride();
    } finally {
      setBusy(false);
    }
  };

  // The parts below appear by condition. The override box needs both a manual status and a reason,
  // the form needs canEdit, the Auto button also needs a manual status to clear, and the history
  // needs at least one entry. In a history row the arrow and the left badge are left out when
  // there was no previous status, so a first entry shows its new status only.
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange} className="sm:max-w-md">
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>Project Status</AdaptiveModalTitle>
      </AdaptiveModalHeader>

      <div className="space-y-4">
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm font-medium">Current Status</span>
          <ProjectStatusBadge status={statusInfo.status} isOverride={statusInfo.isOverride} size="md" />
        </div>
        <div className="grid grid-cols-2 gap-2 text-sm">
          <div className="flex items-center gap-1.5 text-muted-foreground">
            <ClockIcon className="size-4" aria-hidden />
            <span>
              Overdue Actions: <span className="font-semibold text-foreground">{statusInfo.overdueCount}</span>
            </span>
          </div>
          <div className="flex items-center gap-1.5 text-muted-foreground">
            <BanIcon className="size-4" aria-hidden />
            <span>
              Blockers: <span className="font-semibold text-foreground">{statusInfo.blockedCount}</span>
            </span>
          </div>
        </div>

        {statusInfo.isOverride && statusInfo.overrideReason && (
          <div className="rounded-md border bg-muted/50 p-3 text-sm">
            <p className="font-medium">Manual Override</p>
            <p className="mt-1 break-words">{statusInfo.overrideReason}</p>
            {statusInfo.overrideAt && (
              <p className="mt-1 text-xs text-muted-foreground">Set on {safeFormat(statusInfo.overrideAt, "MMM d, yyyy h:mm a")}</p>
            )}
          </div>
        )}

        {canEdit && (
          <>
            <Separator />
            <div className="space-y-2">
              <Label htmlFor="status-override-choice">Set Manual Override</Label>
              <Select value={chosen} onValueChange={(value) => setChosen(value as ProjectStatus)}>
                <SelectTrigger id="status-override-choice" className="w-full" aria-label="Status">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {PROJECT_STATUSES.map((status) => (
                    <SelectItem key={status} value={status}>
                      {PROJECT_STATUS_LABELS[status]}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <Textarea
                rows={2}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                placeholder="Reason for override (required)"
                aria-label="Reason for override"
                maxLength={2000}
              />
              <div className="flex gap-2">
                <Button className="flex-1" onClick={() => void handleSet()} disabled={busy || reason.trim() === ""}>
                  {busy && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
                  Set Override
                </Button>
                {statusInfo.isOverride && (
                  <Button variant="outline" onClick={() => void handleClear()} disabled={busy}>
                    Auto
                  </Button>
                )}
              </div>
            </div>
          </>
        )}

        {history.length > 0 && (
          <>
            <Separator />
            <div>
              <h3 className="mb-2 flex items-center gap-1.5 text-sm font-medium">
                <HistoryIcon className="size-4" aria-hidden />
                Status History
              </h3>
              <ul className="h-48 space-y-2 overflow-y-auto pr-1" aria-label="Status History">
                {history.map((change) => (
                  <li key={change.id} className="flex items-start justify-between gap-2 text-sm">
                    <div className="min-w-0 space-y-1">
                      <div className="flex flex-wrap items-center gap-1">
                        {change.previousStatus && (
                          <>
                            <ProjectStatusBadge status={change.previousStatus} />
                            <span aria-hidden>→</span>
                          </>
                        )}
                        <ProjectStatusBadge status={change.newStatus} isOverride={change.isManual} />
                      </div>
                      {change.changeReason && <p className="truncate text-xs text-muted-foreground">{change.changeReason}</p>}
                    </div>
                    <span className="shrink-0 text-xs text-muted-foreground">{safeFormat(change.createdAt, "MMM d")}</span>
                  </li>
                ))}
              </ul>
            </div>
          </>
        )}
      </div>
    </ResponsiveDialog>
  );
}
