/*
 * Draws the toolbar for a selection of recordings, either floating or as a bar fixed to the bottom
 * edge on mobile. It holds no state: counts and flags come in as props, and clicks go out through
 * the callbacks, so the caller owns the selection and must pass new props after each change. Both
 * layouts share the count text and the same callbacks but build their buttons differently, so a
 * new action has to be added to each.
 */
import type { LucideIcon } from "lucide-react";
import { FolderInputIcon, SparklesIcon, Trash2Icon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";

export interface BatchActionBarProps {
  selectedCount: number;
  /** Recordings listed now. */
  totalCount: number;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  onBatchTranscribe: () => void;
  onBatchAddToProject: () => void;
  onBatchDelete: () => void;
  /**
   * Taken as given and never compared with the counts, so the caller must keep it in step with
   * selectedCount and totalCount. It decides whether the select-all control selects or clears.
   */
  isAllSelected: boolean;
  /**
   * Affects Transcribe alone; the other actions stay available.
   */
  transcribeDisabled?: boolean;
  /**
   * Left out, the bar takes the floating layout.
   */
  variant?: "floating" | "mobile";
}

export interface BatchBarButtonProps {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

/**
 * Equal-width button with the icon above its label, used by the mobile layout. The icon is hidden
 * from assistive technology, so the label is the accessible name. The type is set to "button"
 * because a plain button inside a form would submit it.
 */
export function BatchBarButton({ icon: Icon, label, onClick, disabled = false, destructive = false }: BatchBarButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className={cn(
        "flex min-h-[52px] flex-1 flex-col items-center justify-center gap-1 rounded-md text-xs font-medium disabled:opacity-40",
        destructive ? "text-destructive" : "text-foreground",
      )}
    >
      <Icon className="size-5" aria-hidden />
      {label}
    </button>
  );
}

/** Actions on the ticked recordings; shown while at least one is ticked. */
export function BatchActionBar({
  selectedCount,
  totalCount,
  onSelectAll,
  onDeselectAll,
  onBatchTranscribe,
  onBatchAddToProject,
  onBatchDelete,
  isAllSelected,
  transcribeDisabled = false,
  variant = "floating",
}: BatchActionBarProps) {
  // No hook runs before this return. A hook added to this component must go above it, or the hook
  // order would change when the selection becomes empty.
  if (selectedCount === 0) return null;
  // With 2 ticked out of 5 listed this reads "2 of 5 selected", while the toolbar's accessible
  // name is just "2 selected".
  const countText = `${selectedCount} of ${totalCount} selected`;

  if (variant === "mobile") {
    return (
      <div
        role="toolbar"
        aria-label={`${selectedCount} selected`}
        className="fixed inset-x-0 bottom-0 z-40 animate-in border-t bg-background px-3 pt-2 pb-[max(0.5rem,env(safe-area-inset-bottom))] shadow-lg duration-200 slide-in-from-bottom"
      >
        <div className="flex items-center justify-between gap-2">
          <Button variant="ghost" size="icon" aria-label="Cancel selection" onClick={onDeselectAll}>
            <XIcon aria-hidden />
          </Button>
          <span className="text-sm font-medium" aria-live="polite">
            {countText}
          </span>
          <Button variant="ghost" size="sm" onClick={isAllSelected ? onDeselectAll : onSelectAll}>
            {isAllSelected ? "Deselect all" : "Select all"}
          </Button>
        </div>
        <div className="flex gap-1">
          <BatchBarButton icon={SparklesIcon} label="Transcribe" onClick={onBatchTranscribe} disabled={transcribeDisabled} />
          <BatchBarButton icon={FolderInputIcon} label="Add to project" onClick={onBatchAddToProject} />
          <BatchBarButton icon={Trash2Icon} label="Delete" onClick={onBatchDelete} destructive />
        </div>
      </div>
    );
  }

  // The checkbox has its own aria-label, so its name stays "Select all" although the wrapping
  // label contains the changing count. Its change handler selects all only for exactly true; any
  // other value clears the selection.
  return (
    <div
      role="toolbar"
      aria-label={`${selectedCount} selected`}
      className="fixed bottom-4 left-1/2 z-40 flex -translate-x-1/2 animate-in items-center gap-3 rounded-xl border bg-background px-4 py-2 shadow-lg duration-200 slide-in-from-bottom"
    >
      <label className="flex items-center gap-2 text-sm font-medium whitespace-nowrap">
        <Checkbox
          checked={isAllSelected}
          aria-label="Select all"
          onCheckedChange={(checked) => (checked === true ? onSelectAll() : onDeselectAll())}
        />
        <span aria-live="polite">{countText}</span>
      </label>
      <Button size="sm" onClick={onBatchTranscribe} disabled={transcribeDisabled}>
        <SparklesIcon aria-hidden />
        Transcribe
      </Button>
      <Button size="sm" variant="outline" onClick={onBatchAddToProject}>
        <FolderInputIcon aria-hidden />
        Add to Project
      </Button>
      <Button size="sm" variant="destructive" onClick={onBatchDelete}>
        <Trash2Icon aria-hidden />
        Delete
      </Button>
      <Button variant="ghost" size="icon" aria-label="Clear selection" onClick={onDeselectAll}>
        <XIcon aria-hidden />
      </Button>
    </div>
  );
}
