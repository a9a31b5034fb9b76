/*
 * Shows a dialog in which recordings without a project are ticked and then added together. It
 * keeps no state of its own: the list, the selection and the busy flags come in as props, and each
 * click goes back out through a callback, so a tick appears only once the parent passes a changed
 * selection. The body is one of three things: a spinner while loading, a message when nothing is
 * left to assign, or the list. Closing is also left to the parent.
 */
import { format } from "date-fns";
import { Loader2Icon } from "lucide-react";
import { AdaptiveModalDescription, AdaptiveModalFooter, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { formatRecordingDuration, formatRecordingSize } from "@/projects/page/uploadRules";
import type { ProjectRecording } from "@/projects/page/useProjectRecordings";

export interface AddExistingRecordingsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  unassignedRecordings: ProjectRecording[];
  /**
   * While true, both the list and the empty message are hidden, so "already assigned" is not
   * claimed before the answer is in.
   */
  loadingUnassigned: boolean;
  /**
   * Recording ids. The size of the set gives the count on the button and disables it at zero, so
   * an id that is not in the list would still be counted.
   */
  selectedUnassigned: ReadonlySet<string>;
  /**
   * Disables the add button, which prevents a second submission; Cancel and the rows stay usable.
   */
  addingRecordings: boolean;
  onToggleSelection: (id: string) => void;
  onAddRecordings: () => void;
}

/**
 * 0 gives "Add Recordings", 1 gives "Add 1 Recording" and 3 gives "Add 3 Recordings".
 */
function addLabel(n: number): string {
  if (n === 0) return "Add Recordings";
  return n === 1 ? "Add 1 Recording" : `Add ${n} Recordings`;
}

export function AddExistingRecordingsDialog({
  open,
  onOpenChange,
  unassignedRecordings,
  loadingUnassigned,
  selectedUnassigned,
  addingRecordings,
  onToggleSelection,
  onAddRecordings,
}: AddExistingRecordingsDialogProps) {
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange} className="sm:max-w-lg">
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>Add Existing Recordings</AdaptiveModalTitle>
        <AdaptiveModalDescription>Select recordings that aren&apos;t assigned to any project.</AdaptiveModalDescription>
      </AdaptiveModalHeader>
      {loadingUnassigned && (
        <div className="flex justify-center py-6" role="status" aria-label="Loading recordings">
          <Loader2Icon className="size-5 animate-spin" aria-hidden />
        </div>
      )}
      {!loadingUnassigned && unassignedRecordings.length === 0 && (
        <p className="py-6 text-center text-sm text-muted-foreground">All recordings are already assigned to projects.</p>
      )}
      {!loadingUnassigned && unassignedRecordings.length > 0 && (
        <ul className="max-h-80 space-y-1 overflow-y-auto" aria-label="Unassigned recordings">
          {unassignedRecordings.map((recording) => {
            // The whole row acts as the checkbox; the one drawn inside it ignores the pointer and
            // is skipped by Tab and screen readers, so a click toggles once.
            const checked = selectedUnassigned.has(recording.id);
            // When this is empty, its separator dot is left out along with it.
            const duration = formatRecordingDuration(recording.duration);
            return (
              <li
                key={recording.id}
                role="checkbox"
                aria-checked={checked}
                tabIndex={0}
                onClick={() => onToggleSelection(recording.id)}
                onKeyDown={(event) => {
                  // A list item does not react to keys by itself, so the row handles Enter and
                  // Space.
                  if (event.key === "Enter" || event.key === " ") {
                    // Keeps Space from scrolling the list while it toggles the row.
                    event.preventDefault();
                    onToggleSelection(recording.id);
                  }
                }}
                className={cn("flex cursor-pointer items-center gap-3 rounded-md border p-2 hover:bg-accent", checked && "border-primary bg-accent")}
              >
                <Checkbox checked={checked} tabIndex={-1} aria-hidden className="pointer-events-none" />
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-medium">{recording.filename}</p>
                  <p className="text-xs text-muted-foreground">
                    {formatRecordingSize(recording.file_size)}
                    {duration && ` · ${duration}`} · {format(new Date(recording.created_at), "MMM d, yyyy")}
                  </p>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      <AdaptiveModalFooter>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          Cancel
        </Button>
        <Button onClick={onAddRecordings} disabled={selectedUnassigned.size === 0 || addingRecordings}>
          {addingRecordings && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
          {addingRecordings ? "Adding..." : addLabel(selectedUnassigned.size)}
        </Button>
      </AdaptiveModalFooter>
    </ResponsiveDialog>
  );
}
