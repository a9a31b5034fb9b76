/*
 * Draws a project's events as a list under day headings, with a menu that narrows them by kind.
 * The hook supplies the events along with the current filter and its setter; this code groups them
 * by local calendar day, sorts the days latest first and renders a row per event. Grouping,
 * headings and row times all read timestamps through the same helper, so an event's heading and
 * its group agree on the day. While loading, the status card's placeholder is shown instead.
 */
import { format, isToday, isYesterday } from "date-fns";
import { ArrowLeftRightIcon, CheckCircle2Icon, ClockIcon, FilterIcon, GavelIcon, HistoryIcon, PlusIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { cn } from "@/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { TIMELINE_FILTERS, type ProjectTimelineEvent, type TimelineEventType } from "@/projects/insights/insightRules";
import { CardPlaceholder } from "@/projects/insights/ProjectStatusOverview";
import { useProjectTimeline } from "@/projects/insights/useProjectTimeline";

/**
 * Typed as a Record over the event types, so adding a new type fails to compile until it has a
 * label, an icon and colours here.
 */
export const TIMELINE_EVENT_STYLES: Record<TimelineEventType, { label: string; icon: typeof PlusIcon; text: string; badge: string }> = {
  decision: { label: "Decision", icon: GavelIcon, text: "text-blue-600 dark:text-blue-400", badge: "bg-blue-500/15 text-blue-600" },
  action_created: { label: "Action Created", icon: PlusIcon, text: "text-green-600 dark:text-green-400", badge: "bg-green-500/15 text-green-600" },
  action_closed: { label: "Action Closed", icon: CheckCircle2Icon, text: "text-emerald-600 dark:text-emerald-400", badge: "bg-emerald-500/15 text-emerald-600" },
  status_change: { label: "Status Change", icon: ArrowLeftRightIcon, text: "text-amber-600 dark:text-amber-400", badge: "bg-amber-500/15 text-amber-600" },
};

// A date without a time is that local day.
function localMoment(timestamp: string): Date {
  // JavaScript reads "2025-03-10" as midnight UTC, which west of Greenwich is still the evening of
  // March 9. Building the date from its parts gives local midnight on the 10th instead; the month
  // is reduced by one because Date counts months from 0. A timestamp with a time does not match
  // the pattern and is parsed as usual.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(timestamp);
  return dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(timestamp);
}

/**
 * Today and yesterday are judged by the viewer's clock at render time, so the same event can get
 * another heading when the card renders after midnight.
 */
function dayHeading(date: Date): string {
  if (isToday(date)) return "Today";
  if (isYesterday(date)) return "Yesterday";
  return format(date, "MMM d, yyyy");
}

/**
 * isLast refers to the event's day, not the whole list: the connecting line is left out after the
 * last event of each day, so it does not run into the next heading.
 */
export function TimelineEventRow({ event, isLast }: { event: ProjectTimelineEvent; isLast: boolean }) {
  const style = TIMELINE_EVENT_STYLES[event.type];
  const Icon = style.icon;
  // format throws on an invalid date, so the row checks the parsed time first and shows no time
  // when the timestamp cannot be read.
  const when = localMoment(event.timestamp);
  return (
    <li className="relative flex gap-3 pb-3">
      <div className="flex flex-col items-center">
        <span className={cn("flex size-7 items-center justify-center rounded-full", style.badge)}>
          <Icon className="size-3.5" aria-hidden />
        </span>
        {!isLast && <span className="w-px flex-1 bg-border" aria-hidden />}
      </div>
      <div className="min-w-0 flex-1 text-sm">
        <p className="break-words">
          <span className={cn("font-medium", style.text)}>{style.label}:</span> {event.title}
        </p>
        {event.description && <p className="line-clamp-2 text-xs break-words text-muted-foreground">{event.description}</p>}
      </div>
      <span className="shrink-0 text-xs text-muted-foreground">{Number.isNaN(when.getTime()) ? "" : format(when, "h:mm a")}</span>
    </li>
  );
}

/** The "Project Insights" card: the project's events grouped by day, newest first. */
export function ProjectTimeline({ projectId, version = 0 }: { projectId: string; version?: number }) {
  const { events, loading, filter, setFilter } = useProjectTimeline(projectId, version);
  if (loading) return <CardPlaceholder />;
  // A filter value missing from the list falls back to the first entry, "All Events", so the
  // button has a label to show.
  const current = TIMELINE_FILTERS.find((f) => f.value === filter) ?? TIMELINE_FILTERS[0];

  // A Map from day key to that day's events. Events are appended in the order the hook returns
  // them, so the order within a day is the hook's and only the days are sorted here.
  const groups = new Map<string, ProjectTimelineEvent[]>();
  for (const event of events) {
    const date = localMoment(event.timestamp);
    const key = Number.isNaN(date.getTime()) ? "" : format(date, "yyyy-MM-dd");
    // Builds a new array for each event, starting from an empty one the first time a day is seen,
    // so every group holds at least one event.
    groups.set(key, [...(groups.get(key) ?? []), event]);
  }
  // Year-first, zero-padded keys sort as text in calendar order, so comparing strings is enough:
  // "2025-03-10" comes before "2025-03-09" in this descending sort.
  const days = [...groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));

  return (
    <Card className="gap-3 p-4" aria-label="Project Insights">
      <div className="flex items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 font-semibold">
          <HistoryIcon className="size-4" aria-hidden />
          Project Insights
        </h2>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline" size="sm">
              <FilterIcon className="size-3.5" aria-hidden />
              {current.label}
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {TIMELINE_FILTERS.map((f) => (
              <DropdownMenuItem key={f.value} onSelect={() => setFilter(f.value)} className={cn(f.value === filter && "bg-accent font-medium")}>
                {f.label}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      {events.length === 0 ? (
        <p className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
          <ClockIcon className="size-4" aria-hidden />
          {filter === "all" ? "No project events yet" : `No ${current.label.toLowerCase()} recorded`}
        </p>
      ) : (
        <div className="max-h-72 overflow-y-auto pr-1">
          {days.map((key) => {
            // The key comes from this same Map, so the lookup cannot miss, and the group's first
            // event can stand for the day in the heading.
            const dayEvents = groups.get(key)!;
            return (
              <section key={key} aria-label={dayHeading(localMoment(dayEvents[0].timestamp))}>
                <h3 className="sticky top-0 z-10 flex items-center gap-1.5 bg-card py-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
                  <span className="size-1.5 rounded-full bg-muted-foreground" aria-hidden />
                  {dayHeading(localMoment(dayEvents[0].timestamp))}
                </h3>
                <ul>
                  {dayEvents.map((event, i) => (
                    <TimelineEventRow key={event.id} event={event} isLast={i === dayEvents.length - 1} />
                  ))}
                </ul>
              </section>
            );
          })}
        </div>
      )}
    </Card>
  );
}
