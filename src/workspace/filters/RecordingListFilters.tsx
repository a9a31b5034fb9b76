/*
 * Draws the search box and passes the sort and filter props on to the deferred controls. No value
 * is stored here: typing or choosing calls a handler, and the new value comes back as a prop. In
 * between, the component works out how many filters are set, which drives the badge and the Clear
 * all button, and builds the function that button calls.
 */
import { SearchIcon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import type { ContentTypeFilter, RecordingSort } from "@/workspace/recordings/types";
import { activeFilterCount, type TranscriptStatusFilter } from "./filterTypes";
import { DeferredListControls } from "./DeferredListControls";

export interface RecordingListFiltersProps {
  projects: ReadonlyArray<{ id: string; name: string }>;
  searchTerm: string;
  onSearchChange: (text: string) => void;
  selectedProject: string | null;
  onProjectChange: (project: string | null) => void;
  transcriptStatus: TranscriptStatusFilter;
  onTranscriptStatusChange: (value: TranscriptStatusFilter) => void;
  sortBy: RecordingSort;
  onSortChange: (value: RecordingSort) => void;
  contentType?: ContentTypeFilter;
  /**
   * Without it the content type is neither offered, counted nor cleared.
   */
  onContentTypeChange?: (value: ContentTypeFilter) => void;
}

/** Search, sort and filters above the recordings list; the Dashboard owns every value. */
export function RecordingListFilters({
  projects,
  searchTerm,
  onSearchChange,
  selectedProject,
  onProjectChange,
  transcriptStatus,
  onTranscriptStatusChange,
  sortBy,
  onSortChange,
  contentType = "all",
  onContentTypeChange,
}: RecordingListFiltersProps) {
  // A content type without a handler can't be changed by the user, so it counts as "all": status
  // "pending" with type "document" gives 1 without the handler and 2 with it.
  const count = activeFilterCount({
    selectedProject,
    transcriptStatus,
    contentType: onContentTypeChange ? contentType : "all",
  });
  // Resets just what the badge counts; the search term and the sort stay. A handler runs even if
  // its filter is already unset.
  const clearAll = () => {
    onProjectChange(null);
    onTranscriptStatusChange("all");
    onContentTypeChange?.("all");
  };

  // WebKit's own clear button for search inputs is hidden by a class name, leaving the one drawn
  // here, which shows only while there is text.
  return (
    <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
      <div className="relative flex-1">
        <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
        <Input
          type="search"
          enterKeyHint="search"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="Search recordings..."
          aria-label="Search recordings"
          className="pr-9 pl-9 [&::-webkit-search-cancel-button]:hidden"
          value={searchTerm}
          onChange={(e) => onSearchChange(e.target.value)}
        />
        {searchTerm !== "" && (
          <Button
            variant="ghost"
            size="icon"
            className="absolute top-1/2 right-1 size-7 -translate-y-1/2"
            aria-label="Clear search"
            onClick={() => onSearchChange("")}
          >
            <XIcon aria-hidden />
          </Button>
        )}
      </div>
      <DeferredListControls
        projects={projects}
        selectedProject={selectedProject}
        onProjectChange={onProjectChange}
        transcriptStatus={transcriptStatus}
        onTranscriptStatusChange={onTranscriptStatusChange}
        sortBy={sortBy}
        onSortChange={onSortChange}
        contentType={contentType}
        onContentTypeChange={onContentTypeChange}
        count={count}
        onClearAll={clearAll}
      />
    </div>
  );
}
