/*
 * Starts the backend from its configuration, prints where it listens and which database it uses,
 * and on SIGINT or SIGTERM closes it before exiting.
 */
import { loadConfig } from "./config.ts";
import { startBackend } from "./server.ts";

const config = loadConfig();
const backend = await startBackend(config);
console.log(`[backend] listening on ${backend.url} (data in ${config.dataDir}, ${config.databaseUrl ? "PostgreSQL" : "embedded Postgres"})`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Further signals are ignored, so close is called once.
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: finishing work and shutting down`);
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error("[backend] shutdown failed", error);
        process.exit(1);
      },
    );
  });
}
