// After `vite build`: writes the files served at the site root and the final HTML of every
// static public route, taken from the built site running in headless Chromium, so crawlers that
// run no script see each page's own title, canonical address and structured data.
//
//   tsx scripts/build-site.ts [distDir]
//
// Needs PUBLIC_WEB_ORIGIN (the deployed origin every absolute address starts with); Chromium from
// CHROMIUM_PATH or PATH. Requests to anything but this machine are refused while pages render.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { loadEnv } from "vite";
import { LIVE_ATTRIBUTE } from "@/core/liveContent";
import { buildSiteFiles, prerenderRoutes } from "@/site/files/siteFiles";
import { PRERENDER_ATTRIBUTE } from "@/site/seo/prerenderMark";
import { SHELL_TITLE } from "@/site/seo/pageShellHead";
import { writeHostingFiles } from "./siteHosting.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.resolve(process.argv[2] ?? path.join(root, "dist"));
const env: Record<string, string | undefined> = { ...loadEnv("production", root, ""), ...process.env };
const setting = (name: string) => (env[name] ?? "").trim();

function originOf(value: string): string {
  if (!value) return "";
  const url = new URL(value);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`PUBLIC_WEB_ORIGIN must be an http(s) address: ${value}`);
  return url.origin;
}

function chromiumPath(): string | null {
  if (setting("CHROMIUM_PATH")) return setting("CHROMIUM_PATH");
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

function writeFile(relative: string, text: string): void {
  const file = path.join(dist, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain",
  ".xml": "application/xml",
  ".woff2": "font/woff2",
};

/** Serves the build; every path that is not a file gets the untouched page shell. */
function serveBuild(shell: string): Promise<{ origin: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.join(dist, pathname);
    if (pathname !== "/" && file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
      fs.createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(200, { "content-type": TYPES[".html"] });
    res.end(shell);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

const isLoopback = (host: string) => host === "127.0.0.1" || host === "localhost" || host === "[::1]";

/** The module preloads the page shell names itself (the build's own, root-relative). */
const shellPreloads = (shell: string) => [...shell.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)].map((m) => /\bhref="([^"]+)"/.exec(m[0])?.[1] ?? "");

async function prerender(siteOrigin: string, executablePath: string, shell: string): Promise<string[]> {
  const server = await serveBuild(shell);
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ["--disable-background-networking", "--no-first-run"] });
  const written: string[] = [];
  const skipped: string[] = [];
  try {
    const context = await browser.newContext({ serviceWorkers: "block", viewport: { width: 1280, height: 900 } });
    await context.route("**/*", (route) => (isLoopback(new URL(route.request().url()).hostname) ? route.continue() : route.abort()));
    const pages: [string, string][] = [];
    const renderOne = async (route: string) => {
      const page = await context.newPage();
      try {
        await page.goto(server.origin + route, { waitUntil: "load" });
        // The page has taken over once its own canonical address and title are in the head.
        await page.waitForFunction(
          ({ canonical, shellTitle }) => document.querySelector('link[rel="canonical"]')?.getAttribute("href") === canonical && document.title !== shellTitle,
          { canonical: siteOrigin + route, shellTitle: SHELL_TITLE },
          { timeout: 15_000 },
        );
        await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
        const html = await page.evaluate(
          ({ attribute, live, preloads }) => {
            const doc = document.documentElement.cloneNode(true) as HTMLElement;
            doc.setAttribute(attribute, location.pathname);
            doc.removeAttribute("class");
            doc.removeAttribute("style");
            // Stored data, the visitor's choices and the clock are the running page's to show.
            doc.querySelectorAll(`[${live}]`).forEach((element) => element.remove());
            // The loader's preloads for the chunks this render fetched name the render server.
            doc.querySelectorAll('link[rel="modulepreload"]').forEach((link) => {
              if (!preloads.includes(link.getAttribute("href") ?? "")) link.remove();
            });
            // Anything else that names the render server by its address names the site's own path.
            const origin = location.origin;
            doc.querySelectorAll("*").forEach((element) => {
              for (const { name, value } of Array.from(element.attributes)) {
                if (value.includes(origin)) element.setAttribute(name, value === origin ? "/" : value.split(origin).join(""));
              }
            });
            return `<!doctype html>\n${doc.outerHTML}\n`;
          },
          { attribute: PRERENDER_ATTRIBUTE, live: LIVE_ATTRIBUTE, preloads: shellPreloads(shell) },
        );
        pages.push([route, html]);
      } catch (error) {
        skipped.push(`${route} (${(error as Error).message.split("\n")[0]})`);
      } finally {
        await page.close();
      }
    };
    const queue = prerenderRoutes();
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let route = queue.shift(); route !== undefined; route = queue.shift()) await renderOne(route);
      }),
    );
    // Written at the end: the shell in memory keeps answering while the pages render.
    for (const [route, html] of pages) {
      writeFile(route === "/" ? "index.html" : path.join(route.slice(1), "index.html"), html);
      written.push(route);
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`Pre-rendered ${written.length} pages: ${written.join(", ")}`);
  if (skipped.length) console.log(`Not pre-rendered (the page never set its own head): ${skipped.join("; ")}`);
  return written;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, "index.html"))) throw new Error(`No build in ${dist}: run vite build first`);
  // Read before "/" is written over it.
  const shell = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  writeHostingFiles(dist, shell, []);
  const siteOrigin = originOf(setting("PUBLIC_WEB_ORIGIN"));
  if (!siteOrigin) {
    console.log("PUBLIC_WEB_ORIGIN is not set: the site-root files and pre-rendered pages are not written.");
    return;
  }
  const files = buildSiteFiles({
    siteOrigin,
    backendUrl: setting("BACKEND_URL"),
    appStoreUrl: setting("VELLUMARK_PUBLIC_IOS_STORE_URL"),
    playStoreUrl:
      setting("VELLUMARK_PUBLIC_ANDROID_STORE_URL") ||
      (setting("PHONE_BUNDLE_ID") ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(setting("PHONE_BUNDLE_ID"))}` : ""),
    appleTeamId: setting("APPLE_TEAM_ID"),
    iosBundleId: setting("PHONE_BUNDLE_ID"),
    androidPackage: setting("ANDROID_PACKAGE_ID") || setting("PHONE_BUNDLE_ID"),
    androidCertFingerprints: setting("ANDROID_CERT_FINGERPRINTS").split(",").map((print) => print.trim()).filter(Boolean),
    searchOwnershipKey: setting("SEARCH_OWNERSHIP_KEY"),
  });
  for (const [relative, text] of Object.entries(files)) writeFile(relative, text);
  console.log(`Site files: ${Object.keys(files).join(", ")}`);

  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("Chromium not found (set CHROMIUM_PATH or install it): pages are not pre-rendered.");
    return;
  }
  writeHostingFiles(dist, shell, await prerender(siteOrigin, executablePath, shell));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
