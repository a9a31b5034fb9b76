/*
 * Tests both halves of the early reads together: the script that sends requests from the start
 * page, and the client's fetch that takes their answers. The script is built from the app's real
 * read list and the client side uses the app's real query functions, so a column, order or header
 * changed on one side alone shows up as an extra request. Both halves meet in local storage, where
 * the session is, and in one window global, where the answers wait. All requests end in a single
 * mocked fetch whose calls are counted.
 */
import { createClient } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EARLY_READ_GROUPS } from "@/app/earlyReadList";
import {
  defaultSessionKey,
  dropEarlyReads,
  EARLY_READ_MAX_AGE_MS,
  EARLY_READS_GLOBAL,
  earlyReadFetch,
  earlyReadsScript,
} from "@/core/boot/earlyReads";
import { fetchDashboardProjects, fetchRecordingsPage } from "@/workspace/recordings/recordingsQuery";
import type { DashboardRecordingFilters } from "@/workspace/recordings/types";

const BACKEND = "http://127.0.0.1:54321";
const KEY = "publishable-key";
const SCRIPT = earlyReadsScript({ backendUrl: BACKEND, publishableKey: KEY, groups: EARLY_READ_GROUPS });
/**
 * These filters have to produce the very query in the read list: no search or project, newest
 * first, from offset 0.
 */
const NEWEST: DashboardRecordingFilters = { searchTerm: "", projectId: null, contentType: "all", sortBy: "newest" };

/**
 * Session expiry is in whole seconds, while Date.now() counts milliseconds.
 */
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

function storeSession(token: string, expiresAt = inSeconds(3600)) {
  // Stored under the key derived from the backend's address, which is where both the script and
  // the client look for it.
  localStorage.setItem(
    defaultSessionKey(BACKEND),
    JSON.stringify({
      access_token: token,
      refresh_token: "refresh",
      token_type: "bearer",
      expires_in: 3600,
      expires_at: expiresAt,
      user: { id: "00000000-0000-4000-8000-000000000001", aud: "authenticated", role: "authenticated", app_metadata: {}, user_metadata: {} },
    }),
  );
}

// The backend's answers by path; counts what went out.
const network = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
  // The answer is picked by the end of the path. Any path not named here gets the settings answer,
  // including get_public_system_settings.
  const url = new URL(String(input));
  const json = (body: unknown, headers: Record<string, string> = {}) =>
    new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json", ...headers } });
  if (url.pathname.endsWith("/recordings")) {
    // The content-range header carries the total after the slash, so "0-0/1" gives the client a
    // count of 1.
    return json([{ id: "r1", filename: "Standup.m4a", transcripts: null }], { "content-range": "0-0/1" });
  }
  if (url.pathname.endsWith("/projects")) return json([{ id: "p1", name: "Alpha", created_by: "u" }]);
  if (url.pathname.endsWith("/get_my_roles")) return json(["user"]);
  return json({ maintenance_mode: false });
});

/**
 * Keeps the last path segment and drops the query: /rest/v1/rpc/get_my_roles becomes
 * "get_my_roles".
 */
const sent = () => network.mock.calls.map(([input]) => new URL(String(input)).pathname.split("/").pop());

function openAt(address: string) {
  window.history.replaceState(null, "", address);
}

/** The app's backend client as the renderer makes it: its stored session, the early-read fetch. */
function appClient() {
  // Refreshing and reading a session from the address are off, so the client adds no auth requests
  // of its own to the counts.
  return createClient(BACKEND, KEY, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: localStorage },
    global: { fetch: earlyReadFetch },
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the answers above still work.
  network.mockClear();
  vi.stubGlobal("fetch", network);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Answers a test left untaken would otherwise be there for the next one.
  delete (window as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL];
  openAt("/");
});

