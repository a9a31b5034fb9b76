// Builds the site and reads the written pages without a browser: what a crawler that runs no
// script receives.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { prerenderRoutes } from "../src/site/files/siteFiles.ts";
import { LANDING_PAGES } from "../src/site/pages/landingPages.ts";
import { PAGE_SEO } from "../src/site/seo/pageSeo.ts";
import { SHELL_TITLE } from "../src/site/seo/pageShellHead.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-site-"));
const ORIGIN = "https://notes.example";
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

const decode = (text: string) => text.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"');
function head(route: string) {
  const html = fs.readFileSync(path.join(out, route === "/" ? "index.html" : `${route.slice(1)}/index.html`), "utf8");
  const titles = [...html.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => decode(m[1]));
  const canonical = html.match(/<link rel="canonical" href="([^"]+)"/)?.[1];
  const jsonLd = [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([^<]*)<\/script>/g)].map((m) => JSON.parse(m[1]) as { "@type": string });
  return { html, titles, canonical, jsonLd };
}

// Pages whose components exist; the others of the route list are written once they do.
const BUILT = ["/", "/compare", ...LANDING_PAGES.map((page) => page.path), "/faq", "/contact", "/download", "/status"];

describe("npm run build", () => {
  beforeAll(() => {
    const env = { ...process.env, PUBLIC_WEB_ORIGIN: ORIGIN, BACKEND_URL: "http://127.0.0.1:9", BACKEND_PUBLISHABLE_KEY: "build-test-key" };
    execFileSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], { cwd: root, env, stdio: "pipe" });
    execFileSync("npx", ["tsx", "scripts/build-site.ts", out], { cwd: root, env, stdio: "pipe" });
  }, 300_000);

  it("writes every built public route with its own title, canonical address and structured data", () => {
    const titles = new Set<string>();
    for (const route of BUILT) {
      const page = head(route);
      expect(page.titles, route).toHaveLength(1);
      expect(page.titles[0], route).not.toBe(SHELL_TITLE);
      titles.add(page.titles[0]);
      expect(page.canonical, route).toBe(ORIGIN + route);
      if (route !== "/status") expect(page.jsonLd.length, route).toBeGreaterThan(0);
      expect(page.html, route).toContain('id="main-content"');
    }
    expect(titles.size).toBe(BUILT.length);
    expect(head("/faq").titles[0]).toBe(PAGE_SEO["/faq"].title);
    expect(head("/download").jsonLd.map((b) => b["@type"])).toEqual(["BreadcrumbList", "SoftwareApplication"]);
    expect(head(LANDING_PAGES[0].path).titles[0]).toBe(LANDING_PAGES[0].title);
    // Every route that was written is one of the static public routes.
    expect(BUILT.every((route) => prerenderRoutes().includes(route))).toBe(true);
  });

  it("writes the site-root files for the deployed origin", () => {
    const sitemap = fs.readFileSync(path.join(out, "sitemap.xml"), "utf8");
    for (const page of LANDING_PAGES) expect(sitemap).toContain(`<loc>${ORIGIN}${page.path}</loc>`);
    expect(sitemap).not.toMatch(/dashboard|admin|status|127\.0\.0\.1/);
    expect(fs.readFileSync(path.join(out, "robots.txt"), "utf8")).toContain(`Sitemap: ${ORIGIN}/sitemap.xml`);
    expect(fs.readFileSync(path.join(out, "llms.txt"), "utf8")).toMatch(/^# Vellumark\n/);
    expect(fs.existsSync(path.join(out, "og-default.png"))).toBe(true);
    expect(fs.existsSync(path.join(out, "favicon.svg"))).toBe(true);
  });
});
