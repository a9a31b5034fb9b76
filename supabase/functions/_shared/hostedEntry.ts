// The hosted function runtime's entry: `Deno.serve` around the same handler the local host mounts,
// with the same context built from the request's token and the project's URL and keys
// (SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY).
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { platformLogSource, UnconfiguredLogSource } from "./databaseLog.ts";
import { httpSpeechEngine, summarizerFor, UnconfiguredSpeechEngine } from "./functionEngines.ts";
import { refuse } from "./http.ts";
import { auditImpersonatedCall } from "./impersonation.ts";
import type { CallerRole, FunctionContext, FunctionModule, FunctionUser } from "./types.ts";

/**
 * Everything the handler needs from its host, passed in so that createHostedHandler itself does
 * not touch the Deno global; serveFunction fills it from the environment.
 */
export interface HostedSettings {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  env: (name: string) => string | undefined;
  /** Keeps work running after the response (EdgeRuntime.waitUntil). */
  waitUntil: (work: Promise<unknown>) => void;
  log: (line: string) => void;
}

/**
 * Sent with the CORS answer. A browser blocks a cross-origin call that carries a non-standard
 * header missing from this list.
 */
const ALLOWED_HEADERS = "authorization, apikey, content-type, x-client-info, x-region, x-supabase-api-version, accept, baggage, traceparent, tracestate";

/**
 * The authorization header wins when it holds a bearer token; with another scheme or none, the
 * apikey header is used.
 */
function bearer(req: Request): string | null {
  const auth = req.headers.get("authorization");
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, "").trim() || null;
  return req.headers.get("apikey") || null;
}

