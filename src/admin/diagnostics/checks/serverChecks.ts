// Checks that create nothing: environment, auth, connectivity and edge authorization.
import { appEnv } from "@/core/env";
import { isDesktopShell, isNativePlatform } from "@/core/platform";
import { StorageBuckets } from "@/core/storageKeys";
import { callEdgeFunction, type EdgeCallResult } from "../runFrame";
import { redactValue, truncateText } from "../redact";
import { ALL_PLATFORMS, PHONE_PLATFORMS, type CheckOutcome, type DiagnosticCheck, type DiagnosticsRunContext } from "../types";

/**
 * A literal, not read from the build. The build check prints it as "v2.4.4", so that report is
 * only as current as this line.
 */
export const APP_VERSION = "2.4.4";
/**
 * Limit for calls to edge functions, four times the one for plain REST requests below.
 */
const PROBE_TIMEOUT_MS = 20_000;
const REACH_TIMEOUT_MS = 5_000;
/**
 * Five minutes. The passing summary of the clock check spells out "5 min" as text, so the two have
 * to be changed together.
 */
const SKEW_LIMIT_MS = 300_000;

/**
 * A catch clause can receive any value, so one that is not an Error is converted instead of
 * yielding an undefined message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const pageOrigin = (fallback: string) => (typeof window !== "undefined" && window.location?.origin ? window.location.origin : fallback);

/** transcribe for a recording that does not exist: anything but 401 passed authentication. */
export function probe(context: DiagnosticsRunContext): Promise<EdgeCallResult> {
  // The id is random for each call, so it matches no real recording and the expected answer is a
  // 404. Callers read the status differently: some treat 401 as a refusal, others only care that
  // an answer came back.
  return callEdgeFunction(context, "transcribe", { recordingId: crypto.randomUUID() }, PROBE_TIMEOUT_MS);
}

/**
 * Rejects with an abort error once timeoutMs has passed without response headers. The limit does
 * not cover reading the body, because the timer is cleared as soon as fetch resolves. A signal in
 * init would be replaced by this one.
 */
