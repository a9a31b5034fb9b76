// The token endpoint (password, refresh and PKCE grants) and sign-out.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthContext } from "./context.ts";
import { authError, userBanned, userNotFound, validationFailed } from "./errors.ts";
import { send, str, type Body } from "./reply.ts";
import { findUserById, isBanned, issueRefreshToken, sessionResponse, sha256, startSession, verifyCodeChallenge, type SessionRow } from "./store.ts";

/**
 * Answers token requests by picking a handler from the grant_type query parameter, and ends
 * sessions on sign-out. The refresh and PKCE grants look their secret up by its sha256 hash, under
 * a row lock in one transaction, and answer with a session. They hand failures out of the
 * transaction as values and throw them only after it has committed, because a throw inside would
 * roll back deletes that must last. Sign-out deletes rows of auth.sessions, and a refresh whose
 * session row is gone is refused, so the two meet in that table.
 */
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** `passwordGrant` is the sign-in group's. */
export function tokenEndpoints(ctx: AuthContext, passwordGrant: (req: IncomingMessage, res: ServerResponse, b: Body) => Promise<void>) {
  const { db, settings, tokenContext, limitRequests, client, body, callerClaims, isImpersonationSession } = ctx;

  async function refreshGrant(req: IncomingMessage, res: ServerResponse, b: Body): Promise<void> {
    limitRequests(req, "refresh");
    const token = str(b.refresh_token);
    if (!token) throw authError(400, "validation_failed", "refresh_token required");
    const answer = await db.transaction(async (tx) => {
      // The row lock makes parallel refreshes with one token take turns. The second waits until
      // the first commits, then reads revoked as true and takes the reuse branch below, so one
      // token is not rotated twice.
      const found = await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean; updated_at: Date }>(
        "select id::text as id, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token_hash = $1 for update",
        [sha256(token)],
      );
      const row = found.rows[0];
      if (!row) return { error: authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found") };
      const user = await findUserById(tx, row.user_id);
      const session = (await tx.query<SessionRow>("select * from auth.sessions where id = $1", [row.session_id])).rows[0];
      if (!user || !session) return { error: authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found") };
      if (isBanned(user)) return { error: userBanned() };
      // A session without not_after has no end date here. This check and the ban check stand
      // before the revoked branch, so they also hold for a sibling token within the grace period.
      if (session.not_after && new Date(session.not_after).getTime() <= Date.now()) {
        return { error: authError(400, "session_expired", "Invalid Refresh Token: Session Expired") };
      }
      if (row.revoked) {
        // The rotation below sets updated_at together with revoked, so this is the time since the
        // token was exchanged. With refreshReuseSeconds at 10, a token returning after 4 seconds
        // gets a sibling, and one returning after 12 seconds ends the session.
        const revokedFor = Date.now() - new Date(row.updated_at).getTime();
        if (revokedFor > settings.refreshReuseSeconds * 1000) {
          // A rotated token came back: assume it leaked and end the whole session.
          await tx.query("delete from auth.sessions where id = $1", [row.session_id]);
          // Returned, not thrown, so that the delete above commits; the caller gets its error
          // after the transaction.
          return { endSession: true };
        }
        // A parallel refresh (another tab) within the grace period: a sibling token.
        const parent = await tx.query<{ parent_id: string | null }>("select parent_id::text as parent_id from auth.refresh_tokens where id = $1", [row.id]);
        // The sibling is issued with the same parent as the revoked token: if token 7 came from 5,
        // the new one also gets 5. A first token has no parent, so its own id is used.
        const sibling = await issueRefreshToken(tx, session, parent.rows[0]?.parent_id ?? row.id);
        return { session: await sessionResponse(tx, tokenContext(), user, session, sibling) };
      }
      // Revoking and issuing share the transaction. If issuing the next token or building the
      // response throws, the old token stays usable and the client can try again.
      await tx.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [row.id]);
      await tx.query("update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1", [session.id]);
      const next = await issueRefreshToken(tx, session, row.id);
      return { session: await sessionResponse(tx, tokenContext(), user, session, next) };
    });
    if ("endSession" in answer) throw authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    if (answer.error) throw answer.error;
    send(res, 200, answer.session);
  }

  async function pkceGrant(req: IncomingMessage, res: ServerResponse, b: Body): Promise<void> {
    limitRequests(req, "token");
    const code = str(b.auth_code);
    const verifier = str(b.code_verifier);
    if (!code || !verifier) throw validationFailed("invalid request: both auth code and code verifier should be non-empty");
    const answer = await db.transaction(async (tx) => {
      const flow = (
        await tx.query<{
          id: string;
          user_id: string | null;
          code_challenge: string;
          code_challenge_method: string;
          authentication_method: string;
          auth_code_issued_at: Date | null;
        }>("select * from auth.flow_state where auth_code_hash = $1 for update", [sha256(code)])
      ).rows[0];
      // A row without a user is answered like an unknown code, and it stays in place because the
      // delete comes after this return.
      if (!flow || !flow.user_id) return { error: authError(404, "flow_state_not_found", "invalid flow state, no valid flow state found") };
      // A code works once, whatever the outcome.
      await tx.query("delete from auth.flow_state where id = $1", [flow.id]);
      // A missing issue time counts as expired. A code exactly five minutes old still passes; one
      // millisecond more is refused.
      if (!flow.auth_code_issued_at || Date.now() - new Date(flow.auth_code_issued_at).getTime() > AUTH_CODE_LIFETIME_MS) {
        return { error: authError(400, "flow_state_expired", "invalid flow state, flow state has expired") };
      }
      // The code is already deleted here, and returning the error keeps it so: a wrong verifier
      // uses the code up, and the client has to start a new flow.
      if (!verifyCodeChallenge(flow.code_challenge_method, flow.code_challenge, verifier)) {
        return { error: authError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier") };
      }
      const user = await findUserById(tx, flow.user_id);
      if (!user) return { error: userNotFound() };
      if (isBanned(user)) return { error: userBanned() };
      return { session: await startSession(tx, tokenContext(), user, flow.authentication_method, client(req)) };
    });
    if (answer.error) throw answer.error;
    send(res, 200, answer.session);
  }

  async function token(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const grant = url.searchParams.get("grant_type");
    // The body is read once, before the grant is known, and passed on parsed, so the handlers must
    // not read the request again.
    const b = await body(req);
    if (grant === "password") return passwordGrant(req, res, b);
    if (grant === "refresh_token") return refreshGrant(req, res, b);
    if (grant === "pkce") return pkceGrant(req, res, b);
    if (grant === "id_token") throw authError(400, "provider_disabled", "Unsupported provider: provider is not enabled");
    throw validationFailed("unsupported_grant_type");
  }

  async function logout(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const scope = url.searchParams.get("scope") ?? "global";
    if (!["global", "local", "others"].includes(scope)) throw validationFailed("Parameter scope must be one of global, local, others");
    const claims = await callerClaims(req);
    if (!claims.sub) throw authError(403, "bad_jwt", "invalid claim: missing sub claim");
    const sessionId = claims.session_id ?? null;
    // An impersonation session ends only itself: the account's own sessions are not its to end.
    if (scope === "local" || (await isImpersonationSession(sessionId))) {
      // Matching user_id as well means a session id from the claims deletes nothing unless it
      // belongs to the caller. Without a session id there is nothing to delete, and the answer is
      // still 204.
      if (sessionId) await db.query("delete from auth.sessions where id = $1 and user_id = $2", [sessionId, claims.sub]);
    } else if (scope === "others") {
      // With a null session id, a plain <> would match no row; "is distinct from" then matches
      // every session of the user.
      await db.query("delete from auth.sessions where user_id = $1 and id is distinct from $2", [claims.sub, sessionId]);
    } else {
      await db.query("delete from auth.sessions where user_id = $1", [claims.sub]);
    }
    send(res, 204);
  }

  return { token, logout };
}
