/*
 * Draws the real sort select and the filters popover, in the same row layout as the placeholder.
 * The chosen values come in as props and a change goes straight out through its callback, so a
 * choice shows only after the owner passes the new value back. openAtStart carries over a press
 * made on the placeholder. The project select translates between null and a string on the way in
 * and out.
 */
import { Button } from "@/ui/button";
import { Label } from "@/ui/label";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import type { ContentTypeFilter, RecordingSort } from "@/workspace/recordings/types";
import type { TranscriptStatusFilter } from "./filterTypes";
import { FiltersButton, SORT_CHOICES, type ListControlsProps } from "./FiltersButton";

/**
 * A select item needs a string value, so the null that means no project filter becomes this on the
 * way in and null again on the way out: null shows "All projects", and picking that item calls
 * onProjectChange(null). A project whose id equalled this string could not be chosen.
 */
const ALL_PROJECTS = "__all__";
/**
 * Passed on unchanged, unlike the value above: picking Unassigned calls onProjectChange("none"),
 * which counts as a filter in force. The same word in the status select is separate and means no
 * transcript.
 */
const UNASSIGNED = "none";

/** The sort select and the filters popover. */
export function RecordingListControls({
  projects,
  selectedProject,
  onProjectChange,
  transcriptStatus,
  onTranscriptStatusChange,
  sortBy,
  onSortChange,
  contentType = "all",
  onContentTypeChange,
  count,
  onClearAll,
  openAtStart,
}: ListControlsProps & { openAtStart?: "sort" | "filters" }) {
  // defaultOpen sets only the first state, so openAtStart opens one menu at mount and the user's
  // later closing stands. The casts hold because the selects offer only the values listed as their
  // items; the compiler would not catch an item outside the type. Clear all appears while count is
  // above 0, and the content type select only when its handler was given.
  return (
    <div className="flex gap-2">
      <Select value={sortBy} onValueChange={(v) => onSortChange(v as RecordingSort)} defaultOpen={openAtStart === "sort"}>
        <SelectTrigger aria-label="Sort recordings" className="w-full sm:w-40">
          <SelectValue placeholder="Sort by" />
        </SelectTrigger>
        <SelectContent>
          {SORT_CHOICES.map(([value, label]) => (
            <SelectItem key={value} value={value}>
              {label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Popover defaultOpen={openAtStart === "filters"}>
        <PopoverTrigger asChild>
          <FiltersButton count={count} />
        </PopoverTrigger>
        <PopoverContent align="end" className="flex w-72 flex-col gap-4">
          <div className="flex items-center justify-between">
            <h3 className="font-medium">Filters</h3>
            {count > 0 && (
              <Button variant="ghost" size="sm" onClick={onClearAll}>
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
  );
}
