/*
 * Renders a project's status card from the figures its hook loads for the project id and version.
 * While the hook is loading, a placeholder takes the place of the whole card. Afterwards the card
 * shows a status badge, if there is status information, above three columns: action items, risks
 * and the latest recording. The two figure columns pass one array to both the text lines and the
 * bar chart, so the two views cannot disagree.
 */
import { format } from "date-fns";
import { AlertTriangleIcon, CalendarClockIcon, CircleDotIcon, ClockIcon, FlameIcon, ShieldAlertIcon, type LucideIcon } from "lucide-react";
import { Card } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";
import { StatusMetric } from "@/projects/insights/StatusMetric";
import { StatusFiguresChart } from "@/projects/insights/StatusFiguresChart";
import type { StatusFigure } from "@/projects/insights/statusFigures";
import { useProjectStatusOverview } from "@/projects/insights/useProjectStatusOverview";
import { ProjectStatusBadge } from "@/projects/status/ProjectStatusBadge";

export interface ProjectStatusOverviewProps {
  projectId: string;
  /**
   * Handed to the status badge as its click handler, so it can fire only when status information
   * has loaded and the badge is shown.
   */
  onStatusClick: () => void;
  /** Raised by the page after a change: the card reads its figures again. */
  version?: number;
}

/**
 * The shared heading and spacing of the three columns; FiguresBlock wraps it for the two that show
 * numbers.
 */
function Block({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="space-y-1.5">
      <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{title}</h3>
      {children}
    </div>
  );
}

/**
 * Exported because the timeline card shows the same placeholder. It uses the padding and
 * three-column grid of the loaded status card, which keeps the layout steady when the figures
 * arrive, and aria-busy tells assistive technology that content is still on its way.
 */
export function CardPlaceholder() {
  return (
    <Card className="gap-3 p-4" aria-busy="true">
      <Skeleton className="h-5 w-40" />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-3">
        <Skeleton className="h-16" />
        <Skeleton className="h-16" />
        <Skeleton className="h-16" />
      </div>
    </Card>
  );
}

/** A block of figures: one line each, and the same figures as bars. */
function FiguresBlock({ title, figures }: { title: string; figures: (StatusFigure & { icon: LucideIcon })[] }) {
  // The label serves as the React key here and in the chart, so labels must be unique within a
  // block. The chart's type does not ask for the icon each figure carries, so it is simply left
  // unused there.
  return (
    <Block title={title}>
      {figures.map((figure) => (
        <StatusMetric key={figure.label} icon={figure.icon} label={figure.label} value={figure.value} variant={figure.variant} />
      ))}
      <StatusFiguresChart title={title} figures={figures} />
    </Block>
  );
}

/** The "Project Status" card: action items, risk indicators and the latest transcribed recording. */
export function ProjectStatusOverview({ projectId, onStatusClick, version = 0 }: ProjectStatusOverviewProps) {
  // The version goes to the hook along with the project id; a page that raises it after a change,
  // say from 0 to 1, gets new figures without remounting the card.
  const { statusInfo, actionMetrics, riskMetrics, latestMeeting, loading } = useProjectStatusOverview(projectId, version);
  // Returning here keeps figures from being drawn before loading has finished. The hook call stays
  // above this line because React needs the same hooks to run on every render.
  if (loading) return <CardPlaceholder />;
  return (
    <Card className="gap-3 p-4" aria-label="Project Status">
      <div className="flex items-center justify-between gap-2">
        <h2 className="font-semibold">Project Status</h2>
        {statusInfo && <ProjectStatusBadge status={statusInfo.status} isOverride={statusInfo.isOverride} size="sm" onClick={onStatusClick} />}
      </div>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-3">
        <FiguresBlock
          title="Action Items"
          figures={[
            { icon: CircleDotIcon, label: "Open", value: actionMetrics.open, variant: "default" },
            { icon: ClockIcon, label: "Overdue", value: actionMetrics.overdue, variant: "danger" },
            { icon: CalendarClockIcon, label: "Due Soon", value: actionMetrics.dueSoon, variant: "warning" },
          ]}
        />
        <FiguresBlock
          title="Risk Indicators"
          figures={[
            { icon: FlameIcon, label: "High Impact", value: riskMetrics.highImpact, variant: "danger" },
            { icon: AlertTriangleIcon, label: "High Likelihood", value: riskMetrics.highLikelihood, variant: "warning" },
            { icon: ShieldAlertIcon, label: "Unmitigated", value: riskMetrics.unmitigated, variant: "warning" },
          ]}
        />
        <Block title="Latest Recording">
          {latestMeeting ? (
            <div className="space-y-0.5 text-sm">
              <p className="truncate font-medium" title={latestMeeting.title}>
                {latestMeeting.title}
              </p>
              <p className="text-xs text-muted-foreground">{format(new Date(latestMeeting.date), "MMM d, yyyy")}</p>
              <p className="text-xs text-muted-foreground">
                {latestMeeting.actionItemsCount} actions • {latestMeeting.decisionsCount} decisions • {latestMeeting.risksCount} risks
              </p>
            </div>
          ) : (
            <p className="text-sm text-muted-foreground italic">No recordings transcribed yet</p>
          )}
        </Block>
      </div>
    </Card>
  );
}
