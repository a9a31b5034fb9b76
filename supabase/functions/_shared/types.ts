// The contract between an edge function and the host that runs it. The local function host
// (backend/src/functions) builds the context from the verified JWT; a deployment to the hosted
// function runtime wraps the same handler with `Deno.serve` and builds the same context.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { DatabaseLogSource } from "./databaseLog.ts";
import type { SpeechEngine, Summarizer } from "./engines.ts";

export type CallerRole = "anon" | "authenticated" | "service_role";

/** The signed-in user named by the verified JWT. */
export interface FunctionUser {
  id: string;
  email: string | null;
  /** Session id claim of the access token, when the token has one. */
  sessionId: string | null;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
}

export interface FunctionContext {
  /** The caller; null for the publishable key (public functions only) and for the service key. */
  user: FunctionUser | null;
  role: CallerRole;
  /** Acts as the caller: row-level security decides what it may read and write. */
  client: SupabaseClient;
  /** Acts as the service role: bypasses row-level security. Use only after checking the caller. */
  admin: SupabaseClient;
  /** The backend's own address (for signed URLs handed to tools running beside it). */
  supabaseUrl: string;
  /** Keeps work running after the response has been sent (EdgeRuntime.waitUntil when hosted). */
  waitUntil: (work: Promise<unknown>) => void;
  /** Function settings (environment variables). */
  env: (name: string) => string | undefined;
  /** The caller's network address, for rate limits; null when unknown. */
  clientAddress: string | null;
  speech: SpeechEngine;
  summarizer: Summarizer;
  /** The database's log lines, as the host keeps or reaches them. */
  databaseLog: DatabaseLogSource;
  /** Aborted when the host shuts down, so long background work can stop between steps. */
  shutdown?: AbortSignal;
}

export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response>;

export interface FunctionConfig {
  /** Callable with the publishable key alone (no signed-in user). */
  public?: boolean;
}

/** What `supabase/functions/<name>/index.ts` exports. */
export interface FunctionModule {
  default: FunctionHandler;
  config?: FunctionConfig;
}
