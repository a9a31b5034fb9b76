/*
 * Renders a transcript search box and, below it, the list of results. The query, hits, groups and
 * progress flags come in as props and every user action goes out through a callback, so nothing is
 * kept in local state. Enter in the input and the submit button both end in `onSearch`, and both X
 * buttons end in `onClear`. Each hit becomes one button whose click hands the whole hit back to
 * the caller.
 */
import { format } from "date-fns";
import { DatabaseIcon, Loader2Icon, SearchIcon, XIcon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { HighlightedText } from "./HighlightedText";
import { formatStartTime, type SearchMode, type TranscriptHitGroup, type TranscriptSearchHit } from "./searchTypes";

/**
 * `hits` and `groups` must describe the same results: `hits` gives the count and decides the empty
 * message, while the rows are drawn from `groups` alone.
 */
export interface TranscriptSearchPanelProps {
  query: string;
  onQueryChange: (query: string) => void;
  onSearch: () => void;
  onClear: () => void;
  /**
   * Replaces the results with a progress line and disables the submit button. Enter in the input
   * still calls `onSearch`, so the caller must cope with overlapping searches.
   */
  searching: boolean;
  /**
   * Gates the whole result area, including the progress line and the empty message, so it has to
   * be true while a search runs for the progress line to appear.
   */
  showResults: boolean;
  hits: readonly TranscriptSearchHit[];
  mode: SearchMode;
  groups: readonly TranscriptHitGroup[];
  onOpenHit: (hit: TranscriptSearchHit) => void;
  onIndexAll: () => void;
  indexing: boolean;
}

/**
 * Lower bounds are inclusive and apply to the raw score: 0.7 is green, 0.42 yellow, 0.39 muted.
 * The label is rounded separately, so 0.696 reads "70% match" but is still yellow.
 */
function matchClass(similarity: number): string {
  if (similarity >= 0.7) return "bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-300";
  if (similarity >= 0.4) return "bg-yellow-100 text-yellow-800 dark:bg-yellow-900/40 dark:text-yellow-300";
  return "bg-muted text-muted-foreground";
}

/**
 * Gives the day in the browser's time zone. date-fns throws on an invalid date, so an unreadable
 * value becomes an empty string instead of breaking the whole render.
 */
function formatDay(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? "" : format(date, "MMM d, yyyy");
}

/**
 * The start time is compared with null, not tested for truth, so a hit at second 0 still shows
 * "0:00". An empty speaker label is left out.
 */
function HitRow({ hit, query, onOpen }: { hit: TranscriptSearchHit; query: string; onOpen: () => void }) {
  return (
    <li>
      <button type="button" onClick={onOpen} className="flex w-full flex-col gap-1 rounded-md p-2 text-left hover:bg-muted/60 focus-visible:bg-muted/60">
        <span className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-medium">{hit.filename}</span>
          {hit.start_time !== null && <span className="text-xs text-muted-foreground">{formatStartTime(hit.start_time)}</span>}
          {hit.speaker_label && <span className="text-xs text-muted-foreground">{hit.speaker_label}</span>}
          {hit.source_type === "summary" && <Badge variant="outline">Summary</Badge>}
          <span className={cn("rounded px-1.5 py-0.5 text-xs font-medium", matchClass(hit.similarity))}>{Math.round(hit.similarity * 100)}% match</span>
        </span>
        <span className="text-sm text-muted-foreground">
          <HighlightedText text={hit.snippet} query={query} />
          ...
        </span>
        <span className="text-xs text-muted-foreground">{formatDay(hit.created_at)}</span>
      </button>
    </li>
  );
}

/** The Dashboard's search box over transcript text, with its results grouped by project. */
export function TranscriptSearchPanel({
  query,
  onQueryChange,
  onSearch,
  onClear,
  searching,
  showResults,
  hits,
  mode,
  groups,
  onOpenHit,
  onIndexAll,
  indexing,
}: TranscriptSearchPanelProps) {
  // The order of the branches matters: a running search is checked first, so neither the previous
  // hits nor the empty message shows while new results are awaited.
  let body;
  if (searching) body = <p className="py-4 text-center text-sm text-muted-foreground">Searching transcripts...</p>;
  else if (hits.length === 0)
    body = <p className="py-4 text-center text-sm text-muted-foreground">No matching transcripts found. Try different keywords or index your transcripts first.</p>;
  else
    body = (
      <div className="flex max-h-[400px] flex-col gap-3 overflow-y-auto">
        {groups.map((group) => (
          <section key={group.key} aria-label={group.title}>
            <h4 className="mb-1 flex items-center gap-2 text-sm font-semibold">
              {group.title}
              <span className="text-xs font-normal text-muted-foreground">{group.hits.length}</span>
            </h4>
            <ul className="flex flex-col">
              {group.hits.map((hit) => (
                <HitRow
                  key={`${hit.source_type}-${hit.transcript_id}-${hit.start_time ?? ""}`}
                  hit={hit}
                  query={query}
                  onOpen={() => onOpenHit(hit)}
                />
              ))}
            </ul>
          </section>
        ))}
      </div>
    );

  // The clear and re-index buttons inside the form are `type="button"`; as default submit buttons
  // they would start a search as well.
  return (
    <section className="flex flex-col gap-3 rounded-lg border bg-card p-4" data-tour="search-bar">
      <form
        className="flex gap-2"
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          onSearch();
        }}
      >
        <div className="relative flex-1">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            type="search"
            enterKeyHint="search"
            placeholder="Search transcript text..."
            aria-label="Search transcript text"
            className="pr-9 pl-9 [&::-webkit-search-cancel-button]:hidden"
            value={query}
            onKeyDown={(event) => {
              // Also while the button is disabled, which stops the form's own Enter.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              // Stops the form's implicit submit, which would otherwise call `onSearch` a second
              // time through `onSubmit`. An Enter that only confirms input-method text has already
              // returned above.
              event.preventDefault();
              onSearch();
            }}
            onChange={(e) => onQueryChange(e.target.value)}
          />
          {query !== "" && (
            <Button type="button" variant="ghost" size="icon" className="absolute top-1/2 right-1 size-7 -translate-y-1/2" aria-label="Clear search query" onClick={onClear}>
              <XIcon aria-hidden />
            </Button>
          )}
        </div>
        <Button type="submit" size="icon" aria-label="Search transcripts" disabled={searching}>
          {searching ? <Loader2Icon className="animate-spin" aria-hidden /> : <SearchIcon aria-hidden />}
        </Button>
        <Button type="button" variant="outline" title="Index all transcripts for search" disabled={indexing} onClick={onIndexAll}>
          {indexing ? <Loader2Icon className="animate-spin" aria-hidden /> : <DatabaseIcon aria-hidden />}
          Re-index
        </Button>
      </form>
      {showResults && (
        <div className="flex flex-col gap-2">
          <div className="flex items-center justify-between gap-2">
            <h3 className="flex items-center gap-2 text-sm font-semibold">
              Search Results ({hits.length})
              {mode === "keyword" && <Badge variant="secondary">Keyword search</Badge>}
            </h3>
            <Button variant="ghost" size="icon" className="size-7" aria-label="Close search results" onClick={onClear}>
              <XIcon aria-hidden />
            </Button>
          </div>
          {body}
        </div>
      )}
    </section>
  );
}
