/*
 * Passes analytics events to the global gtag function and holds them in memory while the tag is
 * not there yet. After the consent check, trackEvent either sends directly or queues the event and
 * starts a single polling timer, which drains the queue when the tag appears or discards it after
 * the time limit. All calls share one module-level state object.
 */
import { hasStoredAnalyticsConsent } from "@/core/consent/consentStorage";

export type AnalyticsParamValue = string | number | boolean | undefined;
export type AnalyticsEventParams = Record<string, AnalyticsParamValue>;

interface QueuedEvent {
  name: string;
  params?: AnalyticsEventParams;
}

type TagFunction = (...args: unknown[]) => void;

export const TAG_WAIT_POLL_MS = 100;
export const TAG_WAIT_LIMIT_MS = 5_000;

const state = {
  queue: [] as QueuedEvent[],
  ready: false,
  waiting: false,
  initialised: false,
  waitTimer: undefined as ReturnType<typeof setInterval> | undefined,
};

function tagWindow(): Window & { gtag?: TagFunction; dataLayer?: unknown[] } {
  return window as Window & { gtag?: TagFunction; dataLayer?: unknown[] };
}

function isTagPresent(): boolean {
  const w = tagWindow();
  return typeof w.gtag === "function" && Array.isArray(w.dataLayer) && w.dataLayer.length > 0;
}

function send(event: QueuedEvent): void {
  try {
    tagWindow().gtag?.("event", event.name, event.params ?? {});
  } catch {
    // the tag's failures never reach the app
  }
}

function drainQueue(): void {
  const pending = state.queue;
  // Swapped before sending, so an event queued during a send lands in the new array and not in the
  // one being looped over.
  state.queue = [];
  for (const event of pending) send(event);
}

function startWait(): void {
  if (state.waiting) return;
  state.waiting = true;
  const startedAt = Date.now();
  state.waitTimer = setInterval(() => {
    if (isTagPresent()) {
      stopWait();
      state.ready = true;
      drainQueue();
      return;
    }
    // Giving up leaves the initialised mark set and ready unset, so a later event is queued and
    // starts a new wait with its own full limit.
    if (Date.now() - startedAt > TAG_WAIT_LIMIT_MS) {
      stopWait();
      state.queue = [];
    }
  }, TAG_WAIT_POLL_MS);
}

function stopWait(): void {
  if (state.waitTimer !== undefined) clearInterval(state.waitTimer);
  state.waitTimer = undefined;
  state.waiting = false;
}

/** Sends one event to the page tag, or queues it until the tag is there. Only with analytics consent. */
export function trackEvent(name: string, params?: AnalyticsEventParams): void {
  try {
    if (!hasStoredAnalyticsConsent()) return;
    if (!state.initialised) {
      state.initialised = true;
      // Only the first consented event looks for the tag directly; after that, the poll alone can
      // set ready until a reset.
      if (isTagPresent()) state.ready = true;
    }
    if (state.ready) {
      drainQueue();
      send({ name, params });
      return;
    }
    state.queue.push({ name, params });
    startWait();
  } catch {
    // analytics never throws into the caller
  }
}

/** Forgets the sender state (tag removed, or between tests). */
export function resetAnalyticsSender(): void {
  stopWait();
  state.queue = [];
  state.ready = false;
  state.initialised = false;
}

export function getQueuedAnalyticsEvents(): readonly QueuedEvent[] {
  return state.queue;
}
