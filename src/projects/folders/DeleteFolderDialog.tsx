/*
 * Asks for confirmation before a folder is deleted, with a warning built from what the folder
 * holds. The dialog keeps no state: the parent owns the open flag and does the deletion in
 * onConfirm.
 */
import { AdaptiveModalDescription, AdaptiveModalFooter, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";

export interface DeleteFolderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  folderName: string;
  hasChildren: boolean;
  recordingCount: number;
  onConfirm: () => Promise<unknown> | void;
}

/**
 * With hasChildren true and recordingCount 1 the text is "1 recording in this folder will be moved
 * to the project root (not deleted). All sub-folders will also be deleted. This action cannot be
 * undone."; with false and 0 just the last sentence remains.
 */
export function deleteFolderDescription(hasChildren: boolean, recordingCount: number): string {
  return (
    (recordingCount > 0
      ? `${recordingCount} ${recordingCount === 1 ? "recording" : "recordings"} in this folder will be moved to the project root (not deleted). `
      : "") +
    (hasChildren ? "All sub-folders will also be deleted. " : "") +
    "This action cannot be undone."
  );
}

export function DeleteFolderDialog({ open, onOpenChange, folderName, hasChildren, recordingCount, onConfirm }: DeleteFolderDialogProps) {
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange}>
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>Delete &quot;{folderName}&quot;?</AdaptiveModalTitle>
        <AdaptiveModalDescription>{deleteFolderDescription(hasChildren, recordingCount)}</AdaptiveModalDescription>
      </AdaptiveModalHeader>
      <AdaptiveModalFooter>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          Cancel
        </Button>
        <Button
          variant="destructive"
          onClick={async () => {
            // Closing waits for the promise; a rejection skips it and leaves the dialog open.
            await onConfirm();
            onOpenChange(false);
          }}
        >
          Delete
        </Button>
      </AdaptiveModalFooter>
    </ResponsiveDialog>
  );
}
