/*
 * Renders a search box and two dropdowns as a fully controlled bar. The current values arrive as
 * props and each change goes straight back through the matching callback, so no filter state is
 * held here. The option values are the same strings that filterRecordings compares, so the parent
 * can pass them on unchanged.
 */
import { Search } from "lucide-react";
import type { SummaryFilter, TranscriptFilter } from "@/admin/recordings/recordingModel";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { Input } from "@/ui/input";

/**
 * Keep these values within TranscriptFilter: the change handler casts the chosen string, so a
 * stray value would compile. A row whose status is not listed here, such as "pending", shows up
 * only under "all".
 */
const TRANSCRIPT_OPTIONS = [
  ["all", "All Transcripts"],
  ["completed", "Completed"],
  ["processing", "Processing"],
  ["failed", "Failed"],
  ["none", "No Transcript"],
] as const;

const SUMMARY_OPTIONS = [
  ["all", "All Summaries"],
  ["yes", "Has Summary"],
  ["no", "No Summary"],
] as const;

export interface RecordingFiltersProps {
  search: string;
  onSearchChange: (value: string) => void;
  transcriptFilter: TranscriptFilter;
  onTranscriptFilterChange: (value: TranscriptFilter) => void;
  summaryFilter: SummaryFilter;
  onSummaryFilterChange: (value: SummaryFilter) => void;
}

export function RecordingFilters(props: RecordingFiltersProps) {
  return (
    <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
      <div className="relative">
        <Search aria-hidden className="absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          className="pl-8 sm:w-64"
          value={props.search}
          onChange={(e) => props.onSearchChange(e.target.value)}
          placeholder="Search recordings..."
          aria-label="Search recordings"
        />
      </div>
      <FilterSelect
        label="Transcript"
        value={props.transcriptFilter}
        options={TRANSCRIPT_OPTIONS}
        onChange={(v) => props.onTranscriptFilterChange(v as TranscriptFilter)}
      />
      <FilterSelect label="Summary" value={props.summaryFilter} options={SUMMARY_OPTIONS} onChange={(v) => props.onSummaryFilterChange(v as SummaryFilter)} />
    </div>
  );
}