async function timedFetch(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the timer before the server had answered.
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Drops one trailing slash so that a configured URL gives the same path with or without it, and no
 * double slash before rest.
 */
const restRoot = (context: DiagnosticsRunContext) => `${context.supabaseUrl.replace(/\/$/, "")}/rest/v1/`;

/**
 * Estimates how far the device clock is from the server's by comparing the Date header with the
 * midpoint of the request. For example, with t0 = 10,000 ms, t1 = 10,400 ms and a server time of
 * 9,000 ms, the device time is 10,200 ms and the skew 1,200 ms, shown as +1s. It never fails a
 * run: an unreachable server or an unusable header is only a warning.
 */
async function clockSkew(context: DiagnosticsRunContext): Promise<CheckOutcome> {
  const t0 = Date.now();
  let response: Response;
  try {
    // HEAD is enough because only the headers are read. The status is reported but not judged, so
    // even a 404 serves for the comparison.
    response = await timedFetch(restRoot(context), { method: "HEAD", headers: { apikey: appEnv.BACKEND_PUBLISHABLE_KEY } }, REACH_TIMEOUT_MS);
  } catch (error) {
    return { status: "warn", summary: "Could not reach the server to compare clocks", error: errorText(error) };
  }
  const t1 = Date.now();
  // In a browser, a cross-origin response reveals Date only if the server exposes it, so null is
  // an ordinary result that has to be handled.
  const dateHeader = response.headers.get("date");
  // NaN stands for a missing header here, and Date.parse gives the same value for an unreadable
  // one, so one branch handles both.
  const serverTime = dateHeader ? Date.parse(dateHeader) : Number.NaN;
  if (!dateHeader || Number.isNaN(serverTime)) {
    return { status: "warn", summary: "Server response carried no usable Date header", httpStatus: response.status, evidence: { dateHeader: dateHeader ?? "(absent)" } };
  }
  const roundTripMs = t1 - t0;
  // Assumes the server stamped its answer halfway through the round trip, which stops a slow
  // connection from looking like a fast clock.
  const deviceTime = t0 + roundTripMs / 2;
  const skew = deviceTime - serverTime;
  // Rounded for display only. The limit is applied to the unrounded milliseconds, so a skew of
  // 300,400 ms warns although it is shown as 300s.
  const skewSeconds = Math.round(skew / 1000);
  const evidence = {
    deviceTime: new Date(deviceTime).toISOString(),
    serverTime: new Date(serverTime).toISOString(),
    skewSeconds,
    roundTripMs,
    thresholdSeconds: SKEW_LIMIT_MS / 1000,
  };
  // Exactly 300,000 ms still passes. A positive skew means the device is ahead, and the sign is
  // put into words while the number is shown without it.
  if (Math.abs(skew) > SKEW_LIMIT_MS) {
    return {
      status: "warn",
      summary: `Device clock is ${Math.abs(skewSeconds)}s ${skew >= 0 ? "ahead of" : "behind"} the server`,
      httpStatus: response.status,
      evidence,
    };
  }
  // The plus sign is added by hand for zero and above; a negative number brings its own minus, as
  // in "-12s".
  return { status: "pass", summary: `Within 5 min of the server (${skewSeconds >= 0 ? "+" : ""}${skewSeconds}s)`, httpStatus: response.status, evidence };
}

/**
 * Turns a setting stored in different shapes into display text: null gives "(not set)", {value:
 * true} gives "true", "on" stays "on", and [1] becomes "[1]".
 */
function queueValueText(value: unknown): string {
  // Has to come before the object test, because typeof null is "object" and the in operator throws
  // on null.
  if (value === null || value === undefined) return "(not set)";
  if (typeof value === "object" && !Array.isArray(value) && "value" in value) return String((value as { value: unknown }).value);
  return typeof value === "string" ? value : JSON.stringify(value);
}

export const ENVIRONMENT_CHECKS: DiagnosticCheck[] = [
  {
    id: "env.platform",
    label: "Platform & runtime",
    category: "environment",
    platforms: ALL_PLATFORMS,
    // Purely informational, so it passes whatever the values are. The navigator guard lets it run
    // where no such global exists.
    async run(context) {
      return {
        status: "pass",
        summary: `Running as ${context.platform}`,
        evidence: {
          platform: context.platform,
          userAgent: typeof navigator !== "undefined" && navigator.userAgent ? navigator.userAgent : "n/a",
          isDesktopShell: isDesktopShell(),
          isNativePlatform: isNativePlatform(),
          mode: import.meta.env.MODE,
          prod: import.meta.env.PROD === true,
        },
      };
    },
  },
  {
    id: "env.supabaseConfig",
    label: "Supabase config (the URL this binary points at)",
    category: "environment",
    platforms: ALL_PLATFORMS,
    async run(context) {
      let host = "unparseable";
      try {
        // The constructor throws on a malformed URL. The failure is swallowed so that the rest of
        // the configuration is still reported.
        host = new URL(context.supabaseUrl).host;
      } catch {
        // stays "unparseable"
      }
      const key = appEnv.BACKEND_PUBLISHABLE_KEY;
      // The key is put through redactValue, so the evidence shows that one is set without carrying
      // it in full.
      const evidence = {
        supabaseHost: host,
        projectId: appEnv.BACKEND_PROJECT_ID ?? "(not set)",
        publishableKey: key ? redactValue(key) : "(missing)",
      };
      if (!context.supabaseUrl || !key) return { status: "warn", summary: "Supabase URL or key missing from this build", evidence };
      return { status: "pass", summary: `Points at ${host}`, evidence };
    },
  },
  {
    id: "env.buildInfo",
    label: "Build & feature flags",
    category: "environment",
    platforms: ALL_PLATFORMS,
    // The queue setting is extra information: whether it can be read or not, the check passes, and
    // a failure appears inside the text as "unreadable: …".
    async run(context) {
      let queue: string;
      try {
        // With maybeSingle a missing row is null data without an error, which ends up as "(not
        // set)" and not as unreadable.
        const { data, error } = await context.supabase
          .from("system_settings")
          .select("key, value")
          .eq("key", "transcription_queue_enabled")
          .limit(1)
          .maybeSingle();
        // The Supabase client returns query errors instead of throwing them. Throwing here sends
        // them through the same catch as a rejected request.
        if (error) throw new Error(error.message);
        queue = queueValueText((data as { value?: unknown } | null)?.value);
      } catch (error) {
        queue = `unreadable: ${errorText(error)}`;
      }
      return {
        status: "pass",
        summary: `v${APP_VERSION} · queue=${queue}`,
        evidence: {
          appVersion: APP_VERSION,
          buildMode: import.meta.env.MODE,
          activeAdapter: context.activeAdapter ? context.activeAdapter.constructor.name : "(none mounted)",
          transcriptionQueueEnabled: queue,
        },
      };
    },
  },
  { id: "env.clockSkew", label: "Device clock vs server clock", category: "environment", platforms: ALL_PLATFORMS, run: clockSkew },
];

/**
 * Asks the server about the token instead of trusting its local expiry time. The order is probe,
 * refresh, probe: a first answer other than 401 passes at once, and a 401 leads to one refresh. If
 * that yields no session, or the second probe is again 401, the check fails.
 */
async function serverTokenValid(context: DiagnosticsRunContext): Promise<CheckOutcome> {
  const first = await probe(context);
  // Must be tested before the status, since the next branch passes whatever is not 401 and a call
  // without an answer proves nothing about the token.
  if (first.networkError) return { status: "fail", summary: "Could not reach transcribe to validate the token", httpStatus: 0, error: first.errorMessage };
  // Authentication is the only question here, so a 404 for the random id counts as acceptance, and
  // so would a 500.
  if (first.status !== 401) {
    return {
      status: "pass",
      summary: `Token accepted server-side (HTTP ${first.status} — auth passed)`,
      httpStatus: first.status,
      detail: "transcribe was probed with a random recording id; only a 401 would mean the server refused (revoked) this token.",
      evidence: { firstProbeStatus: first.status, body: truncateText(first.text) },
    };
  }
  // This changes real state: on success the client keeps the new session and the app goes on using
  // it after the check.
  const { data, error } = await context.supabase.auth.refreshSession();
  // A null session counts as failure even without an error, which is why the error text and the
  // evidence each have a fallback.
  if (error || !data.session) {
    return {
      status: "fail",
      summary: "session revoked — re-login",
      httpStatus: 401,
      error: error?.message ?? "Refresh Token Not Found — the session was revoked server-side",
      detail: "A fresh-looking token was refused by the server and the session refresh could not recover it; a new sign-in is needed.",
      evidence: { firstProbeStatus: 401, refreshError: error?.message ?? "no session returned" },
    };
  }
  const second = await probe(context);
  if (second.status === 401) {
    return {
      status: "fail",
      summary: "session revoked — re-login (refresh did not restore server access)",
      httpStatus: 401,
      evidence: { firstProbeStatus: 401, secondProbeStatus: second.status },
    };
  }
  // A warning and not a pass, because the token the app held was refused and only the refresh
  // helped. The new token appears in redacted form.
  return {
    status: "warn",
    summary: "Stale token was refused, then recovered by the session refresh",
    httpStatus: second.status,
    detail: "A recovery path exists: the refreshed token passed, so there is no endless loop of 401s.",
    evidence: { firstProbeStatus: 401, secondProbeStatus: second.status, newTokenSuffix: redactValue(data.session.access_token) },
  };
}

export const AUTH_CHECKS: DiagnosticCheck[] = [
  {
    id: "auth.sessionPresent",
    label: "Session present & not expired (client-side)",
    category: "auth",
    platforms: ALL_PLATFORMS,
    // Judges only what the client holds. A session revoked on the server can still pass here,
    // which is the gap auth.serverTokenValid covers.
    async run(context) {
      const { data, error } = await context.supabase.auth.getSession();
      const session = data.session;
      if (error || !session) return { status: "fail", summary: "No session on this device — not signed in", error: error?.message };
      // expires_at is in seconds and Date in milliseconds, so 1,700,000,000 becomes
      // 1,700,000,000,000. A missing value becomes 0, which is reported as "unknown" and not
      // treated as expired.
      const expiry = (session.expires_at ?? 0) * 1000;
      const evidence = {
        accessTokenSuffix: redactValue(session.access_token),
        expiresAt: expiry > 0 ? new Date(expiry).toISOString() : "unknown",
        secondsToExpiry: expiry > 0 ? Math.round((expiry - Date.now()) / 1000) : null,
      };
      // Only a warning, since an expired access token can normally be renewed. An expiry equal to
      // the current time already counts as expired.
      if (expiry > 0 && expiry <= Date.now()) return { status: "warn", summary: "Client session is expired (auto-refresh should recover)", evidence };
      return { status: "pass", summary: "Client session present and unexpired", evidence };
    },
  },
  {
    id: "auth.serverTokenValid",
    label: "Server-side token validity (zombie-session detector)",
    category: "auth",
    platforms: ALL_PLATFORMS,
    run: serverTokenValid,
  },
  {
    id: "auth.sessionParity",
    label: "Session parity (adapter/upload path uses the valid session)",
    category: "auth",
    platforms: ALL_PLATFORMS,
    // Compares the user in the locally held session with the one the server names for the same
    // client: getSession supplies the first, getUser asks the server for the second.
    async run(context) {
      const { data } = await context.supabase.auth.getSession();
      const session = data.session;
      // Skips instead of failing, so that a missing session is reported once, by
      // auth.sessionPresent.
      if (!session) return { status: "skip", summary: "No session to compare (see session present)" };
      const { data: userData, error } = await context.supabase.auth.getUser();
      const serverId = userData.user?.id;
      // Six trailing characters are enough to compare two ids by eye without putting whole user
      // ids into the report.
      const evidence = {
        sessionUserSuffix: session.user.id.slice(-6),
        serverUserSuffix: serverId ? serverId.slice(-6) : "(none)",
        serverUserError: error?.message ?? null,
      };
      if (!error && serverId === session.user.id) {
        return { status: "pass", summary: "Session user matches the server's user; the adapter and upload path is coherent", evidence };
      }
      // A failed getUser call also ends here; serverUserError then tells it apart from two ids
      // that really differ.
      return { status: "warn", summary: "Session/user mismatch — storage may have diverged", evidence };
    },
  },
  {
    id: "auth.backgroundResume",
    label: "Session survives background/resume (refresh recovers)",
    category: "auth",
    platforms: PHONE_PLATFORMS,
    async run(context) {
      const detail = "Automated proxy only — a real OS suspend/resume must be confirmed via the manual background-resume card.";
      const { data, error } = await context.supabase.auth.refreshSession();
      if (error || !data.session) {
        return { status: "warn", summary: "Forced refresh returned no session — resume recovery is at risk", error: error?.message, detail };
      }
      const answer = await probe(context);
      // Left undefined on a network failure, so that the report does not claim an HTTP status no
      // server sent.
      const httpStatus = answer.networkError ? undefined : answer.status;
      if (!answer.networkError && answer.status !== 401) {
        return { status: "pass", summary: "Forced refresh produced a server-valid token (resume primitive OK)", httpStatus, detail };
      }
      return { status: "warn", summary: "Refreshed token not accepted server-side — verify with the manual resume card", httpStatus, detail };
    },
  },
];

export const CONNECTIVITY_CHECKS: DiagnosticCheck[] = [
  {
    id: "conn.restReachable",
    label: "Supabase REST endpoint reachable",
    category: "connectivity",
    platforms: ALL_PLATFORMS,
    // Reachability only: any HTTP status passes, a 401 included. What fails is a rejected fetch,
    // either from the network or from the 5 s abort.
    async run(context) {
      try {
        const response = await timedFetch(restRoot(context), { headers: { apikey: appEnv.BACKEND_PUBLISHABLE_KEY } }, REACH_TIMEOUT_MS);
        return { status: "pass", summary: `REST reachable (HTTP ${response.status})`, httpStatus: response.status };
      } catch (error) {
        return { status: "fail", summary: "REST endpoint unreachable", error: errorText(error) };
      }
    },
  },
  {
    id: "conn.edgeBaseReachable",
    label: "Edge-functions gateway resolves under current origin",
    category: "connectivity",
    platforms: ALL_PLATFORMS,
    // Here even a 401 is a pass, because an answer of any kind proves that the function address
    // resolves. Whether the token is accepted is left to the auth checks.
    async run(context) {
      const answer = await probe(context);
      const evidence = { origin: pageOrigin("n/a") };
      if (answer.networkError) {
        return { status: "fail", summary: "Edge gateway did not resolve — relative-URL breakage under this origin?", error: answer.errorMessage, evidence };
      }
      return { status: "pass", summary: `Edge gateway resolves (HTTP ${answer.status})`, httpStatus: answer.status, evidence };
    },
  },
  {
    id: "conn.dbSelectOwnRow",
    label: "DB reachable (RLS-scoped select on own recordings)",
    category: "connectivity",
    platforms: ALL_PLATFORMS,
    // Only the error is looked at, so a user without recordings passes as well. The limit of one
    // row keeps the query small.
    async run(context) {
      const { error } = await context.supabase.from("recordings").select("id").eq("created_by", context.userId).limit(1);
      if (error) return { status: "fail", summary: "DB select failed", error: error.message };
      return { status: "pass", summary: "DB reachable; RLS-scoped read works" };
    },
  },
  {
    id: "conn.storageListOwnFolder",
    label: "Storage reachable (list own folder)",
    category: "connectivity",
    platforms: ALL_PLATFORMS,
    // Lists inside the user's own folder, where the access rules should allow it. As only the
    // error decides, an empty folder passes.
    async run(context) {
      const { error } = await context.supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS).list(`${context.userId}/general`, { limit: 1 });
      if (error) return { status: "fail", summary: "Storage list failed", error: error.message };
      return { status: "pass", summary: "Storage reachable; own folder listable" };
    },
  },
];

