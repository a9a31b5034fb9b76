/*
 * Answers a request by importing the module named in its first path segment and sending back what
 * the module's default export returns. A request passes the name check, module load, token check,
 * account check and audit call before the handler runs, and a check that refuses it sends its own
 * JSON error and ends there. The module cache, the admin client and the set of background promises
 * belong to one host and are shared by its requests. On shutdown the shared signal is aborted
 * first and the background work awaited second.
 */
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { UnconfiguredLogSource, type DatabaseLogSource } from "../../../supabase/functions/_shared/databaseLog.ts";
import { auditImpersonatedCall } from "../../../supabase/functions/_shared/impersonation.ts";
import type { FunctionContext, FunctionModule } from "../../../supabase/functions/_shared/types.ts";
import { inactiveAccountReason } from "../auth/accountState.ts";
import { verifyRequestJwt, type CallerClaims } from "../auth/verify.ts";
import { HttpError, sendJson } from "../http.ts";
import type { BackendServices, Service } from "../service.ts";
import { createEngines, type Engines } from "../engines/index.ts";

export const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../supabase/functions");
/**
 * One to 63 lower-case letters, digits or hyphens. With no dot or slash allowed, the path built
 * from a name stays directly below FUNCTIONS_DIR.
 */
const NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;

/** The running function host of a backend, for tests that wait for background work. */
export interface FunctionHost {
  /** Resolves once every piece of background work started so far has finished. */
  idle(): Promise<void>;
  engines: Engines;
}

/**
 * Keyed weakly by the services object, so an entry does not keep a discarded backend in memory.
 */
const hosts = new WeakMap<BackendServices, FunctionHost>();

/**
 * Works only after createFunctionHost has run with this same services object; otherwise it throws.
 */
export function functionHostOf(services: BackendServices): FunctionHost {
  const host = hosts.get(services);
  if (!host) throw new Error("no function host is mounted on this backend");
  return host;
}

/**
 * Authorization wins over apikey. A header with another scheme, such as Basic, is passed over and
 * apikey is tried.
 */
function bearer(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, "").trim() || undefined;
  const apikey = req.headers.apikey;
  return typeof apikey === "string" && apikey ? apikey : undefined;
}

function toWebRequest(req: IncomingMessage, url: URL, signal: AbortSignal): Request {
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    // Appending keeps all values of a header that Node delivers as an array, where setting would
    // keep the last one.
    for (const v of Array.isArray(value) ? value : [value]) headers.append(key, v);
  }
  // The Request constructor throws when a GET or HEAD carries a body, so those are given none.
  const hasBody = req.method !== "GET" && req.method !== "HEAD";
  return new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
    // Streaming request bodies need half duplex in Node's fetch.
    ...(hasBody ? { duplex: "half" } : {}),
    signal,
  } as RequestInit);
}

async function sendWebResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    // Each cookie needs a header line of its own, but this record holds one value per key, so a
    // second cookie would overwrite the first. They are added below as an array.
    if (key === "set-cookie") return;
    headers[key] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers["set-cookie"] = cookies;
  res.writeHead(response.status, headers);
  if (!response.body) {
    res.end();
    return;
  }
  // Resolves when the body has been written out; if either side fails, pipeline destroys both
  // streams and rejects.
  await pipeline(Readable.fromWeb(response.body as import("node:stream/web").ReadableStream<Uint8Array>), res);
}

/**
 * The edge-function host at /functions/v1/<name>: loads `supabase/functions/<name>/index.ts`,
 * verifies the caller's JWT (401 without a signed-in user unless the function is public) and
 * calls the handler with a web Request and its context.
 */