describe("start page script", () => {
  it.each([
    ["the Dashboard", "/dashboard", ["get_my_roles", "get_public_system_settings", "recordings", "projects"]],
    ["the Dashboard with a trailing slash", "/dashboard/", ["get_my_roles", "get_public_system_settings", "recordings", "projects"]],
    ["a Dashboard search (another first page)", "/dashboard?search=standup", ["get_my_roles", "get_public_system_settings"]],
    ["another signed-in page", "/projects", ["get_my_roles", "get_public_system_settings"]],
    ["a public page", "/pricing", []],
  ])("on %s sends %j", (_name, address, expected) => {
    storeSession("token-a");
    openAt(address);
    // Runs the script as text in the global scope, without access to this module's imports, much
    // as an inline script runs. Its requests are out by the time it returns, so they can be
    // checked without waiting.
    new Function(SCRIPT)();
    expect(sent()).toEqual(expected);
    for (const [, init] of network.mock.calls) {
      expect(new Headers(init?.headers).get("authorization")).toBe("Bearer token-a");
    }
  });

  it.each([
    ["no stored session", () => undefined],
    ["an expired token", () => storeSession("old", inSeconds(-10))],
    ["a token the client refreshes first", () => storeSession("old", inSeconds(60))],
    ["an unreadable session", () => localStorage.setItem(defaultSessionKey(BACKEND), "{broken")],
    [
      "an impersonating tab",
      () => {
        // This session alone would let the script send; the session storage entry is what stops
        // it.
        storeSession("token-a");
        sessionStorage.setItem("vellumark_impersonation_session", "{}");
      },
    ],
  ])("sends nothing with %s", (_name, arrange) => {
    arrange();
    openAt("/dashboard");
    new Function(SCRIPT)();
    expect(network).not.toHaveBeenCalled();
    expect((window as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL]).toBeUndefined();
  });
});

describe("the backend client's fetch", () => {
  it("answers the Dashboard's start-up reads from the start page, sending none of them again", async () => {
    storeSession("token-a");
    openAt("/dashboard");
    new Function(SCRIPT)();
    // Two reads for any signed-in page plus the Dashboard's recordings and projects.
    expect(network).toHaveBeenCalledTimes(4);

    const client = appClient();
    const [page, projects, roles, settings] = await Promise.all([
      fetchRecordingsPage(client, NEWEST, 0),
      fetchDashboardProjects(client),
      client.rpc("get_my_roles"),
      client.rpc("get_public_system_settings"),
    ]);
    // The page comes back mapped, not raw: the row's transcripts field has become transcript, and
    // with one row of one there is no next offset.
    expect(page).toMatchObject({ totalCount: 1, nextOffset: null, recordings: [{ id: "r1", transcript: null }] });
    expect(projects).toEqual([{ id: "p1", name: "Alpha", created_by: "u" }]);
    expect(roles.data).toEqual(["user"]);
    expect(settings.error).toBeNull();
    // Still four, so all four client reads were answered from the start page. Taking the last
    // answer also removed the global.
    expect(network).toHaveBeenCalledTimes(4);
    expect((window as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL]).toBeUndefined();

    // Each answer is handed out once: the next read goes to the backend.
    await fetchDashboardProjects(client);
    expect(network).toHaveBeenCalledTimes(5);
  });

  it("sends its own read for another session, another query, an old answer or a failed one", async () => {
    storeSession("token-a");
    openAt("/dashboard");
    // Only the clock is faked; promises and timers keep running, so the awaited requests can
    // settle.
    vi.useFakeTimers({ toFake: ["Date"] });
    new Function(SCRIPT)();
    network.mockClear();

    // The client took a new token meanwhile: no answer of the old one is used.
    storeSession("token-b");
    const client = appClient();
    await client.rpc("get_my_roles");
    // Differs from the early read in its sort order as well as its token.
    await fetchRecordingsPage(client, { ...NEWEST, sortBy: "oldest" }, 0);
    expect(sent()).toEqual(["get_my_roles", "recordings"]);

    storeSession("token-a");
    network.mockClear();
    // The token matches again, so it is no longer a reason to refuse; the clock moves one
    // millisecond past the age limit instead.
    vi.setSystemTime(Date.now() + EARLY_READ_MAX_AGE_MS + 1);
    await fetchDashboardProjects(appClient());
    expect(sent()).toEqual(["projects"]);
  });

  it("hands out nothing once the start-up has dropped the answers it did not take", async () => {
    storeSession("token-a");
    openAt("/dashboard");
    new Function(SCRIPT)();
    dropEarlyReads();
    network.mockClear();
    await fetchDashboardProjects(appClient());
    expect(sent()).toEqual(["projects"]);
  });

  it("sends the read itself when the start page's request failed", async () => {
    storeSession("token-a");
    openAt("/projects");
    // Rejects one call only, the first, which is the roles read. The settings read after it
    // succeeds.
    network.mockRejectedValueOnce(new TypeError("offline"));
    new Function(SCRIPT)();
    const { data } = await appClient().rpc("get_my_roles");
    expect(data).toEqual(["user"]);
    // The second get_my_roles is the client's own request, and the caller sees its data rather
    // than the earlier failure.
    expect(sent()).toEqual(["get_my_roles", "get_public_system_settings", "get_my_roles"]);
  });
});