/**
 * Builds a check that calls one edge function and sorts the answer into no answer, 401 or anything
 * else. The body is passed as a function so that a new random id is made on each run, not once
 * when the module loads.
 */
function edgeAuthCheck(
  id: string,
  label: string,
  name: "transcribe" | "summarize",
  body: () => Record<string, unknown>,
  unauthorizedDetail: string,
): DiagnosticCheck {
  return {
    id,
    label,
    category: "edge-auth",
    platforms: ALL_PLATFORMS,
    async run(context) {
      const origin = pageOrigin("(no window)");
      const answer = await callEdgeFunction(context, name, body(), PROBE_TIMEOUT_MS);
      if (answer.networkError) return { status: "fail", summary: `${name} unreachable from this binary`, error: answer.errorMessage, evidence: { origin } };
      // The only status that fails. A 404 for the unknown id, or even a 500, comes after
      // authentication in this reading and passes below.
      if (answer.status === 401) {
        return {
          status: "fail",
          summary: `${name} rejected auth (401) from this binary`,
          httpStatus: 401,
          detail: unauthorizedDetail,
          evidence: { origin, body: truncateText(answer.text) },
        };
      }
      return { status: "pass", summary: `${name} reachable & authorized (HTTP ${answer.status})`, httpStatus: answer.status, evidence: { origin } };
    },
  };
}

