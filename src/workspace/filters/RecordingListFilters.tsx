import { FilterIcon, SearchIcon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import type { ContentTypeFilter, RecordingSort } from "@/workspace/recordings/types";
import { activeFilterCount, type TranscriptStatusFilter } from "./filterTypes";

const ALL_PROJECTS = "__all__";
const UNASSIGNED = "none";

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
  const count = activeFilterCount({
    selectedProject,
    transcriptStatus,
    contentType: onContentTypeChange ? contentType : "all",
  });
  const clearAll = () => {
    onProjectChange(null);
    onTranscriptStatusChange("all");
    onContentTypeChange?.("all");
  };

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
      <div className="flex gap-2">
        <Select value={sortBy} onValueChange={(v) => onSortChange(v as RecordingSort)}>
          <SelectTrigger aria-label="Sort recordings" className="w-full sm:w-40">
            <SelectValue placeholder="Sort by" />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="newest">Newest first</SelectItem>
            <SelectItem value="oldest">Oldest first</SelectItem>
            <SelectItem value="name">Name A-Z</SelectItem>
          </SelectContent>
        </Select>
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="outline" className="gap-2">
              <FilterIcon aria-hidden />
              Filters
              {count > 0 && (
                <span className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground" aria-label={`${count} active`}>
                  {count}
                </span>
              )}
            </Button>
          </PopoverTrigger>
          <PopoverContent align="end" className="flex w-72 flex-col gap-4">
            <div className="flex items-center justify-between">
              <h3 className="font-medium">Filters</h3>
              {count > 0 && (
                <Button variant="ghost" size="sm" onClick={clearAll}>
                  Clear all
                </Button>
              )}
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="filter-project">Project</Label>
              <Select
                value={selectedProject ?? ALL_PROJECTS}
                onValueChange={(v) => onProjectChange(v === ALL_PROJECTS ? null : v)}
              >
                <SelectTrigger id="filter-project">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={ALL_PROJECTS}>All projects</SelectItem>
                  <SelectItem value={UNASSIGNED}>Unassigned</SelectItem>
                  {projects.map((p) => (
                    <SelectItem key={p.id} value={p.id}>
                      {p.name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="filter-status">Transcript status</Label>
              <Select value={transcriptStatus} onValueChange={(v) => onTranscriptStatusChange(v as TranscriptStatusFilter)}>
                <SelectTrigger id="filter-status">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="all">All statuses</SelectItem>
                  <SelectItem value="completed">Transcribed</SelectItem>
                  <SelectItem value="pending">Processing</SelectItem>
                  <SelectItem value="none">Not transcribed</SelectItem>
                </SelectContent>
              </Select>
            </div>
            {onContentTypeChange && (
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="filter-content">Content type</Label>
                <Select value={contentType} onValueChange={(v) => onContentTypeChange(v as ContentTypeFilter)}>
                  <SelectTrigger id="filter-content">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    <SelectItem value="all">All types</SelectItem>
                    <SelectItem value="audio">Audio only</SelectItem>
                    <SelectItem value="document">Documents only</SelectItem>
                  </SelectContent>
                </Select>
              </div>
            )}
          </PopoverContent>
        </Popover>
      </div>
    </div>
  );
}
