/*
 * Renders one search result as a card whose label, icon and colours come from a style table keyed
 * by the entity type. Optional fields such as owner, due date and status are left out when empty.
 * The card does not navigate by itself: its project and meeting buttons pass ids to the callbacks,
 * and the parent decides where to go.
 */
import { format } from "date-fns";
import { CalendarIcon, FileAudioIcon, FolderIcon, UserIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { intelligenceEntityStyles, type IntelligenceSearchResult } from "./intelligenceTypes";

export interface IntelligenceResultCardProps {
  result: IntelligenceSearchResult;
  onProjectClick: (projectId: string) => void;
  /**
   * The project id is null for a recording whose result names no project. An empty id is turned
   * into null as well.
   */
  onRecordingClick: (recordingId: string, projectId: string | null) => void;
}

/**
 * Formats a date for display, such as \"Mar 5, 2026\". Missing or empty input gives null, so the
 * caller can leave the field out.
 */
function day(value: string | null | undefined): string | null {
  if (!value) return null;
  const date = new Date(value);
  // Text that does not parse as a date, such as \"next week\", is shown as it stands. Passing the
  // invalid date to format would throw and break the card.
  return Number.isNaN(date.getTime()) ? value : format(date, "MMM d, yyyy");
}

/** One outcome found by the intelligence search, with links to its project and meeting. */
export function IntelligenceResultCard({ result, onProjectClick, onRecordingClick }: IntelligenceResultCardProps) {
  // An entity type that is not in the table borrows the decision style, so the lookups of icon and
  // label below cannot fail.
  const style = intelligenceEntityStyles[result.entity_type] ?? intelligenceEntityStyles.decision;
  // Capitalised because JSX treats a lower-case tag as an HTML element.
  const Icon = style.icon;
  // Computed once, since the value decides whether the due line appears and also supplies its
  // text.
  const due = day(result.due_date);
  return (
    <article className="flex flex-col gap-2 rounded-lg border bg-card p-3" aria-label={`${style.label}: ${result.content ?? ""}`}>
      <div className="flex flex-wrap items-center gap-2">
        <span className={cn("inline-flex items-center gap-1 rounded-md border px-2 py-0.5 text-xs font-medium", style.className)}>
          <Icon className="size-3.5" aria-hidden />
          {style.label}
        </span>
        {result.status && <span className="text-xs text-muted-foreground">{result.status}</span>}
      </div>
      <p className="text-sm whitespace-pre-wrap">{result.content}</p>
      {result.detail && <p className="text-xs whitespace-pre-wrap text-muted-foreground">{result.detail}</p>}
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
        {result.owner && (
          <span className="inline-flex items-center gap-1">
            <UserIcon className="size-3" aria-hidden />
            {result.owner}
          </span>
        )}
        {due && (
          <span className="inline-flex items-center gap-1">
            <CalendarIcon className="size-3" aria-hidden />
            Due {due}
          </span>
        )}
        {result.created_at && <span>{day(result.created_at)}</span>}
        {result.project_id && (
          <button type="button" className="inline-flex items-center gap-1 text-primary hover:underline" onClick={() => onProjectClick(result.project_id!)}>
            <FolderIcon className="size-3" aria-hidden />
            {result.project_name ?? "Project"}
          </button>
        )}
        {result.recording_id && (
          <button
            type="button"
            className="inline-flex items-center gap-1 text-primary hover:underline"
            onClick={() => onRecordingClick(result.recording_id!, result.project_id || null)}
          >
            <FileAudioIcon className="size-3" aria-hidden />
            {result.recording_title ?? "Open meeting"}
          </button>
        )}
      </div>
    </article>
  );
}
