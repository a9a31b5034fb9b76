/*
 * Runs a keyword search on the backend for the signed-in user and holds its rows, loading flag and
 * error as React state. One ref keeps the abort controller of the request in flight; a new search,
 * a clear and an unmount all abort through it. Callers can use either the state or the rows the
 * search promise resolves to, and a cancelled or failed search resolves to an empty array.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { trackSearchPerformed } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { MAX_SEARCH_HITS, MAX_SEARCH_QUERY_LENGTH, type FullTextSearchRow } from "./searchTypes";

export type FullTextScope = "all" | "transcripts" | "segments" | "summaries";

/** Keyword search of RPC full_text_search; a new search cancels the one before. */
export function useFullTextSearch() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [results, setResults] = useState<FullTextSearchRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef<AbortController | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  const clear = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setResults([]);
    setError(null);
    setLoading(false);
  }, []);

  const search = useCallback(
    async (query: string, scope: FullTextScope = "all", projectIds?: string[] | null): Promise<FullTextSearchRow[]> => {
      const text = query.trim().slice(0, MAX_SEARCH_QUERY_LENGTH);
      // Fewer than two characters after trimming counts as no search: " a" trims to one, so the
      // old rows are cleared and a running request is aborted.
      if (text.length < 2) {
        clear();
        return [];
      }
      if (!userId) return [];
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      setLoading(true);
      setError(null);
      try {
        const { data, error: rpcError } = await supabase
          .rpc("full_text_search", {
            p_user_id: userId,
            p_query: text,
            p_search_scope: scope,
            p_project_ids: projectIds && projectIds.length ? projectIds : null,
            p_match_count: MAX_SEARCH_HITS,
          })
          .abortSignal(controller.signal);
        // A cancelled request must not write state, since a newer search or a clear already owns
        // it. The catch makes the same check, so an abort isn't reported as a failure.
        if (controller.signal.aborted) return [];
        if (rpcError) throw rpcError;
        const rows = (data ?? []) as FullTextSearchRow[];
        setResults(rows);
        trackSearchPerformed(text.length, rows.length);
        return rows;
      } catch (caught) {
        if (controller.signal.aborted) return [];
        captureError("Full-text search failed", caught, "full-text-search");
        setError("Search failed. Please try again.");
        setResults([]);
        return [];
      } finally {
        // Only the newest request may end the loading state; an older one finds another controller
        // here, or null after a clear, and leaves it alone.
        if (running.current === controller) {
          running.current = null;
          setLoading(false);
        }
      }
    },
    [userId, clear],
  );

  return { search, results, loading, error, clear };
}
