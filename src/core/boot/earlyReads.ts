// A returning user's first Dashboard reads, sent by a small script in the start page while the
// renderer's code is still loading. The backend client takes each answer (once) instead of
// sending the same read again. Depends on nothing of the app but the list's columns: the script
// is built from this module at build time.
import { DASHBOARD_PROJECT_COLUMNS, JOINED_COLUMNS, RECORDINGS_PAGE_SIZE } from "../../workspace/recordings/recordingColumns.ts";

export interface EarlyRead {
  method: "GET" | "POST";
  url: string;
  body?: string;
  headers: Record<string, string>;
}

/** Columns as the REST client sends them: whitespace outside quotes dropped. */
function cleanColumns(columns: string): string {
  let quoted = false;
  return columns
    .split("")
    .map((c) => {
      if (/\s/.test(c) && !quoted) return "";
      if (c === '"') quoted = !quoted;
      return c;
    })
    .join("");
}

/** The reads of a returning user's "/dashboard" with its default filters, as the backend client sends them. */
export function dashboardEarlyReads(backendUrl: string): EarlyRead[] {
  const rest = new URL("rest/v1", backendUrl.endsWith("/") ? backendUrl : `${backendUrl}/`).href;
  const table = (name: string, params: Array<[string, string]>) => {
    const url = new URL(`${rest}/${name}`);
    for (const [key, value] of params) url.searchParams.set(key, value);
    return url.toString();
  };
  const rpc: EarlyRead["headers"] = { "Content-Profile": "public", "Content-Type": "application/json" };
  return [
    { method: "POST", url: `${rest}/rpc/get_my_roles`, body: "{}", headers: rpc },
    {
      method: "GET",
      url: table("recordings", [
        ["select", cleanColumns(JOINED_COLUMNS)],
        ["order", "created_at.desc,id.desc"],
        ["offset", "0"],
        ["limit", String(RECORDINGS_PAGE_SIZE)],
      ]),
      headers: { "Accept-Profile": "public", Prefer: "count=exact" },
    },
    { method: "GET", url: table("projects", [["select", cleanColumns(DASHBOARD_PROJECT_COLUMNS)], ["order", "name.asc"]]), headers: { "Accept-Profile": "public" } },
    { method: "POST", url: `${rest}/rpc/get_public_system_settings`, body: "{}", headers: rpc },
  ];
}

/** The backend client's default storage key for `backendUrl` ("sb-<first host label>-auth-token"). */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split(".")[0]}-auth-token`;
}

// A session this close to its end is refreshed before the client's first read: no early reads.
const EXPIRY_MARGIN_S = 120;

/**
 * The start page's script (plain ES5): on "/dashboard" without a search, in a tab that is not
 * impersonating, with a stored session that is not about to expire, sends the reads and files
 * them on `window.__vellumarkEarlyReads`.
 */
export function earlyReadsScript(backendUrl: string, publishableKey: string): string {
  if (!backendUrl || !publishableKey) return "";
  const config = JSON.stringify({ key: publishableKey, storageKey: sessionStorageKey(backendUrl), reads: dashboardEarlyReads(backendUrl), margin: EXPIRY_MARGIN_S });
  return `(function () {
  try {
    var c = ${config.replace(/</g, "\\u003c")};
    var l = window.location;
    if (!/^\\/dashboard\\/?$/.test(l.pathname) || new URLSearchParams(l.search).get("search")) return;
    if (l.hash.indexOf("#impersonation=") === 0 || new URLSearchParams(l.search).get("impersonation") === "true") return;
    if (sessionStorage.getItem("vellumark_impersonation_session") !== null || sessionStorage.getItem("admin_impersonation_session") !== null) return;
    var session = JSON.parse(localStorage.getItem(c.storageKey) || "null");
    if (!session || !session.access_token || !(session.expires_at - Date.now() / 1000 > c.margin)) return;
    var token = "Bearer " + session.access_token;
    window.__vellumarkEarlyReads = c.reads.map(function (r) {
      var headers = { apikey: c.key, Authorization: token };
      for (var h in r.headers) headers[h] = r.headers[h];
      var answer = fetch(r.url, { method: r.method, headers: headers, body: r.body });
      answer.catch(function () {});
      return { key: r.method + " " + r.url + " " + (r.body || ""), token: token, answer: answer };
    });
  } catch (e) {}
})();`;
}

interface FiledRead {
  key: string;
  token: string;
  answer: Promise<Response>;
}

/**
 * The early answer to this request, taken once; null when none was sent for it (another read, or
 * another session's token). A failed early read is sent again.
 */
export function takeEarlyRead(input: RequestInfo | URL, init: RequestInit | undefined, send: typeof fetch): Promise<Response> | null {
  const filed = (globalThis as { __vellumarkEarlyReads?: FiledRead[] }).__vellumarkEarlyReads;
  if (!filed || filed.length === 0) return null;
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const body = typeof init?.body === "string" ? init.body : "";
  const key = `${(init?.method ?? "GET").toUpperCase()} ${url} ${body}`;
  const token = new Headers(init?.headers).get("Authorization");
  const at = filed.findIndex((r) => r.key === key && r.token === token);
  if (at < 0) return null;
  const [read] = filed.splice(at, 1);
  return read.answer.catch(() => send(input, init));
}

/** `fetch` for the backend client: early answers first. */
export function fetchWithEarlyReads(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return takeEarlyRead(input, init, fetch) ?? fetch(input, init);
}
