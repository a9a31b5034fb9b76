/*
 * Renders the search filters as controlled inputs: the bar keeps no state, and each change is
 * reported through a callback with the complete new value. Dates pass through two helpers, from
 * Date to the text a date field needs and back to a local Date. The two date fields limit each
 * other through min and max, and the clear button appears once some filter is set.
 */
import { format } from "date-fns";
import { ChevronDownIcon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import type { IntelligenceDateRange } from "./intelligenceTypes";

export interface IntelligenceFilterBarProps {
  /**
   * A missing start or end leaves that side of the range open.
   */
  dateRange: IntelligenceDateRange;
  onDateRangeChange: (range: IntelligenceDateRange) => void;
  /**
   * Holds project ids. An empty list means no restriction and is shown as \"All projects\".
   */
  selectedProjects: string[];
  onProjectsChange: (ids: string[]) => void;
  projects: ReadonlyArray<{ id: string; name: string }>;
  /**
   * An empty string means that no owner filter is set.
   */
  ownerFilter: string;
  onOwnerChange: (owner: string) => void;
  onClearAll: () => void;
}

/**
 * Uses the local calendar day in the form a date input requires. An empty string keeps the field
 * controlled while no day is chosen.
 */
const dayValue = (date: Date | undefined) => (date ? format(date, "yyyy-MM-dd") : "");

/** A day picked in a date field, as the local start of that day, or its last moment for an end. */
function parseDay(value: string, endOfDay: boolean): Date | undefined {
  // A cleared field delivers an empty string, which does not match, and the undefined result
  // removes that bound from the range.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  // The first entry is the whole match, which Number turns into NaN, so it is skipped.
  const [, y, m, d] = match.map(Number);
  // Built from parts because a date-only string given to new Date is read as UTC and could land on
  // the day before. Months count from 0: \"2026-03-05\" becomes new Date(2026, 2, 5), and as an
  // end it runs to 23:59:59.999, so the whole last day is included.
  return endOfDay ? new Date(y, m - 1, d, 23, 59, 59, 999) : new Date(y, m - 1, d);
}

/** Date range, projects and owner for the intelligence search. */
export function IntelligenceFilterBar({
  dateRange,
  onDateRangeChange,
  selectedProjects,
  onProjectsChange,
  projects,
  ownerFilter,
  onOwnerChange,
  onClearAll,
}: IntelligenceFilterBarProps) {
  // A single bound, project or owner text is enough to offer the clear button.
  const isSet = Boolean(dateRange.start || dateRange.end || selectedProjects.length || ownerFilter);
  // Builds a new array and leaves the prop untouched. Switching on removes the id before appending
  // it, so it cannot appear twice: adding \"b\" to [\"a\", \"b\"] still gives [\"a\", \"b\"].
  const toggleProject = (id: string, on: boolean) =>
    onProjectsChange(on ? [...selectedProjects.filter((p) => p !== id), id] : selectedProjects.filter((p) => p !== id));
  // Gives \"All projects\" for none, \"1 project\" for one and \"2 projects\" for two. The same
  // text goes into the button's aria-label.
  const projectLabel = selectedProjects.length === 0 ? "All projects" : `${selectedProjects.length} project${selectedProjects.length === 1 ? "" : "s"}`;

  return (
    <div className="flex flex-wrap items-end gap-2">
      <div className="flex flex-col gap-1">
        <Label htmlFor="intelligence-from" className="text-xs">
          From
        </Label>
        <Input
          id="intelligence-from"
          type="date"
          className="h-9 w-40"
          value={dayValue(dateRange.start)}
          max={dayValue(dateRange.end) || undefined}
          onChange={(e) => onDateRangeChange({ ...dateRange, start: parseDay(e.target.value, false) })}
        />
      </div>
      <div className="flex flex-col gap-1">
        <Label htmlFor="intelligence-until" className="text-xs">
          Until
        </Label>
        <Input
          id="intelligence-until"
          type="date"
          className="h-9 w-40"
          value={dayValue(dateRange.end)}
          min={dayValue(dateRange.start) || undefined}
          onChange={(e) => onDateRangeChange({ ...dateRange, end: parseDay(e.target.value, true) })}
        />
      </div>
      <Popover>
        <PopoverTrigger asChild>
          <Button variant="outline" size="sm" className="h-9" aria-label={`Projects: ${projectLabel}`}>
            {projectLabel}
            <ChevronDownIcon aria-hidden />
          </Button>
        </PopoverTrigger>
        <PopoverContent align="start" className="flex max-h-72 w-64 flex-col gap-1 overflow-y-auto">
          {projects.length === 0 && <p className="text-sm text-muted-foreground">No projects</p>}
          {projects.map((project) => (
            <label key={project.id} className="flex items-center gap-2 rounded px-1 py-1 text-sm hover:bg-muted">
              <Checkbox checked={selectedProjects.includes(project.id)} onCheckedChange={(checked) => toggleProject(project.id, checked === true)} />
              <span className="truncate">{project.name}</span>
            </label>
          ))}
        </PopoverContent>
      </Popover>
      <Input
        className="h-9 w-40"
        placeholder="Owner"
        aria-label="Owner"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={200}
        value={ownerFilter}
        onChange={(e) => onOwnerChange(e.target.value)}
      />
      {isSet && (
        <Button variant="ghost" size="sm" className="h-9" onClick={onClearAll}>
          <XIcon aria-hidden />
          Clear
        </Button>
      )}
    </div>
  );
}
