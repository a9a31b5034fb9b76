import type { Queryable } from "../db.ts";
import type { CallerClaims } from "./verify.ts";

export interface InactiveAccount {
  code: "user_not_found" | "user_banned" | "session_not_found";
  message: string;
  /** 403 for the account, 401 for an ended session (sign in again). */
  status: 401 | 403;
}

const MISSING: InactiveAccount = { code: "user_not_found", message: "User from sub claim in JWT does not exist", status: 403 };
const BANNED: InactiveAccount = { code: "user_banned", message: "User is banned", status: 403 };
const ENDED: InactiveAccount = { code: "session_not_found", message: "Session from session_id claim in JWT does not exist", status: 401 };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Why a verified user token may no longer act (its account was deleted or is banned, or its
 * session was signed out, revoked or has passed its end), or null when it may. An access token
 * outlives its session until it expires, so storage, the functions and realtime ask here on
 * every request, as the auth service does; REST runs the database's own pre-request check.
 */
export async function inactiveAccountReason(db: Queryable, claims: CallerClaims): Promise<InactiveAccount | null> {
  if (claims.role !== "authenticated") return null;
  if (typeof claims.sub !== "string" || !UUID.test(claims.sub)) return MISSING;
  const sessionId = typeof claims.session_id === "string" && UUID.test(claims.session_id) ? claims.session_id : null;
  const { rows } = await db.query<{ banned: boolean; live: boolean }>(
    `select coalesce(u.banned_until > now(), false) as banned,
            s.id is not null and (s.not_after is null or s.not_after > now()) as live
       from auth.users u
       left join auth.sessions s on s.id = $2 and s.user_id = u.id
      where u.id = $1 and u.deleted_at is null`,
    [claims.sub, sessionId],
  );
  if (!rows[0]) return MISSING;
  if (rows[0].banned) return BANNED;
  if (sessionId && !rows[0].live) return ENDED;
  return null;
}
