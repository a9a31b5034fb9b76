/*
 * Sends one query to the semantic and the keyword search at once and merges both answers into a
 * single hit list, which is also grouped by project. A shared run number, raised by each non-empty
 * search and each clear, decides whether an answer may still touch the state. Opening a hit hands
 * its recording and start position to the caller and then resets the search. Indexing is a
 * separate action with its own busy flag.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import type { Recording } from "@/workspace/recordings/types";
import {
  fullTextHit,
  groupHitsByProject,
  MAX_SEARCH_QUERY_LENGTH,
  mergeSearchHits,
  semanticHit,
  type SearchMode,
  type SemanticSearchResult,
  type TranscriptSearchHit,
} from "./searchTypes";
import { useFullTextSearch } from "./useFullTextSearch";

/** Read by the onboarding checklist; kept outside the app's keys so it survives sign-out. */
export const SEARCH_USED_KEY = "vellumark_search_used";

/**
 * Stores the flag once and swallows storage errors, so a search still runs where localStorage
 * throws. The search calls it before any answer arrives, so a failed search counts as used too.
 */
function markSearchUsed(): void {
  try {
    if (localStorage.getItem(SEARCH_USED_KEY) !== "true") localStorage.setItem(SEARCH_USED_KEY, "true");
  } catch {
    // storage unavailable
  }
}

export interface TranscriptSearchOptions {
  api: Pick<RecordingApi, "invokeSemanticSearch">;
  recordings: readonly Recording[];
  projects: ReadonlyArray<{ id: string; name: string }>;
  /** Opens the editor on a loaded recording at a position in seconds. */
  onOpen: (recording: Recording, startAt: number | null) => void;
}

/** The Dashboard's transcript search: semantic and keyword searches merged into one list. */
export function useTranscriptSearch({ api, recordings, projects, onOpen }: TranscriptSearchOptions) {
  const fullText = useFullTextSearch();
  const [query, setQuery] = useState("");
  const [hits, setHits] = useState<TranscriptSearchHit[]>([]);
  const [searching, setSearching] = useState(false);
  const [showResults, setShowResults] = useState(false);
  const [mode, setMode] = useState<SearchMode>("semantic");
  const [indexing, setIndexing] = useState(false);

  const { search: searchFullText, clear: clearFullText } = fullText;

  // Each search and each clear takes the next number; an answer counts only for the latest one.
  const latest = useRef(0);

  const clear = useCallback(() => {
    latest.current++;
    setQuery("");
    setHits([]);
    setSearching(false);
    setShowResults(false);
    setMode("semantic");
    clearFullText();
  }, [clearFullText]);

  const search = useCallback(async () => {
    const text = query.trim().slice(0, MAX_SEARCH_QUERY_LENGTH);
    if (!text) {
      setHits([]);
      setShowResults(false);
      return;
    }
    // If run 1 is still waiting when run 2 begins, run 1 later finds latest at 2 and drops its
    // answer. The semantic request depends on this, because it is given no abort signal.
    const run = ++latest.current;
    markSearchUsed();
    setSearching(true);
    setShowResults(true);
    setMode("semantic");
    try {
      // With allSettled one side can fail without losing the other's hits. A one-character query
      // can only get semantic hits, as the keyword search returns nothing below two characters.
      const [semantic, keyword] = await Promise.allSettled([api.invokeSemanticSearch({ action: "search", query: text }), searchFullText(text)]);
      if (run !== latest.current) return;
      // A semantic failure can arrive as a rejection, as error or inside data.error; all three
      // count as no hits.
      const semanticHits =
        semantic.status === "fulfilled" && !semantic.value.error && !semantic.value.data?.error
          ? ((semantic.value.data?.results ?? []) as SemanticSearchResult[]).map((r) => semanticHit(r, recordings, projects))
          : [];
      const keywordHits = keyword.status === "fulfilled" ? keyword.value.map(fullTextHit) : [];
      const merged = mergeSearchHits(semanticHits, keywordHits);
      setHits(merged);
      if (merged.length === 0) setMode("keyword");
    } catch (error) {
      if (run !== latest.current) return;
      captureError("Search failed", error, "dashboard");
      setHits([]);
    } finally {
      if (run === latest.current) setSearching(false);
    }
  }, [query, api, searchFullText, recordings, projects]);

  const openHit = useCallback(
    (hit: TranscriptSearchHit) => {
      // A hit whose recording isn't in the loaded list does nothing, and the results stay on
      // screen. The ?? below keeps a start of 0 seconds, which || would turn into null.
      const recording = recordings.find((r) => r.id === hit.recording_id);
      if (!recording) return;
      onOpen(recording, hit.start_time ?? null);
      clear();
    },
    [recordings, onOpen, clear],
  );

  const indexAll = useCallback(async () => {
    setIndexing(true);
    try {
      const { data, error } = await api.invokeSemanticSearch({ action: "index-all" });
      // Both error forms go to the catch, so the success toast appears only when neither is set.
      if (error || data?.error) throw error ?? new Error(String(data?.error));
      toast.success(`Indexed ${Number(data?.indexed ?? 0)} transcripts for search`);
    } catch (error) {
      captureError("Failed to index transcripts", error, "dashboard");
      toast.error("Failed to index transcripts");
    } finally {
      setIndexing(false);
    }
  }, [api]);

  const groups = useMemo(() => groupHitsByProject(hits), [hits]);

  return { query, setQuery, hits, groups, searching, showResults, mode, search, clear, openHit, indexAll, indexing };
}

export type TranscriptSearchState = ReturnType<typeof useTranscriptSearch>;
