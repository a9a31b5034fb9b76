import { useCallback, useMemo } from "react";
import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type QueryClient } from "@tanstack/react-query";
import { supabase, type BackendClient } from "@/core/supabase";
import { reslicePages, type RecordingsUpdate } from "./localPages";
import { createRecordingApi, type RecordingApi } from "./recordingApi";
import { recordingKeys } from "./recordingKeys";
import { dashboardListOptions, dashboardProjectsOptions, takeStartupRead } from "./dashboardPrefetch";
import type { DashboardRecordingFilters, ProjectListRow, Recording, RecordingsPage } from "./types";

const apis = new WeakMap<QueryClient, RecordingApi>();

/** The recording api of a query cache; one instance for the cache's life. */
export function recordingApiFor(queryClient: QueryClient, client: BackendClient = supabase): RecordingApi {
  let api = apis.get(queryClient);
  if (!api) {
    api = createRecordingApi(client, queryClient);
    apis.set(queryClient, api);
  }
  return api;
}

const EMPTY: Recording[] = [];
const NO_PROJECTS: ProjectListRow[] = [];

/** The Dashboard's paged recordings with their transcripts, the project list and the recording api. */
export function useDashboardRecordings(filters: DashboardRecordingFilters) {
  const queryClient = useQueryClient();
  const api = recordingApiFor(queryClient);
  const normalized: DashboardRecordingFilters = useMemo(
    () => ({
      searchTerm: filters.searchTerm ?? "",
      projectId: filters.projectId ?? null,
      contentType: filters.contentType ?? "all",
      sortBy: filters.sortBy ?? "newest",
    }),
    [filters.searchTerm, filters.projectId, filters.contentType, filters.sortBy],
  );

  const query = useInfiniteQuery(dashboardListOptions(supabase, normalized));

  const projectsQuery = useQuery(dashboardProjectsOptions(supabase));

  const recordings = useMemo(() => query.data?.pages.flatMap((p) => p.recordings) ?? EMPTY, [query.data]);

  const setRecordings = useCallback(
    (update: RecordingsUpdate) => {
      queryClient.setQueryData<InfiniteData<RecordingsPage, number>>(recordingKeys.list(normalized), (data) => reslicePages(data, update));
      // Lists cached under other filters no longer hold; they load again when shown.
      void queryClient.invalidateQueries({ queryKey: recordingKeys.all, refetchType: "none" });
    },
    [queryClient, normalized],
  );

  const { refetch } = query;
  /**
   * Reloads every loaded page; answers the failure (or null) and the rows now loaded. With
   * `joinRunning`, a load already under way is awaited instead of being started again; with
   * `firstLoad`, the list the start-up read for this page is taken as it is.
   */
  const fetchData = useCallback(
    async (options: { joinRunning?: boolean; firstLoad?: boolean } = {}): Promise<{ error: Error | null; recordings: Recording[] }> => {
      if (options.firstLoad && takeStartupRead(normalized)) {
        const state = queryClient.getQueryState<InfiniteData<RecordingsPage, number>>(recordingKeys.list(normalized));
        if (state?.status === "success" && state.fetchStatus === "idle") {
          return { error: null, recordings: state.data?.pages.flatMap((p) => p.recordings) ?? EMPTY };
        }
      }
      const result = await refetch({ cancelRefetch: !options.joinRunning });
      return { error: result.error ?? null, recordings: result.data?.pages.flatMap((p) => p.recordings) ?? EMPTY };
    },
    [refetch, queryClient, normalized],
  );

  return {
    recordings,
    totalCount: query.data?.pages[0]?.totalCount ?? 0,
    loading: query.isPending,
    error: query.error,
    fetchNextPage: query.fetchNextPage,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    projects: projectsQuery.data ?? NO_PROJECTS,
    setRecordings,
    fetchData,
    api,
  };
}