/**
 * The first two entries differ only in function name, body and the explanation for a 401. The
 * third is written out because it judges the page's origin and not the token, so a 401 passes
 * there.
 */
export const EDGE_AUTH_CHECKS: DiagnosticCheck[] = [
  edgeAuthCheck(
    "edge.transcribeAuth",
    "transcribe reachable & authorized from this binary",
    "transcribe",
    () => ({ recordingId: crypto.randomUUID() }),
    "See auth.serverTokenValid for whether this is a revoked session vs an auth-reach problem.",
  ),
  edgeAuthCheck(
    "edge.summarizeAuth",
    "summarize reachable & authorized from this binary",
    "summarize",
    () => ({ transcriptId: crypto.randomUUID() }),
    "summarize checks the user inside the function rather than at the gateway, so this 401 comes from the function itself: the same classification at another layer.",
  ),
  {
    id: "edge.originAllowlist",
    label: "Current origin is in the edge allowed-origin list",
    category: "edge-auth",
    platforms: ALL_PLATFORMS,
    // Relies on how browsers enforce cross-origin rules: if the server does not allow the page's
    // origin, fetch rejects and the status stays hidden. Seeing any status therefore means the
    // origin was let through.
    async run(context) {
      const origin = pageOrigin("(no window)");
      const answer = await probe(context);
      // The rejection looks the same for a blocked origin and a lost connection, so the summary
      // and the detail name both causes.
      if (answer.networkError) {
        return {
          status: "fail",
          summary: `Origin ${origin} appears CORS-blocked or the function is unreachable`,
          error: answer.errorMessage,
          detail:
            "A cross-origin call rejected before any HTTP status is the mark of an origin missing from the edge functions' allowed-origin list (VELLUMARK_ALLOWED_ORIGINS of the functions' host), or else of a passing network failure.",
          evidence: { requestOrigin: origin },
        };
      }
      return {
        status: "pass",
        summary: `Origin ${origin} is allowed (cross-origin call returned HTTP ${answer.status})`,
        httpStatus: answer.status,
        detail:
          "Inferred from the browser surfacing a status only when the server echoed the origin. In the desktop shell, whose packaged-page scheme may not enforce cross-origin rules, the signal is weaker.",
        evidence: { requestOrigin: origin, inferredFrom: "cross-origin fetch succeeded" },
      };
    },
  },
];
