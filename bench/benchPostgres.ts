// A throw-away PostgreSQL cluster for a benchmark: the test run's private server, with the
// server's default durability so that write timings are those of a real one.
import { findPostgresBin, startPrivatePostgres } from "../scripts/privatePostgres.mjs";

export interface BenchPostgres {
  url: string;
  stop: () => void;
}

/** A fresh cluster on a free port, or the reason this machine cannot run one. */
export async function startPostgres(): Promise<BenchPostgres | { skipped: string }> {
  const bin = findPostgresBin();
  if (!bin) return { skipped: "no PostgreSQL server tools installed" };
  try {
    return await startPrivatePostgres({ bin, settings: { fsync: "on", synchronous_commit: "on", full_page_writes: "on" } });
  } catch (error) {
    return { skipped: `the server did not start: ${(error as Error).message.split("\n")[0]}` };
  }
}
