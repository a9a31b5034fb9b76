/*
 * Tests how page code and first reads are started ahead of the first render, and how long that
 * render is held back. The loaders and reads are spies, handed over once for the whole module, so
 * each test changes what a spy answers, not which spy is used. A stored session is imitated by a
 * localStorage key alone. The timing tests run on a fake clock and need the real one back
 * afterwards, even when they fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const loads = vi.hoisted(() => ({
  faq: vi.fn(),
  dashboard: vi.fn(async () => ({ default: () => null })),
  firstReads: vi.fn(),
  roles: vi.fn(),
  settings: vi.fn(),
  session: vi.fn(async () => ({ data: { session: null } })),
}));
vi.mock("@/app/pageLoaders", () => ({
  pageLoaders: { Dashboard: loads.dashboard, Projects: vi.fn(), Admin: vi.fn(), FAQ: loads.faq },
}));

vi.mock("@/workspace/recordings/dashboardPrefetch", () => ({ prefetchDashboard: loads.firstReads }));

import type { QueryClient } from "@tanstack/react-query";
import type { BackendClient } from "@/core/supabase";
import { preloadRoute, preloadStartRoute, provideStartupReaders, resetRoutePreloadsForTests } from "@/app/routePreload";

/** The promise is still pending a moment before `ms` on the fake clock and settled a moment after. */
async function expectReleasedAt(start: () => Promise<unknown>, ms: number) {
  // For 300 this looks at 299 and again at 301, so a release that comes too early or too late
  // fails.
  let released = false;
  void start().then(() => (released = true));
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(released).toBe(false);
  await vi.advanceTimersByTimeAsync(2);
  expect(released).toBe(true);
}

// The readers settle a promise that resolves only once, so a second call would change nothing.
provideStartupReaders({
  client: { auth: { getSession: loads.session } } as unknown as BackendClient,
  queryClient: {} as QueryClient,
  prefetchRoles: loads.roles,
  prefetchSettings: loads.settings,
});

// Forgets the started loads; otherwise a later test would be given an earlier test's promise and
// its loader would not run.
afterEach(() => resetRoutePreloadsForTests());

describe("preloadRoute", () => {
  it("starts one load for quick repeats and tries again after a failure", async () => {
    let fail!: (e: Error) => void;
    loads.faq.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    preloadRoute("/faq");
    preloadRoute("/faq");
    expect(loads.faq).toHaveBeenCalledTimes(1);
    fail(new Error("offline"));
    // The rejection reaches the handler that forgets the route through microtasks; without these
    // turns the next call could still get the failed load.
    await Promise.resolve();
    await Promise.resolve();
    loads.faq.mockResolvedValue({ default: () => null });
    preloadRoute("/faq");
    expect(loads.faq).toHaveBeenCalledTimes(2);
  });

  it("ignores routes without a preloader", () => {
    expect(() => preloadRoute("/nowhere")).not.toThrow();
  });
});

describe("preloadStartRoute", () => {
  // The numbers are calls of the frame, page, first reads and roles. "/settings" gives 1, 0, 0, 1:
  // it lies inside the signed-in frame but has neither a preloader nor first reads.
  it.each([
    ["a stored session on /dashboard", "/dashboard", true, 1, 1, 1, 1],
    ["a stored session on a page without a preloader", "/settings", true, 1, 0, 0, 1],
    ["no stored session", "/dashboard", false, 0, 0, 0, 0],
    ["a public page", "/faq", true, 0, 0, 0, 0],
  ])("with %s: the frame, the page, its first reads and the roles load as expected", async (_name, path, stored, frames, pages, reads, roles) => {
    for (const load of [loads.dashboard, loads.firstReads, loads.roles, loads.settings, loads.session]) load.mockClear();
    localStorage.clear();
    // Only the key's shape is checked before preloading, so an empty object is enough.
    if (stored) localStorage.setItem("sb-127-auth-token", "{}");
    const loadFrame = vi.fn(async () => undefined);
    await preloadStartRoute(path, localStorage, loadFrame, "?search=plan");
    await vi.dynamicImportSettled();
    expect([loadFrame.mock.calls.length, loads.dashboard.mock.calls.length, loads.firstReads.mock.calls.length, loads.roles.mock.calls.length]).toEqual([
      frames,
      pages,
      reads,
      roles,
    ]);
    // The settings go out with the roles, after the page's own reads.
    expect(loads.settings).toHaveBeenCalledTimes(roles);
    // Invocation order is counted across all spies, which makes calls of different ones
    // comparable.
    if (reads) expect(loads.settings.mock.invocationCallOrder[0]).toBeGreaterThan(loads.firstReads.mock.invocationCallOrder[0]);
    if (reads) expect(loads.firstReads.mock.calls[0][2]).toBe("?search=plan");
    // The render waits for a last session read, made after the reads were started.
    if (roles) expect(loads.session.mock.invocationCallOrder[0]).toBeGreaterThan(loads.roles.mock.invocationCallOrder[0]);
  });

  it("lets the render go after a short wait when the reads hang", async () => {
    vi.useFakeTimers();
    try {
      // The session read never ends, so the reads never count as sent and the 300 ms fallback
      // releases the render.
      loads.session.mockImplementationOnce(() => new Promise(() => undefined));
      localStorage.setItem("sb-127-auth-token", "{}");
      await expectReleasedAt(() => preloadStartRoute("/settings", localStorage, async () => undefined), 300);
    } finally {
      vi.useRealTimers();
    }
  });

  // With 100, the page's read answers at 50 and the roles at 100, so the slower one decides. With
  // 10,000, the 300 ms limit wins.
  it.each([
    ["answer a moment after going out", 100, 100],
    ["have not answered a short wait after going out", 10_000, 300],
  ])("waits for the first reads while they %s", async (_name, answerAfter, releasedAfter) => {
    vi.useFakeTimers();
    try {
      for (const load of [loads.roles, loads.settings, loads.firstReads]) load.mockReset();
      loads.roles.mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, answerAfter)));
      loads.firstReads.mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, answerAfter / 2)));
      localStorage.setItem("sb-127-auth-token", "{}");
      await expectReleasedAt(() => preloadStartRoute("/dashboard", localStorage, async () => undefined), releasedAfter);
    } finally {
      vi.useRealTimers();
    }
  });

  // The reads answer at once here, so only the code holds the render: until 800, or until the
  // 2,000 ms cap when it never arrives.
  it.each([
    ["arrives after the reads' answers", 800, 800],
    ["hangs", Infinity, 2_000],
  ])("waits for the frame's and the page's code while it %s", async (_name, codeAfter, releasedAfter) => {
    vi.useFakeTimers();
    try {
      resetRoutePreloadsForTests();
      for (const load of [loads.roles, loads.settings, loads.firstReads]) load.mockReset();
      loads.dashboard.mockImplementationOnce(
        () => new Promise((resolve) => (Number.isFinite(codeAfter) ? setTimeout(() => resolve({ default: () => null }), codeAfter) : undefined)),
      );
      localStorage.setItem("sb-127-auth-token", "{}");
      await expectReleasedAt(() => preloadStartRoute("/dashboard", localStorage, async () => undefined), releasedAfter);
    } finally {
      vi.useRealTimers();
    }
  });
});
