import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from "playwright-core";

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

export interface LaunchBrowserOptions {
  /** A WAV file the fake microphone plays instead of its beep. */
  fakeAudioCapture?: string;
  extraArgs?: string[];
}

/** Headless Chromium with fake media devices; closed networking so nothing leaves the machine. */
export async function launchBrowser(options: LaunchBrowserOptions = {}): Promise<Browser> {
  const args = [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--autoplay-policy=no-user-gesture-required",
    ...(options.fakeAudioCapture ? [`--use-file-for-fake-audio-capture=${options.fakeAudioCapture}`] : []),
    ...(options.extraArgs ?? []),
  ];
  const launch: LaunchOptions = { executablePath: chromiumPath(), headless: true, args };
  // Playwright adds --no-sandbox by itself only when asked for chromiumSandbox false; keep the sandbox for normal users.
  launch.chromiumSandbox = process.getuid?.() !== 0;
  return chromium.launch(launch);
}

export interface TrackedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** New accounts get the Dashboard's guided tour; tests about other things start with it done. */
export async function skipProductTour(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      localStorage.setItem("vellumark_product_tour_completed", "true");
    } catch {
      // no storage on this page
    }
  });
}

export async function openPage(browser: Browser, url?: string, options: { productTour?: boolean } = {}): Promise<TrackedPage> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  if (!options.productTour) await skipProductTour(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(err.message));
  if (url) await page.goto(url);
  return { context, page, errors };
}
