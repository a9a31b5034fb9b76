// The service role's admin API and invitations.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthContext } from "./context.ts";
import { authError, userNotFound, validationFailed } from "./errors.ts";
import { readOutbox } from "./mail.ts";
import { checkPassword } from "./password.ts";
import { obj, send, str } from "./reply.ts";
import { createUser, findUserByEmail, findUserById, loadUserJson, normaliseEmail, type LinkType, type UserRow } from "./store.ts";

/** Parses "24h", "30m", "876000h", "1h30m" (Go durations as the admin API takes them). */
function parseDuration(text: string): number | undefined {
  // In the alternation ms stands before m, so "5ms" is read whole as milliseconds. With m first,
  // the match would stop at "5m" and the leftover "s" would make the text invalid.
  const re = /(\d+(?:\.\d+)?)(ms|s|m|h)/g;
  let total = 0;
  // Characters matched so far. matchAll silently skips text that fits no unit, so comparing this
  // count with the length is what exposes stray characters.
  let consumed = 0;
  for (const m of text.matchAll(re)) {
    total += Number(m[1]) * { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] as "ms" | "s" | "m" | "h"];
    consumed += m[0].length;
  }
  // "1h30m" gives 3,600,000 + 1,800,000 = 5,400,000 ms with 5 of 5 characters consumed. "-5m"
  // consumes 2 of 3 and an empty text consumes 0, so both yield undefined.
  return consumed === text.length && consumed > 0 ? total : undefined;
}

/**
 * Builds the two handlers the router uses. Both check the service role before reading anything
 * else; the other functions here have no check of their own and rely on being reached through
 * admin.
 */
