// Mailed links and codes: confirmation, recovery, magic links, e-mail change.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Queryable } from "../db.ts";
import type { AuthContext } from "./context.ts";
import { authError, validationFailed } from "./errors.ts";
import { obj, redirect, send, str, withParams } from "./reply.ts";
import { safeRedirect } from "./settings.ts";
import { createUser, findUserByEmail, findUserById, issueAuthCode, sha256, startSession, type LinkType, type OneTimeToken, type UserRow } from "./store.ts";

/**
 * Holds both halves of a link's life. recover, resend and otp create a token through makeLink and
 * answer with an empty object, while verifyGet and verifyPost spend it through consumeLink. Each
 * does its database work in one transaction, so the token and its effect belong together.
 */
export function linkEndpoints(ctx: AuthContext) {
  const { db, settings, tokenContext, limitRequests, limitMail, client, body, requireEmail, pkce, makeLink } = ctx;

  // Maps the type a client asks for to the stored token types it may spend. "email" covers several
  // because otp stores signup or magiclink depending on the account, and the client need not know
  // which. Recovery and address changes must be named explicitly.
  const TYPES_FOR: Record<string, LinkType[]> = {
    signup: ["signup"],
    invite: ["invite"],
    magiclink: ["magiclink"],
    recovery: ["recovery"],
    email_change: ["email_change"],
    email: ["signup", "magiclink", "invite"],
  };

  /** Consumes a link token and applies its effect; answers the user and the token row. */
  async function consumeLink(
    tx: Queryable,
    type: string,
    lookup: { tokenHash: string } | { email: string; otp: string },
  ): Promise<{ user: UserRow; token: OneTimeToken } | undefined> {
    const types = TYPES_FOR[type];
    if (!types) throw validationFailed("Verify requires a verification type");
    let row: OneTimeToken | undefined;
    if ("tokenHash" in lookup) {
      // The row lock makes the token single-use: a second request with the same token waits, then
      // finds the row deleted.
      row = (
        await tx.query<OneTimeToken>("select * from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) for update", [
          lookup.tokenHash,
          types,
        ])
      ).rows[0];
    } else {
      // A typed code is looked up only within one account. Its hash includes the user id, so the
      // same digits give different hashes for two users.
      const user = await findUserByEmail(tx, lookup.email);
      if (user) {
        row = (
          await tx.query<OneTimeToken>(
            "select * from auth.one_time_tokens where user_id = $1 and otp_hash = $2 and token_type = any($3::text[]) for update",
            [user.id, sha256(`${user.id}:${lookup.otp}`), types],
          )
        ).rows[0];
      }
    }
    // Undefined stands for a token that cannot be used, whatever the reason, and the callers turn
    // it into one common answer.
    if (!row) return undefined;
    // Deletes before looking at the expiry, so an expired token is removed by the same path as a
    // valid one.
    await tx.query("delete from auth.one_time_tokens where id = $1", [row.id]);
    if (new Date(row.expires_at).getTime() < Date.now()) return undefined;
    let user = await findUserById(tx, row.user_id);
    if (!user) return undefined;
    if (row.token_type === "email_change") {
      // The pending address may have been cleared since the link was made, for instance by an
      // admin setting a new email.
      if (!user.email_change) return undefined;
      // Another account may have taken the address in the meantime, so it is checked again now.
      const taken = await findUserByEmail(tx, user.email_change);
      if (taken && taken.id !== user.id) throw authError(422, "email_exists", "A user with this email address has already been registered");
      await tx.query(
        "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now() where user_id = $1 and provider = 'email'",
        [user.id, user.email_change],
      );
      // All right-hand sides in an UPDATE see the old row, so email_change can be copied and
      // cleared in one statement. The metadata gets the new address only if it already had an
      // email key.
      user = (
        await tx.query<UserRow>(
          `update auth.users set email = email_change, email_change = null, email_change_sent_at = null,
                  raw_user_meta_data = case when raw_user_meta_data ? 'email' then raw_user_meta_data || jsonb_build_object('email', email_change) else raw_user_meta_data end,
                  updated_at = now()
            where id = $1 returning *`,
          [user.id],
        )
      ).rows[0];
    } else if (!user.email_confirmed_at) {
      // Using any other kind of link shows that the mailbox is reachable, so it confirms the
      // address as well. An already confirmed account skips this and keeps its original time.
      user = (
        await tx.query<UserRow>(
          `update auth.users set email_confirmed_at = now(), updated_at = now(),
                  raw_user_meta_data = case when raw_user_meta_data ? 'email_verified' then raw_user_meta_data || '{"email_verified": true}'::jsonb else raw_user_meta_data end
            where id = $1 returning *`,
          [user.id],
        )
      ).rows[0];
      await tx.query(
        "update auth.identities set identity_data = identity_data || '{\"email_verified\": true}'::jsonb where user_id = $1 and provider = 'email'",
        [user.id],
      );
    }
    return { user, token: row };
  }

  const linkError = () => authError(403, "otp_expired", "Email link is invalid or has expired");

  // Serves the link opened in a browser, so a link that cannot be used also ends in a redirect,
  // with the error in the fragment. The transaction callback only works out the outcome; the
  // response is written after it has finished.
  async function verifyGet(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "verify");
    const tokenText = url.searchParams.get("token") ?? "";
    const type = url.searchParams.get("type") ?? "";
    const fallback = safeRedirect(settings, url.searchParams.get("redirect_to"));
    const outcome = await db.transaction(async (tx) => {
      // Testing the type here sends an unknown one to the error redirect; consumeLink would throw
      // a validation error for it.
      const consumed = tokenText && TYPES_FOR[type] ? await consumeLink(tx, type, { tokenHash: sha256(tokenText) }) : undefined;
      if (!consumed) return { error: true as const };
      // The target stored with the token wins, and the one in the URL is used only if none was
      // stored.
      const target = consumed.token.redirect_to ?? fallback;
      // A changed address starts no new session; the redirect carries only a message.
      if (consumed.token.token_type === "email_change") {
        return { location: withParams(target, { message: "Your e-mail address has been changed" }, "fragment") };
      }
      // With a flow state the client gets a code in the query string to exchange for a session.
      // Without one, the tokens themselves go in the fragment, which browsers do not send to the
      // server.
      if (consumed.token.flow_state_id) {
        const code = await issueAuthCode(tx, consumed.token.flow_state_id, consumed.user.id);
        return { location: withParams(target, { code }, "query") };
      }
      const method = consumed.token.token_type === "recovery" ? "recovery" : "otp";
      const s = await startSession(tx, tokenContext(), consumed.user, method, client(req));
      return {
        location: withParams(
          target,
          {
            access_token: s.access_token,
            expires_at: String(s.expires_at),
            expires_in: String(s.expires_in),
            refresh_token: s.refresh_token,
            token_type: "bearer",
            type: consumed.token.token_type,
          },
          "fragment",
        ),
      };
    });
    if ("error" in outcome) {
      redirect(
        res,
        withParams(
          fallback,
          { error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" },
          "fragment",
        ),
      );
      return;
    }
    redirect(res, outcome.location);
  }

  // Serves clients that post a token or a typed code. Success answers with the session as JSON,
  // with no redirect.
  async function verifyPost(req: IncomingMessage, res: ServerResponse): Promise<void> {
    limitRequests(req, "verify");
    const b = await body(req);
    const type = str(b.type) ?? "";
    const tokenHash = str(b.token_hash);
    const email = str(b.email);
    const otp = str(b.token);
    if (!tokenHash && !(email && otp)) throw validationFailed("Verify requires either a token hash or an email and token");
    const session = await db.transaction(async (tx) => {
      // The token hash takes precedence if both forms are sent. The check above guarantees email
      // and otp in the other branch.
      const consumed = await consumeLink(tx, type, tokenHash ? { tokenHash: sha256(tokenHash) } : { email: email!, otp: otp! });
      if (!consumed) throw linkError();
      const method = consumed.token.token_type === "recovery" ? "recovery" : "otp";
      return startSession(tx, tokenContext(), consumed.user, method, client(req));
    });
    send(res, 200, session);
  }

  async function recover(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "recover");
    const b = await body(req);
    const email = requireEmail(b.email);
    const challenge = pkce(b);
    await db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email);
      // The same answer whether or not the address has an account.
      if (!user) return;
      limitMail(email, "recovery");
      await makeLink(tx, user, "recovery", email, url.searchParams.get("redirect_to"), challenge);
    });
    send(res, 200, {});
  }

  async function resend(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "recover");
    const b = await body(req);
    const type = str(b.type);
    const email = requireEmail(b.email);
    if (type !== "signup" && type !== "email_change") throw validationFailed("Missing one of these types: signup, email_change");
    const challenge = pkce(b);
    await db.transaction(async (tx) => {
      if (type === "signup") {
        const user = await findUserByEmail(tx, email);
        // An unknown or already confirmed address gets no mail but the same empty reply.
        if (!user || user.email_confirmed_at) return;
        limitMail(email, "signup");
        await makeLink(tx, user, "signup", email, url.searchParams.get("redirect_to"), challenge);
      } else {
        // The user may give either the current or the new address. Both are lowercased to match
        // the normalised input.
        const r = await tx.query<UserRow>("select * from auth.users where (lower(email) = $1 or lower(email_change) = $1) and email_change is not null", [email]);
        const user = r.rows[0];
        if (!user?.email_change) return;
        // The mail goes to the pending address whichever one was given, so the interval is counted
        // against that one.
        limitMail(user.email_change, "email_change");
        await makeLink(tx, user, "email_change", user.email_change, url.searchParams.get("redirect_to"), challenge);
      }
    });
    send(res, 200, {});
  }

  async function otp(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "recover");
    const b = await body(req);
    const email = requireEmail(b.email);
    const challenge = pkce(b);
    // Only a literal false turns creation off; leaving the field out allows it.
    const createIfMissing = b.create_user !== false;
    await db.transaction(async (tx) => {
      let user = await findUserByEmail(tx, email);
      if (!user) {
        if (!createIfMissing || settings.disableSignup) throw authError(422, "otp_disabled", "Signups not allowed for otp");
        user = await createUser(tx, { email, passwordHash: null, confirmed: false, provider: "email", userMetadata: obj(b.data) ?? {} });
      }
      limitMail(email, "magiclink");
      // An unconfirmed account, including one just created, gets a signup link, and a confirmed
      // one a magic link. Both count under the magiclink interval above.
      await makeLink(tx, user, user.email_confirmed_at ? "magiclink" : "signup", email, url.searchParams.get("redirect_to"), challenge);
    });
    send(res, 200, {});
  }

  return { verifyGet, verifyPost, recover, resend, otp };
}
