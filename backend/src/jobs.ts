// The database's timed jobs, which the hosted backend runs with pg_cron: each is one SQL call,
// run here on a timer over the service's own connection.
import type { BackendServices } from "./service.ts";

export const DATABASE_JOBS: ReadonlyArray<{ name: string; sql: string }> = [
  { name: "publish-due-blog-posts", sql: "select public.publish_due_blog_posts()" },
];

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
    } finally {
      running = false;
    }
  };
  services.track(tick());
  const timer = setInterval(() => services.track(tick()), intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
