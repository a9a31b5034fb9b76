/*
 * Renders the search form, type toggles, filter bar and grouped results, and keeps the bar's raw
 * values in its own state. Each bar change is stored locally and also folded into the filters held
 * by useIntelligenceSearch, which owns the query, filters, results and errors. Changing a filter
 * sends nothing by itself; a search runs only on submit or Enter and reads the filters as they
 * stand then. Choosing a project or recording on a card goes through one helper that tells the
 * host first and then changes the route.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { DatabaseIcon, FolderIcon, Loader2Icon, SearchIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { IntelligenceFilterBar } from "./IntelligenceFilterBar";
import { IntelligenceResultCard } from "./IntelligenceResultCard";
import { activeFilterSummary, hasAnyFilter, intelligenceEntityTypes, recordingLink, type IntelligenceDateRange, type IntelligenceEntityType } from "./intelligenceTypes";
import { useIntelligenceSearch } from "./useIntelligenceSearch";

export interface IntelligenceSearchPanelProps {
  /** Called just before the panel navigates away. */
  onNavigate?: () => void;
  /** Height of the scrolling results area. */
  scrollAreaClassName?: string;
}

/**
 * Shown as plain hint text while nothing is set and there are no results; each string is also its
 * own list key, so they must stay distinct.
 */
const EXAMPLES = ["Where was the API vendor decision made?", "All actions assigned to John", "Risks related to security"];

/**
 * Adds a bare "s" for every count but 1, so 0 gives "0 items" and 1 gives "1 item"; words with
 * irregular plurals don't fit.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** Projects the user can read, by name; empty when the read fails. */
function useReadableProjects(userId: string | null) {
  const [projects, setProjects] = useState<Array<{ id: string; name: string }>>([]);
  useEffect(() => {
    if (!userId) return;
    // Each effect run has its own flag, so a reply that arrives after unmount or after a change of
    // user is dropped instead of overwriting newer state.
    let live = true;
    void supabase
      .from("projects")
      .select("id, name")
      .order("name")
      .then(({ data, error }) => {
        if (live) setProjects(error || !data ? [] : (data as Array<{ id: string; name: string }>));
      });
    return () => {
      live = false;
    };
  }, [userId]);
  // The effect leaves the old list in state when the user goes away, so the empty list for a
  // signed-out user is decided here.
  return userId ? projects : [];
}

