// A returning user's first backend reads, sent by a small script in the start page while the
// renderer's code is still loading. The backend client's fetch takes each answer in place of
// sending the same request again, so every read still goes out once.
import { TAB_SESSION_MARKERS } from "../authStorageChoice.ts";

/** The page's global holding the reads sent ahead (taken one by one by `earlyReadFetch`). */
export const EARLY_READS_GLOBAL = "__vellumarkEarlyReads";

// The backend client refreshes a token this close to its end before using it: the start page
// leaves such a session to it, so no read goes out with a token about to be replaced.
export const EARLY_READ_EXPIRY_MARGIN_MS = 90_000;

// An answer older than this is not taken (the client reads afresh).
export const EARLY_READ_MAX_AGE_MS = 30_000;

/** One backend request as the client sends it, the session's headers left out. */
export interface EarlyReadRequest {
  method: "GET" | "POST";
  /** Path and query under the backend's address, e.g. "/rest/v1/projects?select=id". */
  path: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body?: string;
}

/** The reads of pages whose path `pattern` matches; `whenNoSearch`: only without a "search" parameter. */
export interface EarlyReadGroup {
  pattern: RegExp;
  whenNoSearch?: boolean;
  reads: EarlyReadRequest[];
}

export interface EarlyReadsConfig {
  backendUrl: string;
  publishableKey: string;
  groups: EarlyReadGroup[];
}

interface SentRead {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  sentAt: number;
  response: Promise<Response>;
}

/** The key the backend client keeps its session under by default. */
export function defaultSessionKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
}

/**
 * The start page's script. It sends nothing for a tab that keeps its own session (impersonation),
 * without a stored session, or when the stored token is expired or about to be (the client
 * refreshes it first and reads with the new one).
 */
export function earlyReadsScript(config: EarlyReadsConfig): string {
  const base = config.backendUrl.replace(/\/+$/, "");
  const groups = config.groups.map((g) => ({ pattern: g.pattern.source, whenNoSearch: !!g.whenNoSearch, reads: g.reads }));
  return `(function () {
  try {
    var w = window;
    var loc = w.location;
    if (loc.hash.indexOf("#impersonation=") === 0 || new URLSearchParams(loc.search).get("impersonation") === "true") return;
    var markers = ${JSON.stringify(TAB_SESSION_MARKERS)};
    for (var m = 0; m < markers.length; m++) if (w.sessionStorage.getItem(markers[m]) !== null) return;
    var session = JSON.parse(w.localStorage.getItem(${JSON.stringify(defaultSessionKey(config.backendUrl))}) || "null");
    if (!session || typeof session.access_token !== "string" || typeof session.expires_at !== "number") return;
    if (session.expires_at * 1000 - Date.now() < ${EARLY_READ_EXPIRY_MARGIN_MS}) return;
    var path = loc.pathname.replace(/\\/+$/, "") || "/";
    var searched = !!new URLSearchParams(loc.search).get("search");
    var groups = ${JSON.stringify(groups)};
    var sent = [];
    groups.forEach(function (group) {
      if (!new RegExp(group.pattern).test(path) || (group.whenNoSearch && searched)) return;
      group.reads.forEach(function (read) {
        var headers = { apikey: ${JSON.stringify(config.publishableKey)}, authorization: "Bearer " + session.access_token };
        for (var name in read.headers) headers[name] = read.headers[name];
        var url = ${JSON.stringify(base)} + read.path;
        var init = { method: read.method, headers: headers };
        if (read.body !== undefined) init.body = read.body;
        var response = w.fetch(url, init);
        response.catch(function () {});
        sent.push({ method: read.method, url: url, headers: headers, body: read.body, sentAt: Date.now(), response: response });
      });
    });
    if (sent.length) w[${JSON.stringify(EARLY_READS_GLOBAL)}] = sent;
  } catch (e) {}
})();`;
}

function sameHeaders(sent: Record<string, string>, asked: Headers): boolean {
  const names = Object.keys(sent);
  let count = 0;
  for (const [name, value] of asked) {
    if (name === "x-client-info") continue;
    count += 1;
    if (sent[name] !== value) return false;
  }
  return count === names.length;
}

function requestUrl(input: RequestInfo | URL): string | null {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return null;
}

/**
 * The start page's answer to this very request (same method, address, body, session and other
 * headers), handed out once; undefined when there is none.
 */
export function takeEarlyRead(input: RequestInfo | URL, init?: RequestInit): Promise<Response> | undefined {
  const holder = globalThis as unknown as Record<string, SentRead[] | undefined>;
  const sent = holder[EARLY_READS_GLOBAL];
  if (!sent || sent.length === 0) return undefined;
  const url = requestUrl(input);
  const body = init?.body ?? undefined;
  if (url === null || (body !== undefined && typeof body !== "string")) return undefined;
  const method = (init?.method ?? "GET").toUpperCase();
  const headers = new Headers(init?.headers);
  const index = sent.findIndex((r) => r.method === method && r.url === url && r.body === body && sameHeaders(r.headers, headers));
  if (index < 0) return undefined;
  const [read] = sent.splice(index, 1);
  if (sent.length === 0) delete holder[EARLY_READS_GLOBAL];
  if (Date.now() - read.sentAt > EARLY_READ_MAX_AGE_MS) return undefined;
  return read.response;
}

/** Forgets the start page's answers not taken by now (once the start-up is over: a later read asks afresh). */
export function dropEarlyReads(): void {
  delete (globalThis as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL];
}

/** The backend client's fetch: a start page's answer where there is one, the network otherwise. */
export function earlyReadFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const early = takeEarlyRead(input, init);
  // A read the start page could not send (offline a moment) goes out now.
  return early ? early.catch(() => fetch(input, init)) : fetch(input, init);
}

interface HtmlTag {
  tag: string;
  attrs?: Record<string, string | boolean>;
  children?: string;
  injectTo?: "head" | "body" | "head-prepend" | "body-prepend";
}

/** Vite plugin placing `earlyReadsScript` at the top of the start page (nothing without a backend address). */
export function earlyReadsPlugin(config: () => EarlyReadsConfig): { name: string; transformIndexHtml: () => HtmlTag[] } {
  return {
    name: "vellumark-early-reads",
    transformIndexHtml: () => {
      const c = config();
      if (!c.backendUrl) return [];
      return [{ tag: "script", attrs: { "data-boot": "early-reads" }, children: earlyReadsScript(c), injectTo: "head-prepend" }];
    },
  };
}
