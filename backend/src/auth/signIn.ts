// Sign-up and the password sign-in.
import bcrypt from "bcryptjs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthContext } from "./context.ts";
import { authError, emailNotConfirmed, invalidCredentials, userBanned, validationFailed } from "./errors.ts";
import { checkPassword } from "./password.ts";
import { obj, send, str, type Body } from "./reply.ts";
import { createUser, findUserByEmail, findUserById, isBanned, loadUserJson, normaliseEmail, startSession } from "./store.ts";

// Compared against when an address is unknown, so that both answers take as long.
const DUMMY_HASH = bcrypt.hashSync("not-a-password", 4);

export function signInEndpoints(ctx: AuthContext) {
  const { db, settings, tokenContext, limitRequests, limitMail, client, body, requireEmail, hashPassword, pkce, makeLink } = ctx;

  // Input is checked in full before the database is touched. The transaction then ends in one of
  // three ways: the address is confirmed and refused, is known but unconfirmed and mailed again,
  // or is new and gets an account.
  async function signup(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "signup");
    const b = await body(req);
    if (settings.disableSignup) throw authError(422, "signup_disabled", "Signups not allowed for this instance");
    const email = requireEmail(b.email);
    const password = str(b.password);
    if (!password) throw validationFailed("Signup requires a valid password");
    checkPassword(settings, password);
    const challenge = pkce(b);
    const data = obj(b.data) ?? {};
    const redirectTo = url.searchParams.get("redirect_to");
    // Hashed before the transaction opens, so that this slow step doesn't hold it.
    const passwordHash = await hashPassword(password);

    const answer = await db.transaction(async (tx) => {
      const existing = await findUserByEmail(tx, email);
      if (existing?.email_confirmed_at) throw authError(422, "user_already_exists", "User already registered");
      // The stored account stays as it is: the password and metadata of this repeated request are
      // not saved.
      if (existing) {
        // Not confirmed yet: send the confirmation again.
        limitMail(email, "signup");
        await makeLink(tx, existing, "signup", email, redirectTo, challenge);
        return { user: await loadUserJson(tx, existing) };
      }
      const user = await createUser(tx, {
        email,
        passwordHash,
        confirmed: !settings.confirmEmail,
        provider: "email",
        userMetadata: data,
      });
      // With confirmation off the account is confirmed at creation, so the answer is a session
      // rather than a bare user.
      if (!settings.confirmEmail) return { session: await startSession(tx, tokenContext(), user, "password", client(req)) };
      limitMail(email, "signup");
      await makeLink(tx, user, "signup", email, redirectTo, challenge);
      // Read again so the answer shows the row as it stands after makeLink; it exists, having been
      // inserted in this transaction.
      const fresh = (await findUserById(tx, user.id))!;
      return { user: await loadUserJson(tx, fresh) };
    });
    send(res, 200, answer.session ?? answer.user);
  }

  async function passwordGrant(req: IncomingMessage, res: ServerResponse, b: Body): Promise<void> {
    const email = str(b.email)?.trim();
    const password = str(b.password);
    limitRequests(req, "password", normaliseEmail(email ?? ""));
    if (!email || !password) throw invalidCredentials();
    const user = await findUserByEmail(db, email);
    const ok = await bcrypt.compare(password, user?.encrypted_password ?? DUMMY_HASH);
    // A match alone is not enough: DUMMY_HASH has a matching password too, so a user with a stored
    // hash is also required.
    if (!user || !user.encrypted_password || !ok) throw invalidCredentials();
    // Ban and missing confirmation are reported only after the password has matched, so a caller
    // without it can't learn either.
    if (isBanned(user)) throw userBanned();
    if (!user.email_confirmed_at && settings.confirmEmail) throw emailNotConfirmed();
    const session = await db.transaction((tx) => startSession(tx, tokenContext(), user, "password", client(req)));
    send(res, 200, session);
  }

  return { signup, passwordGrant };
}
