/*
 * Checks that the start page's early reads are what the backend client would send, since an answer
 * is matched by method, URL, body and token, and any difference would leave it unused. One test
 * records a real client's requests and compares them with the early list. The others run the
 * generated script on different pages and sessions, and offer filed answers to takeEarlyRead. A
 * capturing fetch replaces the network, recording each request and answering with an empty list.
 */
import { createClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchDashboardProjects, fetchRecordingsPage } from "@/workspace/recordings/recordingsQuery";
import { dashboardEarlyReads, earlyReadsScript, sessionStorageKey, takeEarlyRead } from "./earlyReads";

const BACKEND = "http://127.0.0.1:54321";
const KEY = "publishable-key";

/**
 * The expiry is in whole seconds since the epoch, counted from now, so a case chooses how long its
 * session has left.
 */
function storedSession(expiresInSeconds: number) {
  return JSON.stringify({
    access_token: "token-a",
    refresh_token: "refresh-a",
    token_type: "bearer",
    expires_in: expiresInSeconds,
    expires_at: Math.floor(Date.now() / 1000) + expiresInSeconds,
    user: { id: "00000000-0000-4000-8000-000000000001", aud: "authenticated", role: "authenticated", app_metadata: {}, user_metadata: {}, created_at: "2026-01-01T00:00:00Z" },
  });
}

type Sent = { method: string; url: string; body: string; prefer: string | null; authorization: string | null };

function capture(sent: Sent[]) {
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    sent.push({
      method: init?.method ?? "GET",
      url: String(input),
      body: typeof init?.body === "string" ? init.body : "",
      prefer: headers.get("Prefer"),
      authorization: headers.get("Authorization"),
    });
    // The client takes an exact count from content-range, here a total of zero, because the
    // recordings read asks for one.
    return new Response("[]", { status: 200, headers: { "content-type": "application/json", "content-range": "0-0/0" } });
  });
}

afterEach(() => {
  // The script files its answers on a global, which would otherwise carry over into the next test.
  delete (globalThis as { __vellumarkEarlyReads?: unknown }).__vellumarkEarlyReads;
  window.history.replaceState({}, "", "/");
  vi.unstubAllGlobals();
});

describe("the start page's early Dashboard reads", () => {
  it("are the very requests the backend client sends for the Dashboard's first reads", async () => {
    const sent: Sent[] = [];
    const memory = new Map([["early-reads-test", storedSession(3600)]]);
    // With refresh and URL detection off, the client sends only the four reads below, under the
    // stored token.
    const client = createClient(BACKEND, KEY, {
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storageKey: "early-reads-test",
        storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
      },
      global: { fetch: capture(sent) },
    });
    // The order of these calls matters, because the comparison below goes position by position.
    await client.rpc("get_my_roles");
    await fetchRecordingsPage(client, { searchTerm: "", projectId: null, contentType: "all", sortBy: "newest" }, 0);
    await fetchDashboardProjects(client);
    await client.rpc("get_public_system_settings");

    // A missing body becomes "" and a missing Prefer becomes null, matching what capture records
    // for a request without them.
    expect(sent.map(({ method, url, body, prefer }) => ({ method, url, body, prefer }))).toEqual(
      dashboardEarlyReads(BACKEND).map((r) => ({ method: r.method, url: r.url, body: r.body ?? "", prefer: r.headers.Prefer ?? null })),
    );
    // The token is part of the match in takeEarlyRead, so the client has to send the stored one
    // unchanged.
    expect(new Set(sent.map((s) => s.authorization))).toEqual(new Set(["Bearer token-a"]));
  });

  // The script asks for more than 120 seconds of remaining life, so 3600 sends the reads and 60
  // does not.
  it.each([
    { name: "sends them on /dashboard with a stored session", path: "/dashboard", session: storedSession(3600), reads: 4 },
    { name: "sends nothing on another page", path: "/projects", session: storedSession(3600), reads: 0 },
    { name: "sends nothing for a searched Dashboard", path: "/dashboard?search=budget", session: storedSession(3600), reads: 0 },
    { name: "sends nothing without a session", path: "/dashboard", session: null, reads: 0 },
    { name: "sends nothing for a session about to be refreshed", path: "/dashboard", session: storedSession(60), reads: 0 },
  ])("$name", ({ path, session, reads }) => {
    const sent: Sent[] = [];
    vi.stubGlobal("fetch", capture(sent));
    window.history.replaceState({}, "", path);
    if (session) localStorage.setItem(sessionStorageKey(BACKEND), session);
    // The script is source text, so it is compiled and called as a function. It calls fetch
    // synchronously, which lets the count be checked right away.
    new Function(earlyReadsScript(BACKEND, KEY))();
    expect(sent).toHaveLength(reads);
    for (const s of sent) expect(s.authorization).toBe("Bearer token-a");
  });

  it("hands each early answer to the client once, only for the same session, and sends a failed one again", async () => {
    const sent: Sent[] = [];
    const send = capture(sent);
    const early = new Response("early");
    const [roles, recordings] = dashboardEarlyReads(BACKEND);
    // A key is method, URL and body joined by spaces, so a GET without a body ends in a space.
    (globalThis as { __vellumarkEarlyReads?: unknown }).__vellumarkEarlyReads = [
      { key: `GET ${recordings.url} `, token: "Bearer token-a", answer: Promise.resolve(early) },
      { key: `POST ${roles.url} {}`, token: "Bearer token-a", answer: Promise.reject(new Error("offline")) },
    ];
    const asClient = (token: string) => ({ method: "GET", headers: { Authorization: token } });

    // A token mismatch leaves the entry filed, which is why the next call can still take it.
    expect(takeEarlyRead(recordings.url, asClient("Bearer token-b"), send)).toBeNull();
    await expect(takeEarlyRead(recordings.url, asClient("Bearer token-a"), send)).resolves.toBe(early);
    // Taking an answer removes its entry, so the same request now gets null and would go to the
    // network.
    expect(takeEarlyRead(recordings.url, asClient("Bearer token-a"), send)).toBeNull();
    expect(takeEarlyRead(`${BACKEND}/rest/v1/projects`, asClient("Bearer token-a"), send)).toBeNull();

    const retried = await takeEarlyRead(roles.url, { method: "POST", body: "{}", headers: { Authorization: "Bearer token-a" } }, send);
    expect(retried?.status).toBe(200);
    // Only the failed early read reached send; the recordings answer was handed over without a
    // request.
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([`POST ${roles.url}`]);
  });
});
