import type { CallerClaims } from "../auth/verify.ts";
import type { Database, Queryable } from "../db.ts";

export interface CallerOptions {
  /** Refuse writes (GET and HEAD requests run read-only, as the hosted REST service does). */
  readOnly?: boolean;
}

/**
 * Runs `fn` in one transaction as the caller: `role` switched to the caller's API role and
 * `request.jwt.claims` set, so row-level security and auth.uid()/auth.role()/auth.jwt() see
 * the caller. Both settings are transaction-local.
 */
export function withCaller<T>(
  db: Database,
  claims: CallerClaims,
  fn: (tx: Queryable) => Promise<T>,
  options: CallerOptions = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      options.readOnly
        ? "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('transaction_read_only', 'on', true)"
        : "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
      [claims.role, JSON.stringify(claims)],
    );
    return fn(tx);
  });
}
