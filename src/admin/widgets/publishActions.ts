/*
 * Builds an action list in the shape RowActions takes. The published flag changes only the first
 * entry's label and icon; the same toggle handler serves both directions, so the caller must know
 * the current state.
 */
import { Eye, EyeOff, Pencil, Trash2 } from "lucide-react";
import type { RowAction } from "@/admin/widgets/RowActions";

/** The row actions of a publishable entry: publish or unpublish, edit, delete. */
export function publishEditDeleteActions(
  published: boolean,
  handlers: { onTogglePublished: () => void; onEdit: () => void; onDelete: () => void },
): RowAction[] {
  return [
    { label: published ? "Unpublish" : "Publish", icon: published ? EyeOff : Eye, onSelect: handlers.onTogglePublished },
    { label: "Edit", icon: Pencil, onSelect: handlers.onEdit },
    { label: "Delete", icon: Trash2, destructive: true, separated: true, onSelect: handlers.onDelete },
  ];
}
