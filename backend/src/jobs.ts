// The backend's timed jobs, which the hosted backend runs with pg_cron (and pg_net for functions):
// SQL calls over the service's own connection, and edge functions called with the service key.
import type { BackendServices } from "./service.ts";

export const DATABASE_JOBS: ReadonlyArray<{ name: string; sql: string }> = [
  { name: "publish-due-blog-posts", sql: "select public.publish_due_blog_posts()" },
  // Switches a planned maintenance window on at its start and off at its end.
  { name: "scheduled-maintenance", sql: "select public.run_scheduled_maintenance()" },
];

export const FUNCTION_JOBS: ReadonlyArray<{ name: string; body: Record<string, unknown> }> = [
  // Starts due scheduled campaigns and resumes those a stopped run left sending.
  { name: "campaign-send-worker", body: { due: true } },
  // Removes the audio of deleted recordings that a hold had hidden from their owners.
  { name: "held-audio-cleanup", body: {} },
  // Deletes the audio of recordings older than their owner's retention period, and mails the owner.
  { name: "audio-retention-cleanup", body: {} },
];

async function callFunction(services: BackendServices, name: string, body: Record<string, unknown>): Promise<void> {
  const key = services.keys.serviceRoleKey;
  const res = await fetch(`${services.url()}/functions/v1/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${key}`, apikey: key, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  await res.text();
  if (!res.ok) throw new Error(`${res.status}`);
}

/** Runs every job now and then every `intervalMs`; the returned function stops the timer. */
export function startDatabaseJobs(services: BackendServices, intervalMs: number): () => void {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      for (const job of DATABASE_JOBS) {
        try {
          await services.db.query(job.sql);
        } catch (error) {
          services.log(`job ${job.name} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      // Functions are reachable only once the server listens.
      if (services.url()) {
        for (const job of FUNCTION_JOBS) {
          try {
            await callFunction(services, job.name, job.body);
          } catch (error) {
            services.log(`job ${job.name} failed: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      }
    } finally {
      running = false;
    }
  };
  services.track(tick());
  const timer = setInterval(() => services.track(tick()), intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
