/*
 * Collects a folder name for both creating and renaming, and hands the trimmed text to onSubmit.
 * The parent controls whether the dialog is open, while the draft name and the saving flag live
 * here. Each opening resets the draft, and a submit locks the dialog until the promise settles.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { AdaptiveModalDescription, AdaptiveModalFooter, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { FOLDER_NAME_MAX } from "@/projects/folders/folderTypes";

export interface FolderNameDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: "create" | "rename";
  initialName?: string;
  parentFolderName?: string | null;
  onSubmit: (name: string) => Promise<unknown>;
}

export function FolderNameDialog({ open, onOpenChange, mode, initialName = "", parentFolderName, onSubmit }: FolderNameDialogProps) {
  const [name, setName] = useState(initialName);
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The props seen at the last reset check, kept in state so that a render can tell when they
  // change.
  const [openedWith, setOpenedWith] = useState<{ open: boolean; initialName: string }>({ open, initialName });
  // Each opening starts from the initial name.
  if (openedWith.open !== open || openedWith.initialName !== initialName) {
    // Setting state during render makes React render again at once, before the old draft can be
    // painted. Storing the new pair makes the next comparison equal, which ends the loop.
    setOpenedWith({ open, initialName });
    if (open) setName(initialName);
  }
  useEffect(() => {
    // Focus is deferred to a microtask, after the running effect has returned; the ref may be
    // empty by then.
    if (open) queueMicrotask(() => inputRef.current?.focus());
  }, [open]);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    // A name of spaces alone, or a second submit while one is pending, stops here.
    if (!trimmed || saving) return;
    setSaving(true);
    try {
      await onSubmit(trimmed);
    } finally {
      setSaving(false);
      onOpenChange(false);
    }
  };

  const description =
    mode === "rename"
      ? "Enter a new name for this folder"
      : parentFolderName
        ? `Create a sub-folder inside "${parentFolderName}"`
        : "Create a new folder in this project";

  // Dismissals are ignored while saving; handleSubmit calls onOpenChange directly, so its own
  // close still gets through.
  return (
    <ResponsiveDialog open={open} onOpenChange={(next) => !saving && onOpenChange(next)}>
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>{mode === "create" ? "Create Folder" : "Rename Folder"}</AdaptiveModalTitle>
        <AdaptiveModalDescription>{description}</AdaptiveModalDescription>
      </AdaptiveModalHeader>
      <form onSubmit={(event) => void handleSubmit(event)} className="space-y-4">
        <Input
          ref={inputRef}
          aria-label="Folder name"
          placeholder="Folder name"
          maxLength={FOLDER_NAME_MAX}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <AdaptiveModalFooter>
          <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button type="submit" disabled={saving || name.trim() === ""}>
            {saving ? "Saving..." : mode === "create" ? "Create" : "Rename"}
          </Button>
        </AdaptiveModalFooter>
      </form>
    </ResponsiveDialog>
  );
}
