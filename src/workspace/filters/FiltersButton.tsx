/*
 * Holds the sort choices, props and Filters button shared by the placeholder and the loaded
 * controls, and imports neither select nor popover, so the placeholder doesn't pull them in.
 */
import type { ComponentProps } from "react";
import { FilterIcon } from "lucide-react";
import { Button } from "@/ui/button";
import type { ContentTypeFilter, RecordingSort } from "@/workspace/recordings/types";
import type { TranscriptStatusFilter } from "./filterTypes";

/**
 * Value first, then its label; the select lists them in this order.
 */
export const SORT_CHOICES: ReadonlyArray<readonly [RecordingSort, string]> = [
  ["newest", "Newest first"],
  ["oldest", "Oldest first"],
  ["name", "Name A-Z"],
];

export interface ListControlsProps {
  projects: ReadonlyArray<{ id: string; name: string }>;
  /**
   * Null means all projects, while "none" is the Unassigned choice.
   */
  selectedProject: string | null;
  onProjectChange: (project: string | null) => void;
  transcriptStatus: TranscriptStatusFilter;
  onTranscriptStatusChange: (value: TranscriptStatusFilter) => void;
  sortBy: RecordingSort;
  onSortChange: (value: RecordingSort) => void;
  contentType?: ContentTypeFilter;
  /**
   * Left out, the content type select isn't drawn.
   */
  onContentTypeChange?: (value: ContentTypeFilter) => void;
  /** How many filters are set. */
  count: number;
  onClearAll: () => void;
}

/** The button that opens the filters, with the number of filters set. */
export function FiltersButton({ count, ...props }: { count: number } & ComponentProps<typeof Button>) {
  // The spread comes last, so a caller's variant or className replaces the one set here.
  return (
    <Button variant="outline" className="gap-2" {...props}>
      <FilterIcon aria-hidden />
      Filters
      {count > 0 && (
        <span className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground" aria-label={`${count} active`}>
          {count}
        </span>
      )}
    </Button>
  );
}
