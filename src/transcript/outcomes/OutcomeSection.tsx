// One collapsible outcome list: header with icon, title and count, an optional add button, rows.
import { useState, type ReactNode } from "react";
import { ChevronRight, Plus, type LucideIcon } from "lucide-react";
import { Badge, type BadgeProps } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";

/**
 * The header badge and the empty text follow `count`, not `children`: with a count of 0 the
 * section shows its empty line even if children are passed, so callers keep the two in step.
 */
export interface OutcomeSectionProps {
  title: string;
  icon: LucideIcon;
  count: number;
  children?: ReactNode;
  /**
   * Without this handler no add button appears, whatever `canEdit` says; both are needed.
   */
  onAdd?: () => void;
  canEdit?: boolean;
  /**
   * Read once, when the section mounts. A later change of this prop neither opens nor closes the
   * section.
   */
  defaultOpen?: boolean;
  badgeVariant?: BadgeProps["variant"];
}

export function OutcomeSection({ title, icon: Icon, count, children, onAdd, canEdit = true, defaultOpen = true, badgeVariant = "secondary" }: OutcomeSectionProps) {
  // Only the user opens and closes a section; new rows never change it.
  const [open, setOpen] = useState(defaultOpen);
  // Feeds both the add button's accessible name and the empty line: "Open Questions" gives "Add
  // open questions" and "No open questions yet".
  const lower = title.toLowerCase();
  return (
    <section className="rounded-md border" aria-label={title}>
      <div className="flex items-center gap-1 pr-2">
        <button type="button" className="flex flex-1 items-center gap-2 px-3 py-2 text-left" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          <ChevronRight className={cn("size-4 transition-transform", open && "rotate-90")} aria-hidden />
          <Icon className="size-4 text-muted-foreground" aria-hidden />
          <span className="font-medium">{title}</span>
          <Badge variant={badgeVariant}>
            {count}
          </Badge>
        </button>
        {canEdit && onAdd && (
          <Button variant="ghost" size="icon" className="size-7" aria-label={`Add ${lower}`} onClick={onAdd}>
            <Plus aria-hidden />
          </Button>
        )}
      </div>
      {open && (
        <div className="flex flex-col gap-2 px-3 pb-3">
          {count === 0 ? <p className="text-sm text-muted-foreground">No {lower} yet</p> : children}
        </div>
      )}
    </section>
  );
}
