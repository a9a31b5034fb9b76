// Live health of the backend's services for the public status page.
import { json, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Probes the database, the storage and the AI setup in parallel and reports a state for each plus
 * an overall one. Each probe runs through timed, which turns errors and delays into a state
 * instead of an exception, so one failing service does not spoil the answer. The HTTP status stays
 * 200 even in an outage; callers must read the body.
 */
export const config: FunctionConfig = { public: true };

type ServiceState = "operational" | "degraded" | "outage";

const SLOW_MS = 2_000;
const CHECK_TIMEOUT_MS = 5_000;

/** Runs one check; slow answers read "degraded", failures and time-outs "outage". */
async function timed(check: () => Promise<boolean>): Promise<ServiceState> {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  try {
    // The catch sits inside the race so that a check failing after the time-out has won leaves no
    // unhandled rejection.
    const ok = await Promise.race([check().catch(() => false), timeout]);
    if (!ok) return "outage";
    // A good answer after 2,500 ms reads "degraded"; with none by 5,000 ms the timer resolves
    // false and gives "outage".
    return Date.now() - started > SLOW_MS ? "degraded" : "operational";
  } finally {
    // Without this, a quick check would leave its timer pending for the rest of the five seconds.
    clearTimeout(timer);
  }
}

function overallOf(states: ServiceState[]): ServiceState {
  // One outage beside two operational services gives "degraded"; only a complete failure reads
  // "outage".
  if (states.every((state) => state === "outage")) return "outage";
  return states.every((state) => state === "operational") ? "operational" : "degraded";
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "GET" && req.method !== "POST") return refuse(405, "Method not allowed");
  const [database, storage, ai] = await Promise.all([
    timed(async () => !(await ctx.admin.from("system_settings").select("key").limit(1)).error),
    timed(async () => !(await ctx.admin.storage.listBuckets()).error),
    timed(() => Promise.resolve(Boolean(ctx.speech?.name) && Boolean(ctx.summarizer))),
  ]);
  return json(
    200,
    { overall: overallOf([database, storage, ai]), components: { database, storage, ai }, checkedAt: new Date().toISOString() },
    { "cache-control": "no-store" },
  );
}
