// Builds the site and reads the written pages without a browser: what a crawler that runs no
// script receives; then serves the build as `vite preview` and the documented `serve` do.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import serveHandler from "serve-handler";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { prerenderRoutes } from "../src/site/files/siteFiles.ts";
import { LANDING_PAGES } from "../src/site/pages/landingPages.ts";
import { PAGE_SEO } from "../src/site/seo/pageSeo.ts";
import { SHELL_TITLE } from "../src/site/seo/pageShellHead.ts";
import { EAGER_COMPILE_HINT } from "./routeChunks.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A unique temporary folder keeps the test build away from the repository's own output.
 */
const out = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-site-"));
const ORIGIN = "https://notes.example";
// Never reached: the build refuses every request off this machine while pages render.
const BACKEND = "https://backend.example";
// Registered at file level, so it runs after both suites: the second one serves the folder that
// the first one built.
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

/**
 * Titles are escaped in the written HTML but plain in the page data, so they are decoded before
 * the two are compared.
 */
const decode = (text: string) => text.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"');
/**
 * Reads a route's page from disk: "/" is `index.html` and "/faq" is `faq/index.html`. All title
 * tags are collected so that a duplicate shows up, and a structured-data block that is not valid
 * JSON throws here.
 */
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
  // The order matters: the first command empties the folder and writes the bundle, the second is
  // given that folder and adds the site's pages. `execFileSync` throws on a non-zero exit, so a
  // failed build stops the suite before its tests.
  beforeAll(() => {
    const env = { ...process.env, PUBLIC_WEB_ORIGIN: ORIGIN, BACKEND_URL: BACKEND, BACKEND_PUBLISHABLE_KEY: "build-test-key" };
    execFileSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], { cwd: root, env, stdio: "pipe" });
    execFileSync("npx", ["tsx", "scripts/build-site.ts", out], { cwd: root, env, stdio: "pipe" });
  }, 300_000);

  it("writes every built public route with its own title, canonical address and structured data", () => {
    const titles = new Set<string>();
    for (const route of BUILT) {
      const page = head(route);
      expect(page.titles, route).toHaveLength(1);
      // A page still carrying the shell's title did not receive its own.
      expect(page.titles[0], route).not.toBe(SHELL_TITLE);
      titles.add(page.titles[0]);
      expect(page.canonical, route).toBe(ORIGIN + route);
      if (route !== "/status") expect(page.jsonLd.length, route).toBeGreaterThan(0);
      expect(page.html, route).toContain('id="main-content"');
    }
    // The set drops duplicates, so equal sizes mean that no two routes share a title.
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
    // The status page is prerendered but must stay out of the sitemap, as must the app's private
    // areas and any local address.
    expect(sitemap).not.toMatch(/dashboard|admin|status|127\.0\.0\.1/);
    expect(fs.readFileSync(path.join(out, "robots.txt"), "utf8")).toContain(`Sitemap: ${ORIGIN}/sitemap.xml`);
    expect(fs.readFileSync(path.join(out, "llms.txt"), "utf8")).toMatch(/^# Vellumark\n/);
    expect(fs.existsSync(path.join(out, "og-default.png"))).toBe(true);
    expect(fs.existsSync(path.join(out, "favicon.svg"))).toBe(true);
  });

  it("names only the site's own addresses and leaves live parts to the running page", () => {
    // Looks at what is really on disk, so a route outside `BUILT` is checked too as soon as its
    // page is written.
    const written = prerenderRoutes().filter((route) => fs.existsSync(path.join(out, route === "/" ? "index.html" : `${route.slice(1)}/index.html`)));
    expect(written).toEqual(expect.arrayContaining(BUILT));
    // Text that only the backend, the visitor's choice or the clock decides.
    const LIVE_TEXTS = ["We value your privacy", "Last checked", "Live status unavailable", "Status unknown", "No FAQs available", "Coming Soon</h2>", "MB file uploads", "Max 15MB"];
    for (const route of written) {
      const { html } = head(route);
      expect(html, route).not.toMatch(/127\.0\.0\.1|localhost/);
      // Only the shell's own preloads, on the site's own path.
      const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => /href="([^"]*)"/.exec(m[0])?.[1]);
      // The limit catches preloads that rendering a page might add to the shell's few.
      expect(preloads.length, route).toBeLessThan(5);
      expect(preloads.filter((href) => !href?.startsWith("/assets/")), route).toEqual([]);
      for (const text of LIVE_TEXTS) expect(html, `${route}: ${text}`).not.toContain(text);
    }
    // Each page keeps its own content.
    expect(head("/faq").html).toContain("Frequently Asked Questions");
    // The pattern also fixes the order of the sections, and `[\s\S]*` lets it cross line breaks.
    // The ampersand is matched in its escaped form because `html` is the raw file.
    expect(head("/status").html).toMatch(/System Status[\s\S]*API &amp; Database[\s\S]*File Storage/);
    expect(head("/").html).toContain("How It Works");
  });

  it("marks the start-up code, and only that, to be compiled while it downloads", () => {
    const assets = fs.readdirSync(path.join(out, "assets")).filter((name) => name.endsWith(".js"));
    // V8 heeds the hint only as a file's first line.
    const hinted = (name: string) => fs.readFileSync(path.join(out, "assets", name), "utf8").startsWith(`${EAGER_COMPILE_HINT}\n`);
    const entry = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(head("/").html)?.[1];
    // Bundle names end in an eight-character hash, so each group is found by pattern. A group
    // without a file yields `undefined`, which the next check reports before the names are used.
    const start = [entry, ...["signed-in", "dashboard-reads", "dashboard"].map((group) => assets.find((name) => new RegExp(`^${group}-[\\w-]{8}\\.js$`).test(name)))];
    expect(start.every(Boolean), String(start)).toBe(true);
    expect(start.filter((name) => !hinted(name!))).toEqual([]);
    const others = assets.filter((name) => !start.includes(name));
    // Guards the check below, which would pass on an empty list.
    expect(others.length).toBeGreaterThan(20);
    expect(others.filter(hinted)).toEqual([]);
  });

  it("gives the start page the sizes of its first files as they are served", () => {
    const html = head("/").html;
    // The inline object has to be plain JSON without a semicolon, since the pattern stops at the
    // first one. It maps a file's address to three sizes, of which the first (Brotli) and the last
    // (uncompressed) are compared with the disk.
    const wave = JSON.parse(/var wave = (\{[^;]*\});/.exec(html)?.[1] ?? "null") as Record<string, [number, number, number]>;
    const entry = /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    const styles = /<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"/.exec(html)?.[1];
    expect(Object.keys(wave)).toEqual(expect.arrayContaining([entry, styles, expect.stringMatching(/^\/assets\/dashboard-reads-/)]));
    for (const [file, [brotli, , plain]] of Object.entries(wave)) {
      expect(plain, file).toBe(fs.statSync(path.join(out, file)).size);
      const copy = path.join(out, `${file}.br`);
      // Not every file needs a compressed copy; where one exists, its size must equal the
      // announced one.
      if (fs.existsSync(copy)) expect(brotli, file).toBe(fs.statSync(copy).size);
    }
  });
});

