/*
 * Renders a fully controlled form: the caller owns the values, the open state and the saving, and
 * gets every edit back through onChange. Because nothing is stored here, text survives closing for
 * as long as the caller keeps it. Blank names are not refused here either, so that check belongs
 * to the submit handler.
 */
import type { FormEvent, ReactNode } from "react";
import { PROJECT_NAME_MAX } from "@/core/nameLimits";
import { Loader2Icon } from "lucide-react";
import { AdaptiveModalFooter, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

export interface ProjectFormValues {
  name: string;
  description: string;
}

export interface ProjectFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  values: ProjectFormValues;
  /**
   * Receives both fields each time, the edited one replaced and the other copied from values.
   */
  onChange: (values: ProjectFormValues) => void;
  /**
   * Gets the raw form event. Nothing here calls preventDefault, so the handler has to, or the
   * browser would submit the form and reload the page.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Disables the submit button and shows the spinner with busyLabel. The fields and Cancel stay
   * usable.
   */
  busy: boolean;
  submitLabel: string;
  busyLabel: string;
  /**
   * Called by the Cancel button in place of onOpenChange, so the caller has to close the dialog in
   * both.
   */
  onCancel: () => void;
  /** Shown above the fields (a refused save's notice). */
  notice?: ReactNode;
}

/** The create and edit dialogs of a project: name and optional description. */
export function ProjectFormDialog({ open, onOpenChange, title, values, onChange, onSubmit, busy, submitLabel, busyLabel, onCancel, notice }: ProjectFormDialogProps) {
  // Builds the field ids from the title: "Edit Project" gives "edit-project-name". Dialogs with
  // different titles thus get different ids, and each label points to its own field.
  const prefix = title.toLowerCase().replace(/\s+/g, "-");
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange}>
      <AdaptiveModalHeader>
        <AdaptiveModalTitle>{title}</AdaptiveModalTitle>
      </AdaptiveModalHeader>
      <form onSubmit={onSubmit} className="space-y-4">
        {notice}
        <div className="space-y-2">
          <Label htmlFor={`${prefix}-name`}>Project Name</Label>
          <Input
            id={`${prefix}-name`}
            placeholder="My Voice Notes"
            value={values.name}
            maxLength={PROJECT_NAME_MAX}
            onChange={(event) => onChange({ ...values, name: event.target.value })}
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor={`${prefix}-description`}>Description (optional)</Label>
          <Textarea
            id={`${prefix}-description`}
            rows={3}
            placeholder="What's this project about?"
            value={values.description}
            maxLength={5000}
            onChange={(event) => onChange({ ...values, description: event.target.value })}
          />
        </div>
        <AdaptiveModalFooter>
          <Button type="button" variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button type="submit" disabled={busy}>
            {busy && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
            {busy ? busyLabel : submitLabel}
          </Button>
        </AdaptiveModalFooter>
      </form>
    </ResponsiveDialog>
  );
}
