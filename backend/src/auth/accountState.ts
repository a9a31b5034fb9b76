import type { Queryable } from "../db.ts";
import type { CallerClaims } from "./verify.ts";

export interface InactiveAccount {
  code: "user_not_found" | "user_banned";
  message: string;
}

const MISSING: InactiveAccount = { code: "user_not_found", message: "User from sub claim in JWT does not exist" };
const BANNED: InactiveAccount = { code: "user_banned", message: "User is banned" };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Why a verified user token may no longer act (its account was deleted or is banned), or null
 * when it may. An access token outlives its account until it expires, so REST, storage and the
 * functions ask here on every request, as the auth service does.
 */
export async function inactiveAccountReason(db: Queryable, claims: CallerClaims): Promise<InactiveAccount | null> {
  if (claims.role !== "authenticated") return null;
  if (typeof claims.sub !== "string" || !UUID.test(claims.sub)) return MISSING;
  const { rows } = await db.query<{ banned: boolean }>(
    "select coalesce(banned_until > now(), false) as banned from auth.users where id = $1 and deleted_at is null",
    [claims.sub],
  );
  if (!rows[0]) return MISSING;
  return rows[0].banned ? BANNED : null;
}
