import { afterEach, describe, expect, it, vi } from "vitest";

const loads = vi.hoisted(() => ({ faq: vi.fn() }));
vi.mock("@/app/pageLoaders", () => ({
  pageLoaders: { Dashboard: vi.fn(), Projects: vi.fn(), Admin: vi.fn(), FAQ: loads.faq },
}));

import { preloadRoute, resetRoutePreloadsForTests } from "@/app/routePreload";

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
