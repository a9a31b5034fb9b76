/*
 * Holds the query, filters, results and status of the search, and sends both searching and
 * re-indexing to one edge function, told apart by an action field. Only the newest search may
 * write state: starting one aborts the one before, and every await is followed by a check that it
 * is still current. Re-indexing runs on its own, with its own busy flag, but shares the error
 * message with the search.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { trackSearchPerformed } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import {
  groupResultsByProject,
  hasSearchableFilter,
  requestFilters,
  type IntelligenceIndexResult,
  type IntelligenceSearchFilters,
  type IntelligenceSearchResult,
} from "./intelligenceTypes";

/** Longer queries are cut before they are sent; the backend reads no more. */
export const MAX_INTELLIGENCE_QUERY_LENGTH = 500;

/**
 * Covers the replies of both actions. The body can carry an error of its own, apart from a failed
 * call.
 */
type Answer = { error?: unknown; results?: IntelligenceSearchResult[]; indexed?: number; errors?: number } | null;

/**
 * Accepts Error instances and plain objects with a string message; an empty message gives null so
 * that callers can use their fallback.
 */
function messageOf(value: unknown): string | null {
  if (value instanceof Error) return value.message || null;
  if (value && typeof value === "object" && typeof (value as { message?: unknown }).message === "string") return (value as { message: string }).message || null;
  return null;
}

/** Searches meeting outcomes across the user's projects through edge function intelligence-search. */
export function useIntelligenceSearch() {
  const { user } = useAuth();
  // Reduced to a boolean so that a new user object for a signed-in user doesn't recreate the
  // callbacks.
  const hasUser = Boolean(user);
  const [query, setQuery] = useState("");
  const [filters, setFilters] = useState<IntelligenceSearchFilters>({});
  const [results, setResults] = useState<IntelligenceSearchResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [indexing, setIndexing] = useState(false);
  const [indexResult, setIndexResult] = useState<IntelligenceIndexResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The controller of the newest search, or null when none runs. It serves both to abort the
  // request and to identify its owner.
  const running = useRef<AbortController | null>(null);

  // Reads the ref at unmount, so it aborts whichever search is running then.
  useEffect(() => () => running.current?.abort(), []);

  const search = useCallback(async () => {
    if (!hasUser) return;
    // Comes before the length check, so even a query too short to send cancels the running search.
    running.current?.abort();
    running.current = null;
    const text = query.trim().slice(0, MAX_INTELLIGENCE_QUERY_LENGTH);
    // One character never runs, even with filters set; an empty query runs only with a type,
    // project or owner.
    if ((text.length > 0 && text.length < 2) || (text.length === 0 && !hasSearchableFilter(filters))) {
      setResults([]);
      setError(null);
      // Needed here because the search just cancelled is no longer current and will skip its own
      // reset.
      setLoading(false);
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    const current = () => running.current === controller;
    setError(null);
    setLoading(true);
    try {
      const { data: sessionData } = await supabase.auth.getSession();
      if (!current()) return;
      if (!sessionData.session) {
        setError("Please sign in to search");
        return;
      }
      const answer = await unwrapInvokeError(
        await supabase.functions.invoke("intelligence-search", {
          body: { action: "search", query: text, filters: requestFilters(filters) },
          signal: controller.signal,
        }),
      );
      if (!current()) return;
      // A failed call goes to the catch block, which reports it and shows a general message; an
      // error in the body is shown directly below.
      if (answer.error) throw answer.error;
      const data = answer.data as Answer;
      if (data?.error !== undefined && data.error !== null) {
        setError(typeof data.error === "string" ? data.error : "Search failed.");
        return;
      }
      const found = Array.isArray(data?.results) ? data.results : [];
      setResults(found);
      setError(null);
      // Passes the length of the query, not its text.
      trackSearchPerformed(text.length, found.length, filters.entityTypes ?? []);
    } catch (caught) {
      // An aborted or replaced search ends here silently instead of showing an error over the
      // newer one.
      if (!current()) return;
      captureError("Intelligence search error:", messageOf(caught) ? caught : new Error("Search failed"), "intelligence-search");
      setError("Search failed. Please try again.");
    } finally {
      // Only the newest search clears the flag; otherwise an older one finishing late would hide
      // the spinner of its successor.
      if (current()) {
        running.current = null;
        setLoading(false);
      }
    }
  }, [hasUser, query, filters]);

  const indexAll = useCallback(async () => {
    if (!hasUser) return;
    setIndexing(true);
    setError(null);
    setIndexResult(null);
    try {
      const { data: sessionData } = await supabase.auth.getSession();
      if (!sessionData.session) {
        setError("Please sign in to index");
        return;
      }
      const answer = await unwrapInvokeError(await supabase.functions.invoke("intelligence-search", { body: { action: "index-all" } }));
      const data = answer.data as Answer;
      // An error from the call itself takes precedence over one in the body; null means success.
      const failure = answer.error ?? (data?.error !== undefined && data.error !== null ? data.error : null);
      if (failure !== null) {
        const message = typeof failure === "string" ? failure : messageOf(failure);
        captureError("Indexing error:", failure instanceof Error ? failure : new Error(message ?? "Unknown error"), "intelligence-search");
        setError(`Indexing failed: ${message || (failure ? "Indexing failed" : "Unknown error")}`);
        return;
      }
      // Missing counts become 0, and numeric strings are converted.
      setIndexResult({ indexed: Number(data?.indexed ?? 0), errors: Number(data?.errors ?? 0) });
      setError(null);
    } catch (caught) {
      captureError("Indexing error:", caught, "intelligence-search");
      setError(`Indexing failed: ${messageOf(caught) ?? "Unknown error"}`);
    } finally {
      setIndexing(false);
    }
  }, [hasUser]);

  // Regroups only when the results change, not on each keystroke in the query.
  const resultsByProject = useMemo(() => groupResultsByProject(results), [results]);

  return { query, setQuery, filters, setFilters, results, resultsByProject, loading, search, indexAll, indexing, indexResult, error };
}