export function adminEndpoints(ctx: AuthContext) {
  const { db, services, settings, body, requireEmail, hashPassword, makeLink, requireServiceRole } = ctx;

  // Turns a requested ban into one of three answers that callers must keep apart: undefined leaves
  // the ban as it is, null lifts it, and an ISO time is when it ends. "24h" becomes now plus
  // 86,400,000 ms. It writes nothing, so callers run it before their transaction and a bad
  // duration is refused before any row changes.
  function applyBan(duration: unknown): string | null | undefined {
    if (duration === undefined) return undefined;
    if (duration === "none" || duration === null || duration === "") return null;
    // A value that is not a string, such as the number 24, has no unit and is refused like
    // unparsable text.
    const ms = typeof duration === "string" ? parseDuration(duration) : undefined;
    if (ms === undefined) throw validationFailed("ban_duration: invalid duration");
    return new Date(Date.now() + ms).toISOString();
  }

  async function adminCreateUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const b = await body(req);
    const email = requireEmail(b.email);
    const password = str(b.password);
    // Checking and hashing happen before the transaction opens, so the slow bcrypt work does not
    // hold it open. Without a password the account is stored with a null hash.
    if (password !== undefined) checkPassword(settings, password);
    const passwordHash = password ? await hashPassword(password) : null;
    const bannedUntil = applyBan(b.ban_duration);
    const user = await db.transaction(async (tx) => {
      // The lookup runs in the same transaction as the insert, so a taken address ends the request
      // before createUser is reached.
      if (await findUserByEmail(tx, email)) throw authError(422, "email_exists", "A user with this email address has already been registered");
      const created = await createUser(tx, {
        email,
        passwordHash,
        confirmed: b.email_confirm === true,
        provider: "email",
        userMetadata: obj(b.user_metadata) ?? {},
        appMetadata: obj(b.app_metadata) ?? {},
      });
      // createUser is given no ban, so it is set by a second statement. Both undefined and null
      // skip it.
      if (bannedUntil) await tx.query("update auth.users set banned_until = $2 where id = $1", [created.id, bannedUntil]);
      // Reads the row again because the one from createUser predates the ban update.
      return (await findUserById(tx, created.id))!;
    });
    send(res, 200, await loadUserJson(db, user));
  }

  async function adminListUsers(res: ServerResponse, url: URL): Promise<void> {
    // A missing, zero or non-numeric page becomes 1, and negative values are raised to 1.
    const page = Math.max(1, Number(url.searchParams.get("page")) || 1);
    // Missing, 0 or non-numeric gives 50; otherwise the value is held between 1 and 1000, so 5000
    // becomes 1000 and -3 becomes 1.
    const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get("per_page")) || 50));
    // Uses the same deleted_at filter as the page query below; if the two differed, the last-page
    // link would not match the rows served.
    const total = Number((await db.query<{ n: number }>("select count(*)::int as n from auth.users where deleted_at is null")).rows[0].n);
    // The id breaks ties between equal created_at values, so rows keep one order from page to
    // page. Page 3 with 50 per page starts at offset 100.
    const rows = await db.query<UserRow>("select * from auth.users where deleted_at is null order by created_at desc, id limit $1::int offset $2::int", [
      String(perPage),
      String((page - 1) * perPage),
    ]);
    const users = [];
    for (const u of rows.rows) users.push(await loadUserJson(db, u));
    // 101 users at 50 per page give 3 pages. An empty table still reports page 1 as the last.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const base = `${services.url()}/auth/v1/admin/users`;
    const links = [`<${base}?page=${lastPage}&per_page=${perPage}>; rel="last"`];
    // The next link goes in front of the last link, and is left out on the final page or beyond
    // it.
    if (page < lastPage) links.unshift(`<${base}?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    send(res, 200, { users, aud: "authenticated" }, { "x-total-count": String(total), link: links.join(", ") });
  }

  // Applies a partial update: a field absent from the body leaves its column alone. All input is
  // checked and the password hashed first, then the changes run in one transaction that ends by
  // reading the row back for the reply.
  async function adminUpdateUser(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const b = await body(req);
    const existing = await findUserById(db, id);
    if (!existing) throw userNotFound();
    const password = str(b.password);
    if (password !== undefined) checkPassword(settings, password);
    const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
    const email = str(b.email) !== undefined ? requireEmail(b.email) : undefined;
    const bannedUntil = applyBan(b.ban_duration);
    const user = await db.transaction(async (tx) => {
      // Compares normalised addresses, so sending the user's own address again, perhaps in other
      // letter case, does not find the user's own row and fail as already registered.
      if (email && email !== normaliseEmail(existing.email ?? "")) {
        const taken = await findUserByEmail(tx, email);
        if (taken) throw authError(422, "email_exists", "A user with this email address has already been registered");
        // Clearing email_change also drops a pending change: consumeLink gives up on an
        // email_change token when that column is empty.
        await tx.query("update auth.users set email = $2, email_change = null where id = $1", [id, email]);
        // The email identity keeps its own copy of the address, which has to follow the users row.
        // Identities of other providers are left alone.
        await tx.query(
          "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text) where user_id = $1 and provider = 'email'",
          [id, email],
        );
      }
      if (passwordHash) await tx.query("update auth.users set encrypted_password = $2 where id = $1", [id, passwordHash]);
      // coalesce keeps the first confirmation time. Sending false does not withdraw a
      // confirmation.
      if (b.email_confirm === true) await tx.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1", [id]);
      const userMeta = obj(b.user_metadata);
      // The jsonb || operator merges top-level keys only: {"a":1,"b":{"x":1}} with {"b":{"y":2}}
      // becomes {"a":1,"b":{"y":2}}. Keys not sent survive.
      if (userMeta) await tx.query("update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1", [id, JSON.stringify(userMeta)]);
      const appMeta = obj(b.app_metadata);
      if (appMeta) await tx.query("update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1", [id, JSON.stringify(appMeta)]);
      // Tests for undefined rather than truthiness, because null has to be written to lift a ban.
      if (bannedUntil !== undefined) {
        await tx.query("update auth.users set banned_until = $2 where id = $1", [id, bannedUntil]);
        // A banned account keeps no session: its refresh tokens stop working at once.
        if (bannedUntil) await tx.query("delete from auth.sessions where user_id = $1", [id]);
      }
      await tx.query("update auth.users set updated_at = now() where id = $1", [id]);
      return (await findUserById(tx, id))!;
    });
    send(res, 200, await loadUserJson(db, user));
  }

  // Creates the same links the mail endpoints use but hands them back in the response instead of
  // mailing them. Depending on the type it may first create the account or record a pending
  // address, all in the transaction that stores the token.
  async function adminGenerateLink(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const b = await body(req);
    const type = str(b.type) ?? "";
    const email = requireEmail(b.email);
    // A redirect in the body wins over one in the query string.
    const redirectTo = str(b.redirect_to) ?? url.searchParams.get("redirect_to");
    const password = str(b.password);
    if (type === "signup") {
      if (!password) throw validationFailed("Signup requires a valid password");
      checkPassword(settings, password);
    }
    const passwordHash = password ? await hashPassword(password) : null;
    const result = await db.transaction(async (tx) => {
      let user = await findUserByEmail(tx, email);
      let linkType: LinkType;
      let to = email;
      if (type === "signup" || type === "invite") {
        // signup refuses any existing account, while invite refuses only a confirmed one, so a
        // pending invitation can be issued again.
        if (user?.email_confirmed_at || (user && type === "signup")) {
          throw authError(422, "email_exists", "A user with this email address has already been registered");
        }
        // A repeated invite keeps the existing row; the password and data from this request are
        // used only when the account is created here.
        user ??= await createUser(tx, {
          email,
          passwordHash,
          confirmed: false,
          provider: "email",
          userMetadata: obj(b.data) ?? {},
          invited: type === "invite",
        });
        linkType = type;
      } else if (type === "magiclink" || type === "recovery") {
        if (!user) {
          // Recovery needs an account to recover, whereas a magic link for an unknown address
          // creates an unconfirmed one.
          if (type === "recovery") throw userNotFound();
          user = await createUser(tx, { email, passwordHash: null, confirmed: false, provider: "email", userMetadata: obj(b.data) ?? {} });
        }
        linkType = type;
      } else if (type === "email_change_current" || type === "email_change_new") {
        if (!user) throw userNotFound();
        const newEmail = requireEmail(b.new_email);
        if (await findUserByEmail(tx, newEmail)) throw authError(422, "email_exists", "A user with this email address has already been registered");
        // The pending address must be on the row before the link is used, because consumeLink
        // copies email_change into email. The returned row replaces the older one.
        user = (await tx.query<UserRow>("update auth.users set email_change = $2 where id = $1 returning *", [user.id, newEmail])).rows[0];
        // Both request types store the same token type and differ only in which address the token
        // is issued for.
        linkType = "email_change";
        to = type === "email_change_new" ? newEmail : email;
      } else {
        throw validationFailed("Invalid email action link type requested");
      }
      // No challenge is passed, so no flow state is stored and opening the link starts a session
      // directly. The final false suppresses the mail.
      const link = await makeLink(tx, user, linkType, to, redirectTo, undefined, false);
      // makeLink has just set a sent-at column, so the earlier row is out of date.
      const fresh = (await findUserById(tx, user.id))!;
      return { link, user: await loadUserJson(tx, fresh), linkType };
    });
    // hashed_token holds the same token as the link. verifyPost hashes a token_hash it receives
    // before looking it up, so this value can be posted there as it is.
    send(res, 200, {
      ...result.user,
      action_link: result.link.link,
      email_otp: result.link.otp,
      hashed_token: result.link.token,
      redirect_to: result.link.redirectTo,
      verification_type: result.linkType,
    });
  }

  // Checks the role before looking at the path, so a caller without it gets the role error even
  // for an unknown path. rest holds the segments after "admin": ["users", "42"] selects one user.
  async function admin(req: IncomingMessage, res: ServerResponse, rest: string[], url: URL): Promise<void> {
    await requireServiceRole(req);
    const method = req.method ?? "GET";
    const [resource, id, ...more] = rest;
    if (resource === "users" && id === undefined) {
      if (method === "GET") return adminListUsers(res, url);
      if (method === "POST") return adminCreateUser(req, res);
    } else if (resource === "users" && id && more.length === 0) {
      if (method === "GET") {
        const user = await findUserById(db, id);
        if (!user) throw userNotFound();
        return send(res, 200, await loadUserJson(db, user));
      }
      if (method === "PUT") return adminUpdateUser(req, res, id);
      if (method === "DELETE") {
        const user = await findUserById(db, id);
        if (!user) throw userNotFound();
        // The reply is built before the delete, since it has to describe a row that will be gone.
        const json = await loadUserJson(db, user);
        await db.query("delete from auth.users where id = $1", [id]);
        return send(res, 200, json);
      }
    } else if (resource === "generate_link" && method === "POST") {
      return adminGenerateLink(req, res, url);
    } else if (resource === "outbox" && method === "GET") {
      return send(res, 200, { messages: await readOutbox(db, url.searchParams.get("email") ?? undefined) });
    }
    // A known resource with an unsupported method also ends here, so PATCH on a user answers 404.
    throw authError(404, "not_found", "Not found");
  }

  // Routed separately from admin, so it makes its own role check. An unconfirmed account is reused
  // and gets a fresh link, and a confirmed one is refused.
  async function invite(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    await requireServiceRole(req);
    const b = await body(req);
    const email = requireEmail(b.email);
    const user = await db.transaction(async (tx) => {
      let u = await findUserByEmail(tx, email);
      if (u?.email_confirmed_at) throw authError(422, "email_exists", "A user with this email address has already been registered");
      u ??= await createUser(tx, { email, passwordHash: null, confirmed: false, provider: "email", userMetadata: obj(b.data) ?? {}, invited: true });
      // Leaves out the mail argument, whose default of true sends the invitation.
      await makeLink(tx, u, "invite", email, url.searchParams.get("redirect_to"), undefined);
      return (await findUserById(tx, u.id))!;
    });
    send(res, 200, await loadUserJson(db, user));
  }

  return { admin, invite };
}
