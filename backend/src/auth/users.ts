// The signed-in user.
import bcrypt from "bcryptjs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthContext } from "./context.ts";
import { authError } from "./errors.ts";
import { checkPassword } from "./password.ts";
import { obj, send, str } from "./reply.ts";
import { findUserByEmail, findUserById, loadUserJson, normaliseEmail, type UserRow } from "./store.ts";

/**
 * Returns the signed-in user and applies changes to password, metadata and email address. An
 * update checks its input and hashes the password first, then makes all its writes in one
 * transaction, so a throw in there undoes the earlier ones too. Both paths answer with the user as
 * loadUserJson builds it.
 */
export function userEndpoints(ctx: AuthContext) {
  const { db, settings, limitMail, body, requireEmail, hashPassword, pkce, makeLink, currentUser, isImpersonationSession } = ctx;

  async function getUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { user } = await currentUser(req);
    send(res, 200, await loadUserJson(db, user));
  }

  async function updateUser(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { user, claims } = await currentUser(req);
    // The account's password, address and details are its owner's, never an impersonating admin's.
    if (await isImpersonationSession(claims.session_id)) {
      throw authError(403, "impersonation_not_allowed", "Account changes are not allowed while impersonating");
    }
    const b = await body(req);
    const password = str(b.password);
    const data = obj(b.data);
    const newEmail = str(b.email) !== undefined ? requireEmail(b.email) : undefined;
    const challenge = pkce(b);
    if (password !== undefined) {
      checkPassword(settings, password);
      // An account without a stored hash skips the comparison, so it can set its first password
      // here.
      if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password))) {
        throw authError(422, "same_password", "New password should be different from the old password.");
      }
    }
    // Hashing is slow by design, so it is done before the transaction opens and holds no locks
    // meanwhile.
    const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
    const updated = await db.transaction(async (tx) => {
      if (data) {
        // The || operator merges top-level keys only: {"a":1,"b":2} with {"b":3} gives
        // {"a":1,"b":3}. A nested object is replaced whole, and a null is stored, not removed.
        await tx.query("update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1", [
          user.id,
          JSON.stringify(data),
        ]);
      }
      if (passwordHash) {
        await tx.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [user.id, passwordHash]);
      }
      // Sending the current address again changes nothing and sends no mail.
      if (newEmail && newEmail !== normaliseEmail(user.email ?? "")) {
        const taken = await findUserByEmail(tx, newEmail);
        if (taken) throw authError(422, "email_exists", "A user with this email address has already been registered");
        if (!settings.confirmEmail) {
          await tx.query("update auth.users set email = $2, updated_at = now() where id = $1", [user.id, newEmail]);
        } else {
          limitMail(newEmail, "email_change");
          // With confirmation on, the new address goes into email_change and email keeps its old
          // value. The returned row, which already holds the pending address, is what makeLink
          // receives.
          const changed = (
            await tx.query<UserRow>("update auth.users set email_change = $2, updated_at = now() where id = $1 returning *", [user.id, newEmail])
          ).rows[0];
          await makeLink(tx, changed, "email_change", newEmail, url.searchParams.get("redirect_to"), challenge);
        }
      }
      // Read again inside the transaction, so the answer shows every write above, where the user
      // loaded at the start would be stale.
      return (await findUserById(tx, user.id))!;
    });
    send(res, 200, await loadUserJson(db, updated));
  }

  return { getUser, updateUser };
}
