/*
 * Draws a project status as a small outlined badge with an icon, a label and, for a manual status,
 * a hand marker. The same content goes into a button when a click handler is given and into a
 * plain span otherwise.
 */
import { AlertTriangleIcon, CheckCircle2Icon, HandIcon, OctagonXIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { PROJECT_STATUS_LABELS, type ProjectStatus } from "@/projects/projectTypes";

/**
 * The Record type makes the compiler demand an entry for each status, so a newly added one cannot
 * be forgotten here.
 */
const STYLES: Record<ProjectStatus, { icon: typeof CheckCircle2Icon; className: string }> = {
  on_track: { icon: CheckCircle2Icon, className: "border-green-500/40 bg-green-500/10 text-green-700 dark:text-green-400" },
  at_risk: { icon: AlertTriangleIcon, className: "border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-400" },
  blocked: { icon: OctagonXIcon, className: "border-red-500/40 bg-red-500/10 text-red-700 dark:text-red-400" },
};

export interface ProjectStatusBadgeProps {
  status: ProjectStatus;
  isOverride?: boolean;
  size?: "sm" | "md";
  onClick?: () => void;
  className?: string;
}

/** A project's health as an outlined badge; a manual status carries a small hand marker. */
export function ProjectStatusBadge({ status, isOverride = false, size = "sm", onClick, className }: ProjectStatusBadgeProps) {
  // A value outside the known statuses at run time is shown as on track; the label below falls
  // back the same way, so colour and text agree.
  const { icon: Icon, className: colour } = STYLES[status] ?? STYLES.on_track;
  const iconSize = size === "md" ? "size-4" : "size-3";
  const content = (
    <>
      <Icon className={iconSize} aria-hidden />
      <span>{PROJECT_STATUS_LABELS[status] ?? PROJECT_STATUS_LABELS.on_track}</span>
      {isOverride && <HandIcon className={cn(iconSize, "opacity-60")} aria-label="Set manually" data-testid="status-override-marker" />}
    </>
  );
  const classes = cn(
    "inline-flex w-fit shrink-0 items-center gap-1 rounded-md border font-medium whitespace-nowrap",
    size === "md" ? "px-3 py-1 text-sm" : "px-2 py-0.5 text-xs",
    colour,
    onClick && "cursor-pointer hover:opacity-80",
    className,
  );
  // Without a handler the badge stays out of the tab order. The explicit button type prevents it
  // from submitting a surrounding form.
  if (onClick) {
    return (
      <button type="button" data-size={size} className={classes} onClick={onClick}>
        {content}
      </button>
    );
  }
  return (
    <span data-size={size} className={classes}>
      {content}
    </span>
  );
}
