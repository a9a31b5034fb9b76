import { afterEach, describe, expect, it, vi } from "vitest";

const loads = vi.hoisted(() => ({ faq: vi.fn(), dashboard: vi.fn(async () => ({ default: () => null })) }));
vi.mock("@/app/pageLoaders", () => ({
  pageLoaders: { Dashboard: loads.dashboard, Projects: vi.fn(), Admin: vi.fn(), FAQ: loads.faq },
}));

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
    ["a stored session on /dashboard", "/dashboard", true, 1, 1],
    ["a stored session on a page without a preloader", "/settings", true, 1, 0],
    ["no stored session", "/dashboard", false, 0, 0],
    ["a public page", "/faq", true, 0, 0],
  ])("with %s: the frame and the page load as expected", (_name, path, stored, frames, pages) => {
    loads.dashboard.mockClear();
    localStorage.clear();
    if (stored) localStorage.setItem("sb-127-auth-token", "{}");
    const loadFrame = vi.fn(async () => undefined);
    preloadStartRoute(path, localStorage, loadFrame);
    expect([loadFrame.mock.calls.length, loads.dashboard.mock.calls.length]).toEqual([frames, pages]);
  });
});
