import { afterEach, describe, expect, it, vi } from "vitest";

const loads = vi.hoisted(() => ({ faq: vi.fn(), dashboard: vi.fn(async () => ({ default: () => null })), firstReads: vi.fn() }));
vi.mock("@/app/pageLoaders", () => ({
  pageLoaders: { Dashboard: loads.dashboard, Projects: vi.fn(), Admin: vi.fn(), FAQ: loads.faq },
}));

vi.mock("@/workspace/recordings/dashboardPrefetch", () => ({ prefetchDashboard: loads.firstReads }));

import { preloadRoute, preloadStartRoute, resetRoutePreloadsForTests } from "@/app/routePreload";

afterEach(() => resetRoutePreloadsForTests());

describe("preloadRoute", () => {
  it("starts one load for quick repeats and tries again after a failure", async () => {
    let fail!: (e: Error) => void;
    loads.faq.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    preloadRoute("/faq");
    preloadRoute("/faq");
    expect(loads.faq).toHaveBeenCalledTimes(1);
    fail(new Error("offline"));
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
  it.each([
    ["a stored session on /dashboard", "/dashboard", true, 1, 1, 1],
    ["a stored session on a page without a preloader", "/settings", true, 1, 0, 0],
    ["no stored session", "/dashboard", false, 0, 0, 0],
    ["a public page", "/faq", true, 0, 0, 0],
  ])("with %s: the frame, the page and its first reads load as expected", async (_name, path, stored, frames, pages, reads) => {
    loads.dashboard.mockClear();
    loads.firstReads.mockClear();
    localStorage.clear();
    if (stored) localStorage.setItem("sb-127-auth-token", "{}");
    const loadFrame = vi.fn(async () => undefined);
    preloadStartRoute(path, localStorage, loadFrame, "?search=plan");
    await vi.dynamicImportSettled();
    expect([loadFrame.mock.calls.length, loads.dashboard.mock.calls.length, loads.firstReads.mock.calls.length]).toEqual([frames, pages, reads]);
    if (reads) expect(loads.firstReads.mock.calls[0][2]).toBe("?search=plan");
  });
});