export function createFunctionHost(services: BackendServices): Service {
  const { config, keys } = services;
  // Stops running recognitions when the backend shuts down, so that shutdown does not wait for them.
  const stopping = new AbortController();
  const engines = createEngines(config.env, { log: services.log, signal: stopping.signal });
  const databaseLog: DatabaseLogSource = services.db.log ?? new UnconfiguredLogSource();
  // Holds promises rather than modules, so that simultaneous first calls share one import. The
  // null for a missing file is kept too, so a function added later is not noticed by this host.
  const modules = new Map<string, Promise<FunctionModule | null>>();
  const pending = new Set<Promise<unknown>>();
  let admin: SupabaseClient | undefined;

  const clientOptions = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  };
  // Created at first use because services.url() has no address to give until the server listens.
  const adminClient = () => (admin ??= createClient(services.url(), keys.serviceRoleKey, clientOptions));
  // Built anew for each request, since it carries that caller's token and must not be shared.
  const callerClient = (token: string) =>
    createClient(services.url(), keys.anonKey, { ...clientOptions, accessToken: async () => token });

  const load = (name: string) => {
    let mod = modules.get(name);
    if (!mod) {
      const file = path.join(FUNCTIONS_DIR, name, "index.ts");
      mod = fs.existsSync(file)
        ? (import(pathToFileURL(file).href) as Promise<FunctionModule>)
        : Promise.resolve(null);
      modules.set(name, mod);
      // Forgetting a failed import lets the next request try again. The current caller still gets
      // the rejection, because it awaits the same promise.
      mod.catch(() => modules.delete(name));
    }
    return mod;
  };

  const waitUntil = (work: Promise<unknown>) => {
    // The catch logs the failure and leaves a promise that fulfils, so failed background work does
    // not reject in those who wait for it.
    const tracked = work.catch((error) => services.log(`function background work failed: ${(error as Error).stack ?? error}`));
    pending.add(tracked);
    void tracked.finally(() => pending.delete(tracked));
    services.track(tracked);
  };

  const host: FunctionHost = {
    async idle() {
      // Repeats because work being awaited may itself register more; one pass would miss what was
      // added meanwhile.
      while (pending.size) await Promise.allSettled([...pending]);
    },
    engines,
  };
  hosts.set(services, host);

  return {
    async handle(req, res, rest, url) {
      // "/held-audio-cleanup/x" gives "held-audio-cleanup"; the function can still read the rest
      // of the path from its request URL.
      const name = rest.replace(/^\//, "").split("/")[0];
      if (!NAME.test(name) || name.startsWith("_")) {
        sendJson(res, 404, { error: "Function not found", error_code: "not_found" });
        return;
      }
      const mod = await load(name);
      if (!mod || typeof mod.default !== "function") {
        sendJson(res, 404, { error: "Function not found", error_code: "not_found" });
        return;
      }
      let claims: CallerClaims;
      try {
        // Public functions (verify_jwt off when hosted) also take requests without any key.
        claims = await verifyRequestJwt(req, keys, { allowMissing: mod.config?.public === true });
      } catch (error) {
        // Errors other than HttpError get a fixed text, so their details do not reach the caller.
        const message = error instanceof HttpError ? error.message : "Invalid JWT";
        sendJson(res, 401, { error: message, error_code: "invalid_jwt" });
        return;
      }
      const isUser = claims.role === "authenticated" && typeof claims.sub === "string";
      // A valid token is not enough: one with the role "anon" belongs to no user and gets 401 here
      // unless the function is public. The service role passes without a user.
      if (!isUser && claims.role !== "service_role" && !mod.config?.public) {
        sendJson(res, 401, { error: "Sign in to use this function", error_code: "not_authenticated" });
        return;
      }
      // A token's signature says nothing about the account's present state, so that is checked on
      // each user's call. Other roles have no account to check.
      const inactive = isUser ? await inactiveAccountReason(services.db, claims) : null;
      if (inactive) {
        sendJson(res, inactive.status, { error: inactive.message, error_code: inactive.code });
        return;
      }
      // A public function may be called with no token at all; its client then acts with the anon
      // key.
      const token = bearer(req) ?? keys.anonKey;
      const abort = new AbortController();
      res.on("close", () => {
        // "close" also fires after a complete response. Only a connection that ended early aborts
        // the signal passed on the handler's request.
        if (!res.writableFinished) abort.abort();
      });
      const ctx: FunctionContext = {
        user: isUser
          ? {
              id: claims.sub as string,
              email: typeof claims.email === "string" ? claims.email : null,
              sessionId: typeof claims.session_id === "string" ? claims.session_id : null,
              appMetadata: (claims.app_metadata as Record<string, unknown>) ?? {},
              userMetadata: (claims.user_metadata as Record<string, unknown>) ?? {},
            }
          : null,
        role: claims.role,
        client: claims.role === "service_role" ? adminClient() : callerClient(token),
        admin: adminClient(),
        supabaseUrl: services.url(),
        waitUntil,
        // As in the hosted runtime, the project's publishable key is a setting of every function.
        env: (key) => config.env[key] ?? (key === "SUPABASE_ANON_KEY" ? keys.anonKey : undefined),
        clientAddress: req.socket.remoteAddress ?? null,
        speech: engines.speech,
        summarizer: engines.summarizer,
        databaseLog,
        shutdown: stopping.signal,
      };
      let response: Response;
      try {
        // Awaited before the handler and inside the same try, so if the audit throws, the function
        // does not run and the caller gets the 500.
        await auditImpersonatedCall(ctx, name, req.method ?? "GET");
        response = await mod.default(toWebRequest(req, url, abort.signal), ctx);
      } catch (error) {
        services.log(`function ${name} failed: ${(error as Error).stack ?? error}`);
        sendJson(res, 500, { error: "The function failed", error_code: "internal_error" });
        return;
      }
      // Kept outside the try: once the headers are out, a broken stream can no longer be turned
      // into a JSON error.
      await sendWebResponse(res, response);
    },
    async shutdown() {
      // Running jobs stop and record their failure while the server still answers them.
      stopping.abort(new DOMException("The backend is shutting down", "AbortError"));
      await host.idle();
    },
    // Aborts nothing itself, so without an earlier shutdown call it waits for running work to
    // reach its own end.
    async close() {
      await host.idle();
    },
  };
}
