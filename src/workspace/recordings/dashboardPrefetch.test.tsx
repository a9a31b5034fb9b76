// The start-up read of the Dashboard's first page against the local backend: the page takes it as
// its first load instead of reading the same page again, and reads afresh after that.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { supabase } from "@/core/supabase";
import { createTestUser, seedRecordings, TEST_PASSWORD } from "@/workspace/testing/backendFixture";
import { prefetchDashboard } from "./dashboardPrefetch";
import { recordingKeys } from "./recordingKeys";
import { useDashboardRecordings } from "./useDashboardRecordings";

beforeAll(async () => {
  const user = await createTestUser();
  await seedRecordings(user, [{ filename: "one.m4a" }, { filename: "two.m4a" }]);
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: TEST_PASSWORD });
  expect(error).toBeNull();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: "local" });
});

it("takes the start-up read as the first load once, then reads again", async () => {
  // As the app's cache: a fresh read is not read again on mount.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 300_000 } } });
  const fetches = vi.spyOn(globalThis, "fetch");
  const listReads = () => fetches.mock.calls.filter(([url]) => String(url).includes("/rest/v1/recordings?")).length;

  prefetchDashboard(queryClient, supabase, "");
  const filters = { searchTerm: "", projectId: null, contentType: "all" as const, sortBy: "newest" as const };
  await waitFor(() => expect(queryClient.getQueryState(recordingKeys.list(filters))?.status).toBe("success"));
  expect(listReads()).toBe(1);

  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useDashboardRecordings({}), { wrapper });
  const first = await result.current.fetchData({ joinRunning: true, firstLoad: true });
  expect(first.recordings.map((r) => r.filename).sort()).toEqual(["one.m4a", "two.m4a"]);
  expect(listReads()).toBe(1);

  await result.current.fetchData({ joinRunning: true, firstLoad: true });
  expect(listReads()).toBe(2);
  fetches.mockRestore();
});