/** Search of decisions, actions, risks and other outcomes across every project the user can see. */
export function IntelligenceSearchPanel({ onNavigate, scrollAreaClassName = "h-[calc(100vh-320px)]" }: IntelligenceSearchPanelProps) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const projects = useReadableProjects(user?.id ?? null);
  const s = useIntelligenceSearch();
  // These three hold what the bar displays, while the hook's filters hold what a search sends.
  // They can differ: typing "Jo " keeps the space in the box, but the owner filter becomes "Jo".
  const [dateRange, setDateRange] = useState<IntelligenceDateRange>({});
  const [selectedProjects, setSelectedProjects] = useState<string[]>([]);
  const [ownerText, setOwnerText] = useState("");
  const { setFilters, setQuery } = s;

  // The bar's values join the filters as they change; the chosen types stay.
  const applyBar = (range: IntelligenceDateRange, ids: string[], owner: string) =>
    setFilters((current) => ({
      ...(current.entityTypes ? { entityTypes: current.entityTypes } : {}),
      ...(ids.length ? { projectIds: ids } : {}),
      ...(owner.trim() ? { owner: owner.trim() } : {}),
      ...(range.start || range.end ? { dateRange: range } : {}),
    }));

  const toggleType = (type: IntelligenceEntityType) =>
    setFilters((current) => {
      // Removing the last chosen type leaves an empty array rather than no key. The filter helpers
      // test the length, so both count as no type filter.
      const chosen = current.entityTypes ?? [];
      return { ...current, entityTypes: chosen.includes(type) ? chosen.filter((t) => t !== type) : [...chosen, type] };
    });

  // Resets only the bar; the query and chosen types survive. The empty values are passed to
  // applyBar directly because the state setters don't change the variables of the current render.
  const clearBar = () => {
    setDateRange({});
    setSelectedProjects([]);
    setOwnerText("");
    applyBar({}, [], "");
  };

  // Unlike clearBar, this also drops the query and the outcome types. It doesn't run a search.
  const clearAll = () => {
    setQuery("");
    setDateRange({});
    setSelectedProjects([]);
    setOwnerText("");
    setFilters({});
  };

  const go = (to: string) => {
    // The host hears first, so a sheet can begin closing before the route changes.
    onNavigate?.();
    navigate(to);
  };

  // Trimmed as the hook trims it, so a query of spaces counts as empty here too.
  const trimmed = s.query.trim();
  const anythingSet = trimmed !== "" || hasAnyFilter(s.filters);
  // Project ids are turned into names from the loaded list, so a chosen project is missing from
  // the summary until its name is known.
  const summary = activeFilterSummary(s.filters, projects);
  const chosenTypes = s.filters.entityTypes ?? [];

  let resultsArea;
  // Existing results win over both messages, so they stay visible while the query or filters are
  // being edited. The group without a project uses "none" as its key because its id is null.
  if (s.resultsByProject.length > 0)
    resultsArea = s.resultsByProject.map((group) => (
      <section key={group.projectId ?? "none"} className="flex flex-col gap-2" aria-label={group.projectName ?? "No project"}>
        <h3 className="flex items-center gap-2 text-sm font-semibold">
          <FolderIcon className="size-4 text-muted-foreground" aria-hidden />
          {group.projectName ?? "No project"}
          <span className="text-xs font-normal text-muted-foreground">{group.results.length}</span>
        </h3>
        {group.results.map((result) => (
          <IntelligenceResultCard
            key={`${result.entity_type}-${result.entity_id}`}
            result={result}
            onProjectClick={(projectId) => go(`/project/${projectId}`)}
            onRecordingClick={(recordingId, projectId) => go(recordingLink(recordingId, projectId))}
          />
        ))}
      </section>
    ));
  else if (anythingSet) resultsArea = <p className="py-8 text-center text-sm text-muted-foreground">No results found. Try different search terms or filters.</p>;
  else
    resultsArea = (
      <div className="flex flex-col items-center gap-2 py-8 text-center text-sm text-muted-foreground">
        <SearchIcon className="size-8" aria-hidden />
        <p className="font-medium text-foreground">Search across all your projects</p>
        <p>Try:</p>
        <ul className="flex flex-col gap-1">
          {EXAMPLES.map((example) => (
            <li key={example}>&ldquo;{example}&rdquo;</li>
          ))}
        </ul>
      </div>
    );

  return (
    <div className="flex flex-col gap-3">
      <form
        className="flex gap-2"
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void s.search();
        }}
      >
        <div className="relative flex-1">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            type="search"
            enterKeyHint="search"
            placeholder="Search decisions, actions, risks..."
            aria-label="Search decisions, actions, risks"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            className="pr-9 pl-9"
            value={s.query}
            onKeyDown={(event) => {
              // Also while the button is disabled, which stops the form's own Enter.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              // Stops the form's own submit for this key press; otherwise one Enter would start
              // two searches. An Enter that only confirms an input method's composition has
              // already returned above.
              event.preventDefault();
              void s.search();
            }}
            onChange={(e) => setQuery(e.target.value)}
          />
          {s.loading && <Loader2Icon className="absolute top-1/2 right-3 size-4 -translate-y-1/2 animate-spin text-muted-foreground" aria-hidden />}
        </div>
        <Button type="submit" disabled={s.loading}>
          {s.loading ? <Loader2Icon className="animate-spin" aria-hidden /> : <SearchIcon aria-hidden />}
          Search
        </Button>
      </form>
      {trimmed.length === 1 && <p className="text-xs text-muted-foreground">Type at least 2 characters to search</p>}
      {s.error && !s.loading && (
        <p role="alert" className="text-sm text-destructive">
          {s.error}
        </p>
      )}
      {s.indexResult && !s.error && (
        <p role="status" className="text-sm text-green-700 dark:text-green-400">
          Indexed {plural(s.indexResult.indexed, "item")} successfully{s.indexResult.errors > 0 ? ` (${plural(s.indexResult.errors, "error")})` : ""}
        </p>
      )}
      <div className="flex flex-wrap gap-2" role="group" aria-label="Outcome types">
        {intelligenceEntityTypes.map(({ type, label, icon: Icon }) => {
          // Read from the hook's filters, not from local state, so clearing those filters also
          // releases the buttons.
          const chosen = chosenTypes.includes(type);
          return (
            <Button key={type} type="button" size="sm" variant={chosen ? "default" : "outline"} aria-pressed={chosen} onClick={() => toggleType(type)}>
              <Icon aria-hidden />
              {label}
            </Button>
          );
        })}
      </div>
      <IntelligenceFilterBar
        dateRange={dateRange}
        onDateRangeChange={(range) => {
          // The new range is passed on as an argument because dateRange still holds the old value
          // in this render; the other two values come from state. The project and owner handlers
          // follow the same pattern.
          setDateRange(range);
          applyBar(range, selectedProjects, ownerText);
        }}
        selectedProjects={selectedProjects}
        onProjectsChange={(ids) => {
          setSelectedProjects(ids);
          applyBar(dateRange, ids, ownerText);
        }}
        projects={projects}
        ownerFilter={ownerText}
        onOwnerChange={(owner) => {
          // Stores the text untrimmed so that spaces can be typed between words; applyBar trims
          // its own copy.
          setOwnerText(owner);
          applyBar(dateRange, selectedProjects, owner);
        }}
        onClearAll={clearBar}
      />
      {summary && <p className="text-xs text-muted-foreground">Active: {summary}</p>}
      <div className="flex flex-wrap gap-2">
        {anythingSet && (
          <Button type="button" variant="ghost" size="sm" onClick={clearAll}>
            Clear filters
          </Button>
        )}
        <Button type="button" variant="outline" size="sm" disabled={s.indexing} onClick={() => void s.indexAll()}>
          {s.indexing ? <Loader2Icon className="animate-spin" aria-hidden /> : <DatabaseIcon aria-hidden />}
          Re-index all
        </Button>
      </div>
      <div className={cn("overflow-y-auto", scrollAreaClassName)}>
        <div className="flex flex-col gap-4 pr-1">{resultsArea}</div>
      </div>
    </div>
  );
}