/** Compares secrets without stopping at the first difference. */
function sameSecret(a: string, b: string): boolean {
  // Empty values never match, so a missing key cannot equal a missing token.
  if (!a || !b || a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The claims of a token the auth service has just accepted. */
function claimsOf(token: string): Record<string, unknown> {
  try {
    const part = token.split(".")[1] ?? "";
    // Token parts use the URL-safe base64 alphabet, which atob does not accept. It returns one
    // character per byte, so the bytes are decoded again as UTF-8 to keep non-ASCII claims intact.
    const text = atob(part.replace(/-/g, "+").replace(/_/g, "/"));
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  } catch {
    // A payload that cannot be parsed costs only the session id, which the caller then sets to
    // null.
    return {};
  }
}

function corsHeaders(req: Request, env: HostedSettings["env"]): Record<string, string> {
  const allowed = (env("VELLUMARK_ALLOWED_ORIGINS") ?? "").split(",").map((o) => o.trim()).filter(Boolean);
  const origin = req.headers.get("origin");
  // With no configured list, any origin is allowed. With a list, a matching origin is echoed back,
  // and another or absent origin gets no CORS headers.
  const allowOrigin = allowed.length === 0 ? "*" : origin && allowed.includes(origin) ? origin : null;
  if (!allowOrigin) return {};
  return {
    "access-control-allow-origin": allowOrigin,
    "access-control-allow-headers": ALLOWED_HEADERS,
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
    ...(allowOrigin === "*" ? {} : { vary: "Origin" }),
  };
}

function withHeaders(response: Response, headers: Record<string, string>): Response {
  if (Object.keys(headers).length === 0) return response;
  // Works on a copy because a response's headers may be immutable, as those from fetch are. A
  // header of the same name is replaced.
  const merged = new Headers(response.headers);
  for (const [key, value] of Object.entries(headers)) merged.set(key, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: merged });
}

/** The request handler `Deno.serve` runs: CORS, the caller from the token, then the function. */
export function createHostedHandler(mod: FunctionModule, settings: HostedSettings) {
  // The server keeps no login between requests; each call brings its own token.
  const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
  let admin: SupabaseClient | undefined;
  // Created on first use, then shared by the requests this handler serves.
  const adminClient = () => (admin ??= createClient(settings.url, settings.serviceRoleKey, clientOptions));
  // A missing recogniser does not stop startup; only a transcription attempt fails.
  const speech = httpSpeechEngine(settings.env) ?? new UnconfiguredSpeechEngine();
  const summarizer = summarizerFor(settings.env);
  const databaseLog = platformLogSource(settings.env) ?? new UnconfiguredLogSource();

  async function answer(req: Request, remoteAddress: string | null): Promise<Response> {
    const token = bearer(req);
    let role: CallerRole = "anon";
    let user: FunctionUser | null = null;
    // The two project keys are recognised by comparison, so only other tokens go to the auth
    // service. The anon key leaves the role at "anon" with no user.
    if (token && sameSecret(token, settings.serviceRoleKey)) {
      role = "service_role";
    } else if (token && !sameSecret(token, settings.anonKey)) {
      // The auth service checks the token (signature, expiry, ended sessions).
      const { data, error } = await adminClient().auth.getUser(token);
      // A rejected token ends the request even for a public function; it does not fall back to
      // anonymous.
      if (error || !data.user) return refuse(401, "Invalid JWT", "invalid_jwt");
      const claims = claimsOf(token);
      role = "authenticated";
      user = {
        id: data.user.id,
        email: data.user.email ?? null,
        sessionId: typeof claims.session_id === "string" ? claims.session_id : null,
        appMetadata: data.user.app_metadata ?? {},
        userMetadata: data.user.user_metadata ?? {},
      };
    }
    // Without a user, only the service role or a function marked public gets past this point.
    if (!user && role !== "service_role" && !mod.config?.public) {
      return refuse(401, "Sign in to use this function", "not_authenticated");
    }
    // The context's client acts under the caller's own token, or the anon key when none was sent,
    // while its admin client uses the service role key.
    const callerToken = token ?? settings.anonKey;
    const ctx: FunctionContext = {
      user,
      role,
      client:
        role === "service_role"
          ? adminClient()
          : createClient(settings.url, settings.anonKey, { ...clientOptions, accessToken: () => Promise.resolve(callerToken) }),
      admin: adminClient(),
      supabaseUrl: settings.url,
      waitUntil: settings.waitUntil,
      env: settings.env,
      clientAddress: req.headers.get("x-forwarded-for")?.split(",")[0]?.trim() || remoteAddress,
      speech,
      summarizer,
      databaseLog,
    };
    const segments = new URL(req.url).pathname.split("/").filter(Boolean);
    // For /functions/v1/summarize the name is "summarize". Without "v1", indexOf gives -1 and the
    // first segment is used.
    const name = segments[segments.indexOf("v1") + 1] ?? "";
    // Awaited before the function runs, so if it throws, the function is not called and the caller
    // gets the 500 answer.
    await auditImpersonatedCall(ctx, name, req.method);
    return mod.default(req, ctx);
  }

  return async (req: Request, remoteAddress: string | null = null): Promise<Response> => {
    const cors = corsHeaders(req, settings.env);
    // Answered before any token check, because a browser's preflight request carries no
    // credentials.
    if (req.method === "OPTIONS") return new Response(null, { status: 204, headers: cors });
    try {
      // The await must stay inside the try; otherwise a rejected promise would bypass the catch.
      return withHeaders(await answer(req, remoteAddress), cors);
    } catch (error) {
      // The stack goes to the log, while the caller sees only a general message. The CORS headers
      // are added here too, so a browser page can read the failure.
      settings.log(`function failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return withHeaders(refuse(500, "The function failed", "internal_error"), cors);
    }
  };
}

type ServeHandler = (req: Request, info: { remoteAddr?: { hostname?: string } }) => Promise<Response>;

/**
 * Describes only the parts of the Deno global used below.
 */
interface DenoRuntime {
  serve(options: { port?: number; hostname?: string; onListen?: (addr: { port: number }) => void }, handler: ServeHandler): unknown;
  env: { get(name: string): string | undefined };
}

/** Serves one function on the hosted runtime; a function's `serve.ts` calls this with its module. */
export function serveFunction(mod: FunctionModule): void {
  const runtime = globalThis as unknown as { Deno: DenoRuntime; EdgeRuntime?: { waitUntil(work: Promise<unknown>): void } };
  const env = (name: string) => runtime.Deno.env.get(name);
  const log = (line: string) => console.error(line);
  // Called while the handler is being built, so a missing or empty setting stops startup before
  // any request is served.
  const required = (name: string) => {
    const value = env(name);
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  const handler = createHostedHandler(mod, {
    url: required("SUPABASE_URL"),
    anonKey: required("SUPABASE_ANON_KEY"),
    serviceRoleKey: required("SUPABASE_SERVICE_ROLE_KEY"),
    env,
    log,
    waitUntil: (work) => {
      // The catch logs a failure and keeps it from becoming an unhandled rejection. Where
      // EdgeRuntime is absent, the work still runs, but nothing is told to wait for it.
      const tracked = work.catch((error: unknown) => log(`function background work failed: ${String(error)}`));
      runtime.EdgeRuntime?.waitUntil(tracked);
    },
  });
  // The hosted runtime picks the address; a local run under Deno may name a loopback port.
  const port = Number(env("VELLUMARK_FUNCTION_PORT")) || undefined;
  // An unset, zero or non-numeric port leads to empty options and so to the runtime's own
  // defaults.
  runtime.Deno.serve(
    port ? { port, hostname: "127.0.0.1", onListen: ({ port: bound }) => console.log(`listening on ${bound}`) } : {},
    (req, info) => handler(req, info.remoteAddr?.hostname ?? null),
  );
}
