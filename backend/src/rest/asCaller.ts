import type { CallerClaims } from "../auth/verify.ts";
import type { Database, Queryable } from "../db.ts";

export interface CallerOptions {
  /** Refuse writes (GET and HEAD requests run read-only, as the hosted REST service does). */
  readOnly?: boolean;
  /** The local test clock is on (setting VELLUMARK_TEST_CLOCK): `public.access_clock()` follows `server_test_clock`. */
  testClock?: boolean;
  /** The request, as `request.method` / `request.path` (the hosted REST service sets both). */
  request?: { method: string; path: string };
  /** A function run after the settings, before `fn` (the REST service's pre-request check). */
  preRequest?: string;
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
    // The single claims also go in their own settings: auth.uid() reads those first and
    // so skips parsing the claims for every row a policy checks.
    // One statement for every setting: each statement is a round trip on every request.
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
              set_config('request.jwt.claim.email', $4, true)${options.request ? ", set_config('request.method', $5, true), set_config('request.path', $6, true)" : ""}${options.testClock ? ", set_config('vellumark.test_clock', 'on', true)" : ""}${options.readOnly ? ", set_config('transaction_read_only', 'on', true)" : ""}`,
      [
        claims.role,
        JSON.stringify(claims),
        typeof claims.sub === "string" ? claims.sub : "",
        typeof claims.email === "string" ? claims.email : "",
        ...(options.request ? [options.request.method, options.request.path] : []),
      ],
    );
    if (options.preRequest) await tx.query(`select ${options.preRequest}()`);
    return fn(tx);
  });
}