describe("serving the build", () => {
  let previewUrl: string;
  let serveUrl: string;
  const closers: (() => Promise<void> | void)[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real address is read from the server
    // afterwards.
    const server = await preview({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "silent", build: { outDir: out }, preview: { port: 0, open: false } });
    closers.push(() => server.close());
    // The addresses in `CASES` start with a slash, so the trailing one is removed to avoid
    // `//compare`.
    previewUrl = server.resolvedUrls!.local[0].replace(/\/$/, "");

    // `serve` with the serve.json the build wrote, as `npx serve dist` runs it.
    const config = JSON.parse(fs.readFileSync(path.join(out, "serve.json"), "utf8"));
    // `public` comes after the spread so that the test folder wins over a value in the config.
    const hosting = http.createServer((req, res) => void serveHandler(req, res, { ...config, public: out }));
    await new Promise<void>((resolve) => hosting.listen(0, "127.0.0.1", resolve));
    closers.push(() => new Promise<void>((resolve) => hosting.close(() => resolve())));
    serveUrl = `http://127.0.0.1:${(hosting.address() as AddressInfo).port}`;
  }, 60_000);
  afterAll(async () => {
    // Servers are closed one after another, before the file-level hook deletes the folder they
    // serve.
    for (const close of closers) await close();
  });

  // What each address gets: a written page, the app's shell, or the not-found page with 404.
  const CASES: [string, number, "page" | "shell" | "file"][] = [
    ["/", 200, "page"],
    ["/compare", 200, "page"],
    [LANDING_PAGES[0].path, 200, "page"],
    ["/dashboard", 200, "shell"],
    ["/project/0b6c3c1e", 200, "shell"],
    ["/blog/news/a-post", 200, "shell"],
    ["/shared/abc123", 200, "shell"],
    ["/robots.txt", 200, "file"],
    ["/compare/no-such-tool", 404, "shell"],
    ["/how-to/no-such-guide", 404, "shell"],
    ["/no/such/page", 404, "shell"],
    ["/wp-login.php", 404, "shell"],
  ];

  it.each(["vite preview", "serve"])("%s answers each address with its page, the shell or a 404", async (server) => {
    const base = server === "serve" ? serveUrl : previewUrl;
    const answers = [];
    for (const [address] of CASES) {
      const response = await fetch(base + address);
      const body = await response.text();
      // Tells the answers apart by their markup: a prerendered page carries the marker, the shell
      // has an empty root element, and `/robots.txt` has neither and counts as a file. An unknown
      // address such as `/no/such/page` also gets the shell, so only its 404 status sets it apart
      // from `/dashboard`.
      const kind = body.includes("data-prerendered=") ? "page" : body.includes('<div id="root"></div>') ? "shell" : "file";
      answers.push([address, response.status, kind]);
    }
    // Comparing the full list at once shows every wrong address in a single failure.
    expect(answers).toEqual(CASES);
  });
});
