// The Dashboard's first reads, also started at start-up for a returning user so that they run
// while the page's code loads; they land in the query cache under the keys the page reads.
import { infiniteQueryOptions, queryOptions, type QueryClient } from "@tanstack/react-query";
import type { BackendClient } from "@/core/supabase";
import { recordingKeys } from "./recordingKeys";
import { fetchDashboardProjects, fetchRecordingsPage } from "./recordingsQuery";
import type { DashboardRecordingFilters, RecordingsPage } from "./types";

/** The paged recordings under `filters`. */
export function dashboardListOptions(client: BackendClient, filters: DashboardRecordingFilters) {
  return infiniteQueryOptions({
    queryKey: recordingKeys.list(filters),
    queryFn: ({ pageParam }) => fetchRecordingsPage(client, filters, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: RecordingsPage) => last.nextOffset ?? undefined,
  });
}

/** The project list of the Dashboard's filters and dialogs. */
export function dashboardProjectsOptions(client: BackendClient) {
  return queryOptions({ queryKey: recordingKeys.projects, queryFn: () => fetchDashboardProjects(client) });
}

// Lists read at start-up that the page has not yet taken as its first load.
const startupReads = new Set<string>();

/** Whether the list under `filters` was read at start-up for the page's first load (answered once). */
export function takeStartupRead(filters: DashboardRecordingFilters): boolean {
  return startupReads.delete(JSON.stringify(recordingKeys.list(filters)));
}

/**
 * Prefetches the first page of recordings and the project list for the Dashboard at `search`;
 * settles once both are in the cache (or failed).
 */
export function prefetchDashboard(queryClient: QueryClient, client: BackendClient, search: string): Promise<void> {
  const filters: DashboardRecordingFilters = {
    searchTerm: new URLSearchParams(search).get("search") ?? "",
    projectId: null,
    contentType: "all",
    sortBy: "newest",
  };
  const key = JSON.stringify(recordingKeys.list(filters));
  startupReads.add(key);
  const list = queryClient.prefetchInfiniteQuery(dashboardListOptions(client, filters)).then(() => {
    if (queryClient.getQueryState(recordingKeys.list(filters))?.status !== "success") startupReads.delete(key);
  });
  const projects = queryClient.prefetchQuery(dashboardProjectsOptions(client));
  return Promise.all([list, projects]).then(
    () => undefined,
    () => undefined,
  );
}
