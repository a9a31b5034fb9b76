/*
 * Holds the server's path list to the route table, entry by entry, and tries sample paths against
 * the matcher built from it.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { APP_ROUTE_PATHS, isAppRoute } from "@/app/routePatterns";
import { LANDING_PAGES } from "@/site/pages/landingPages";

describe("the addresses a server sends the app for", () => {
  it("are the route table's own paths", () => {
    const source = fs.readFileSync(path.resolve("src/app/AppRoutes.tsx"), "utf8");
    // Finds a route only when `path` is its first attribute, in double quotes; order counts too.
    const table = [...source.matchAll(/<Route\s+path="([^"]+)"/g)].map((m) => m[1]);
    expect(table).toEqual([...APP_ROUTE_PATHS, "*"]);
  });

  // The last path is a broken escape: decoding throws, which counts as no match.
  it.each([
    ["/", true],
    ["/FAQ", true],
    ["/dashboard/", true],
    ["/project/7f1c", true],
    ["/blog/news/a-post", true],
    [LANDING_PAGES[0].path, true],
    ["/compare/no-such-tool", false],
    ["/for/nobody", false],
    ["/project/7f1c/extra", false],
    ["/wp-login.php", false],
    ["/%E0%A4%A", false],
  ])("%s is an app address: %s", (pathname, expected) => {
    expect(isAppRoute(pathname)).toBe(expected);
  });
});
