// The moment for code the first paint does not need: once the page's main content has been
// painted with nothing in it still loading (no `aria-busy` part), or a while after start-up on a
// page without one.
const MAIN_CONTENT_ID = "main-content";
const BUSY = '[aria-busy="true"]';

function mainContentReady(): boolean {
  const main = document.getElementById(MAIN_CONTENT_ID);
  return main !== null && !main.matches(BUSY) && main.querySelector(BUSY) === null;
}
const FALLBACK_MS = 5_000;
// A hidden page draws no frames: work waiting for one starts after this at the latest.
const FRAME_WAIT_MS = 1_000;

let watching = false;
let settle: (() => void) | null = null;
let settled = false;
// Callers waiting for the page to draw. They are let go one per task, so that the frame after the
// first paint is not held back behind all of their work at once.
const waiting: Array<() => void> = [];

function releaseInTurn(): void {
  const next = waiting.shift();
  if (!next) return;
  next();
  if (waiting.length > 0) setTimeout(releaseInTurn, 0);
}

function watch(): void {
  if (watching) return;
  watching = true;
  let observer: MutationObserver | null = null;
  let done = false;
  settle = () => {
    if (done) return;
    done = true;
    settled = true;
    observer?.disconnect();
    clearTimeout(timer);
    releaseInTurn();
  };
  const finish = settle;
  const timer = setTimeout(finish, FALLBACK_MS);
  if (mainContentReady()) {
    afterNextPaint(finish);
    return;
  }
  observer = new MutationObserver(() => {
    if (!mainContentReady()) return;
    observer?.disconnect();
    afterNextPaint(finish);
  });
  observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
}

/** Resolves after the frame that first shows `#main-content` done loading (or after the fallback wait). */
export function whenPageDrawn(): Promise<void> {
  if (typeof document === "undefined" || settled) return Promise.resolve();
  watch();
  return new Promise<void>((resolve) => waiting.push(resolve));
}

/** Counts the page as drawn now (pages that paint without a main content region, tests). */
export function markPageDrawn(): void {
  if (typeof document === "undefined") return;
  watch();
  settle?.();
}

/** Whether the page has drawn already. */
export function isPageDrawn(): boolean {
  return settled;
}

/**
 * Runs `run` in a task of its own once the next frame has been drawn (or after a second where none
 * is), so that start-up work the frame does not need stays out of its way. Returns a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let state: "waiting" | "queued" | "over" = "waiting";
  const queue = () => {
    if (state !== "waiting") return;
    state = "queued";
    clearTimeout(fallback);
    setTimeout(() => {
      if (state !== "queued") return;
      state = "over";
      run();
    }, 0);
  };
  const fallback = setTimeout(queue, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(queue);
  return () => {
    state = "over";
    clearTimeout(fallback);
  };
}
