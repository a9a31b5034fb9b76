import bcrypt from "bcryptjs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { errors as joseErrors } from "jose";
import type { Queryable } from "../db.ts";
import { HttpError, readBody, readJson } from "../http.ts";
import { isDbError } from "../rest/errors.ts";
import { verifyJwt, type JwtClaims } from "../keys.ts";
import type { BackendServices, Service } from "../service.ts";
import {
  authError,
  emailNotConfirmed,
  emailRateLimited,
  invalidCredentials,
  notAdmin,
  rateLimited,
  userBanned,
  userNotFound,
  validationFailed,
} from "./errors.ts";
import { readOutbox, sendMail } from "./mail.ts";
import { checkPassword } from "./password.ts";
import { providerLabel, renderProviderPage } from "./providerPage.ts";
import { loadAuthSettings, safeRedirect } from "./settings.ts";
import {
  createFlowState,
  createOneTimeToken,
  createUser,
  findUserByEmail,
  findUserById,
  isBanned,
  issueAuthCode,
  issueRefreshToken,
  loadUserJson,
  normaliseEmail,
  sessionResponse,
  sha256,
  startSession,
  verifyCodeChallenge,
  type LinkType,
  type OneTimeToken,
  type SessionRow,
  type TokenContext,
  type UserRow,
} from "./store.ts";

const API_VERSION = { "x-supabase-api-version": "2024-01-01" };
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Compared against when an address is unknown, so that both answers take as long.
const DUMMY_HASH = bcrypt.hashSync("not-a-password", 4);
const FLOW_LIFETIME_MS = 10 * 60 * 1000;
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

type Body = Record<string, unknown>;

function send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  if (body === undefined) {
    res.writeHead(status, { ...API_VERSION, ...headers });
    res.end();
    return;
  }
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...API_VERSION, ...headers });
  res.end(JSON.stringify(body));
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { location, "cache-control": "no-store" });
  res.end();
}

const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const obj = (v: unknown): Body | undefined => (v && typeof v === "object" && !Array.isArray(v) ? (v as Body) : undefined);

/** Adds parameters to a redirect target, in its query (PKCE codes) or fragment (tokens). */
function withParams(target: string, params: Record<string, string>, where: "query" | "fragment"): string {
  const encoded = new URLSearchParams(params).toString();
  if (where === "fragment") return `${target.split("#")[0]}#${encoded}`;
  const [base, fragment] = target.split("#", 2);
  const joined = `${base}${base.includes("?") ? (base.endsWith("?") || base.endsWith("&") ? "" : "&") : "?"}${encoded}`;
  return fragment !== undefined ? `${joined}#${fragment}` : joined;
}

/** Parses "24h", "30m", "876000h", "1h30m" (Go durations as the admin API takes them). */
function parseDuration(text: string): number | undefined {
  const re = /(\d+(?:\.\d+)?)(ms|s|m|h)/g;
  let total = 0;
  let consumed = 0;
  for (const m of text.matchAll(re)) {
    total += Number(m[1]) * { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] as "ms" | "s" | "m" | "h"];
    consumed += m[0].length;
  }
  return consumed === text.length && consumed > 0 ? total : undefined;
}

export async function createAuthService(services: BackendServices): Promise<Service> {
  const { db, keys, log } = services;
  const settings = loadAuthSettings(services.config);
  const tokenContext = (): TokenContext => ({
    jwtSecret: keys.jwtSecret,
    issuer: `${services.url()}/auth/v1`,
    accessTokenSeconds: settings.accessTokenSeconds,
  });

  // In-memory limits: requests per client address, and mails per address and kind.
  const hits = new Map<string, number[]>();
  const lastMail = new Map<string, number>();
  /** `account` narrows the limit to one address (password guesses); others count per client. */
  function limitRequests(req: IncomingMessage, bucket: string, account?: string): void {
    const key = `${req.socket.remoteAddress ?? "?"}:${bucket}:${account ?? ""}`;
    const limit = account ? settings.rateLimitPerAccount : settings.rateLimitPerFiveMinutes;
    const now = Date.now();
    const recent = (hits.get(key) ?? []).filter((t) => now - t < 5 * 60_000);
    if (recent.length >= limit) {
      hits.set(key, recent);
      throw rateLimited();
    }
    recent.push(now);
    hits.set(key, recent);
  }
  function limitMail(email: string, kind: LinkType): void {
    const key = `${kind}:${normaliseEmail(email)}`;
    const last = lastMail.get(key);
    const wait = last === undefined ? 0 : Math.ceil((last + settings.emailIntervalSeconds * 1000 - Date.now()) / 1000);
    if (wait > 0) throw emailRateLimited(wait);
    lastMail.set(key, Date.now());
  }

  const client = (req: IncomingMessage) => ({
    userAgent: typeof req.headers["user-agent"] === "string" ? req.headers["user-agent"] : undefined,
    ip: req.socket.remoteAddress ?? undefined,
  });

  async function body(req: IncomingMessage): Promise<Body> {
    const parsed = await readJson<unknown>(req, 1024 * 1024).catch(() => {
      throw validationFailed("Could not parse request body as JSON");
    });
    return obj(parsed) ?? {};
  }

  function requireEmail(value: unknown): string {
    const email = str(value)?.trim();
    if (!email) throw validationFailed("Email address is required");
    if (!EMAIL_RE.test(email) || email.length > 320) throw validationFailed("Unable to validate email address: invalid format");
    return normaliseEmail(email);
  }

  const hashPassword = (password: string) => bcrypt.hash(password, settings.bcryptCost);

  function pkce(b: Body): { challenge: string; method: string } | undefined {
    const challenge = str(b.code_challenge);
    if (!challenge) return undefined;
    const method = (str(b.code_challenge_method) ?? "s256").toLowerCase();
    if (method !== "s256" && method !== "plain") throw validationFailed("Unsupported code challenge method");
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) throw validationFailed("Invalid code challenge");
    return { challenge, method };
  }

  const FLOW_AUTH_METHOD: Record<LinkType, string> = {
    signup: "email/signup",
    invite: "invite",
    magiclink: "magiclink",
    recovery: "recovery",
    email_change: "email_change",
  };

  /** Creates a single-use link for `user` and, unless `mail` is false, mails it. */
  async function makeLink(
    q: Queryable,
    user: UserRow,
    type: LinkType,
    to: string,
    redirectTo: string | null,
    challenge: { challenge: string; method: string } | undefined,
    mail = true,
  ) {
    const target = safeRedirect(settings, redirectTo);
    // A changed address is confirmed by the user who is already signed in: no code to exchange
    // (the client has dropped its verifier by then).
    const flowStateId = challenge && type !== "email_change"
      ? await createFlowState(q, {
          userId: user.id,
          challenge: challenge.challenge,
          method: challenge.method,
          provider: "email",
          authMethod: FLOW_AUTH_METHOD[type],
          redirectTo: target,
        })
      : null;
    const { token, otp } = await createOneTimeToken(q, {
      userId: user.id,
      type,
      email: to,
      redirectTo: target,
      flowStateId,
      lifetimeSeconds: settings.linkLifetimeSeconds,
    });
    const link = `${services.url()}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: target })}`;
    const sentColumn = type === "recovery" || type === "magiclink" ? "recovery_sent_at" : type === "email_change" ? "email_change_sent_at" : "confirmation_sent_at";
    await q.query(`update auth.users set ${sentColumn} = now() where id = $1`, [user.id]);
    if (mail) await sendMail(q, log, { to, kind: type, link, otp });
    return { link, token, otp, redirectTo: target };
  }

  // -------------------------------------------------------------------------------------------
  // The caller of user endpoints

  async function callerClaims(req: IncomingMessage): Promise<JwtClaims> {
    const auth = req.headers.authorization;
    const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, "").trim() : undefined;
    if (!token) throw authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    try {
      return await verifyJwt(token, keys.jwtSecret);
    } catch (error) {
      const reason = error instanceof joseErrors.JWTExpired ? "token has expired" : "signature is invalid";
      throw authError(403, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${reason}`);
    }
  }

  async function currentUser(req: IncomingMessage): Promise<{ user: UserRow; claims: JwtClaims }> {
    const claims = await callerClaims(req);
    if (!claims.sub) throw authError(403, "bad_jwt", "invalid claim: missing sub claim");
    const sessionId = claims.session_id;
    if (sessionId) {
      const s = await db.query("select 1 from auth.sessions where id = $1 and user_id = $2", [sessionId, claims.sub]);
      if (s.rows.length === 0) throw authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const user = await findUserById(db, claims.sub);
    if (!user) throw authError(403, "user_not_found", "User from sub claim in JWT does not exist");
    return { user, claims };
  }

  async function requireServiceRole(req: IncomingMessage): Promise<void> {
    const claims = await callerClaims(req);
    if (claims.role !== "service_role") throw notAdmin();
  }

  // -------------------------------------------------------------------------------------------
  // Sign-up and sign-in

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
    const passwordHash = await hashPassword(password);

    const answer = await db.transaction(async (tx) => {
      const existing = await findUserByEmail(tx, email);
      if (existing?.email_confirmed_at) throw authError(422, "user_already_exists", "User already registered");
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
      if (!settings.confirmEmail) return { session: await startSession(tx, tokenContext(), user, "password", client(req)) };
      limitMail(email, "signup");
      await makeLink(tx, user, "signup", email, redirectTo, challenge);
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
    if (!user || !user.encrypted_password || !ok) throw invalidCredentials();
    if (isBanned(user)) throw userBanned();
    if (!user.email_confirmed_at && settings.confirmEmail) throw emailNotConfirmed();
    const session = await db.transaction((tx) => startSession(tx, tokenContext(), user, "password", client(req)));
    send(res, 200, session);
  }

  async function refreshGrant(req: IncomingMessage, res: ServerResponse, b: Body): Promise<void> {
    limitRequests(req, "refresh");
    const token = str(b.refresh_token);
    if (!token) throw authError(400, "validation_failed", "refresh_token required");
    const answer = await db.transaction(async (tx) => {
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
      if (row.revoked) {
        const revokedFor = Date.now() - new Date(row.updated_at).getTime();
        if (revokedFor > settings.refreshReuseSeconds * 1000) {
          // A rotated token came back: assume it leaked and end the whole session.
          await tx.query("delete from auth.sessions where id = $1", [row.session_id]);
          return { endSession: true };
        }
        // A parallel refresh (another tab) within the grace period: a sibling token.
        const parent = await tx.query<{ parent_id: string | null }>("select parent_id::text as parent_id from auth.refresh_tokens where id = $1", [row.id]);
        const sibling = await issueRefreshToken(tx, session, parent.rows[0]?.parent_id ?? row.id);
        return { session: await sessionResponse(tx, tokenContext(), user, session, sibling) };
      }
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
      if (!flow || !flow.user_id) return { error: authError(404, "flow_state_not_found", "invalid flow state, no valid flow state found") };
      // A code works once, whatever the outcome.
      await tx.query("delete from auth.flow_state where id = $1", [flow.id]);
      if (!flow.auth_code_issued_at || Date.now() - new Date(flow.auth_code_issued_at).getTime() > AUTH_CODE_LIFETIME_MS) {
        return { error: authError(400, "flow_state_expired", "invalid flow state, flow state has expired") };
      }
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
    const b = await body(req);
    if (grant === "password") return passwordGrant(req, res, b);
    if (grant === "refresh_token") return refreshGrant(req, res, b);
    if (grant === "pkce") return pkceGrant(req, res, b);
    if (grant === "id_token") throw authError(400, "provider_disabled", "Unsupported provider: provider is not enabled");
    throw validationFailed("unsupported_grant_type");
  }

  // -------------------------------------------------------------------------------------------
  // Links: confirmation, recovery, magic links, e-mail change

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
      row = (
        await tx.query<OneTimeToken>("select * from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) for update", [
          lookup.tokenHash,
          types,
        ])
      ).rows[0];
    } else {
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
    if (!row) return undefined;
    await tx.query("delete from auth.one_time_tokens where id = $1", [row.id]);
    if (new Date(row.expires_at).getTime() < Date.now()) return undefined;
    let user = await findUserById(tx, row.user_id);
    if (!user) return undefined;
    if (row.token_type === "email_change") {
      if (!user.email_change) return undefined;
      const taken = await findUserByEmail(tx, user.email_change);
      if (taken && taken.id !== user.id) throw authError(422, "email_exists", "A user with this email address has already been registered");
      await tx.query(
        "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now() where user_id = $1 and provider = 'email'",
        [user.id, user.email_change],
      );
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

  async function verifyGet(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "verify");
    const tokenText = url.searchParams.get("token") ?? "";
    const type = url.searchParams.get("type") ?? "";
    const fallback = safeRedirect(settings, url.searchParams.get("redirect_to"));
    const outcome = await db.transaction(async (tx) => {
      const consumed = tokenText && TYPES_FOR[type] ? await consumeLink(tx, type, { tokenHash: sha256(tokenText) }) : undefined;
      if (!consumed) return { error: true as const };
      const target = consumed.token.redirect_to ?? fallback;
      if (consumed.token.token_type === "email_change") {
        return { location: withParams(target, { message: "Your e-mail address has been changed" }, "fragment") };
      }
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

  async function verifyPost(req: IncomingMessage, res: ServerResponse): Promise<void> {
    limitRequests(req, "verify");
    const b = await body(req);
    const type = str(b.type) ?? "";
    const tokenHash = str(b.token_hash);
    const email = str(b.email);
    const otp = str(b.token);
    if (!tokenHash && !(email && otp)) throw validationFailed("Verify requires either a token hash or an email and token");
    const session = await db.transaction(async (tx) => {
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
        if (!user || user.email_confirmed_at) return;
        limitMail(email, "signup");
        await makeLink(tx, user, "signup", email, url.searchParams.get("redirect_to"), challenge);
      } else {
        const r = await tx.query<UserRow>("select * from auth.users where (lower(email) = $1 or lower(email_change) = $1) and email_change is not null", [email]);
        const user = r.rows[0];
        if (!user?.email_change) return;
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
    const createIfMissing = b.create_user !== false;
    await db.transaction(async (tx) => {
      let user = await findUserByEmail(tx, email);
      if (!user) {
        if (!createIfMissing || settings.disableSignup) throw authError(422, "otp_disabled", "Signups not allowed for otp");
        user = await createUser(tx, { email, passwordHash: null, confirmed: false, provider: "email", userMetadata: obj(b.data) ?? {} });
      }
      limitMail(email, "magiclink");
      await makeLink(tx, user, user.email_confirmed_at ? "magiclink" : "signup", email, url.searchParams.get("redirect_to"), challenge);
    });
    send(res, 200, {});
  }

  // -------------------------------------------------------------------------------------------
  // The signed-in user

  async function getUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { user } = await currentUser(req);
    send(res, 200, await loadUserJson(db, user));
  }

  async function updateUser(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { user } = await currentUser(req);
    const b = await body(req);
    const password = str(b.password);
    const data = obj(b.data);
    const newEmail = str(b.email) !== undefined ? requireEmail(b.email) : undefined;
    const challenge = pkce(b);
    if (password !== undefined) {
      checkPassword(settings, password);
      if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password))) {
        throw authError(422, "same_password", "New password should be different from the old password.");
      }
    }
    const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
    const updated = await db.transaction(async (tx) => {
      if (data) {
        await tx.query("update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1", [
          user.id,
          JSON.stringify(data),
        ]);
      }
      if (passwordHash) {
        await tx.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [user.id, passwordHash]);
      }
      if (newEmail && newEmail !== normaliseEmail(user.email ?? "")) {
        const taken = await findUserByEmail(tx, newEmail);
        if (taken) throw authError(422, "email_exists", "A user with this email address has already been registered");
        if (!settings.confirmEmail) {
          await tx.query("update auth.users set email = $2, updated_at = now() where id = $1", [user.id, newEmail]);
        } else {
          limitMail(newEmail, "email_change");
          const changed = (
            await tx.query<UserRow>("update auth.users set email_change = $2, updated_at = now() where id = $1 returning *", [user.id, newEmail])
          ).rows[0];
          await makeLink(tx, changed, "email_change", newEmail, url.searchParams.get("redirect_to"), challenge);
        }
      }
      return (await findUserById(tx, user.id))!;
    });
    send(res, 200, await loadUserJson(db, updated));
  }

  async function logout(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const scope = url.searchParams.get("scope") ?? "global";
    if (!["global", "local", "others"].includes(scope)) throw validationFailed("Parameter scope must be one of global, local, others");
    const claims = await callerClaims(req);
    if (!claims.sub) throw authError(403, "bad_jwt", "invalid claim: missing sub claim");
    const sessionId = claims.session_id ?? null;
    if (scope === "local") {
      if (sessionId) await db.query("delete from auth.sessions where id = $1 and user_id = $2", [sessionId, claims.sub]);
    } else if (scope === "others") {
      await db.query("delete from auth.sessions where user_id = $1 and id is distinct from $2", [claims.sub, sessionId]);
    } else {
      await db.query("delete from auth.sessions where user_id = $1", [claims.sub]);
    }
    send(res, 204);
  }

  // -------------------------------------------------------------------------------------------
  // Google and Apple through the local sign-in page

  async function authorize(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "authorize");
    const provider = url.searchParams.get("provider") ?? "";
    if (!settings.localProviders.includes(provider)) throw validationFailed("Unsupported provider: provider is not enabled");
    const challenge = url.searchParams.get("code_challenge") ?? "";
    const method = (url.searchParams.get("code_challenge_method") ?? (challenge ? "s256" : "")).toLowerCase();
    if (challenge && (!["s256", "plain"].includes(method) || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge))) {
      throw validationFailed("Invalid code challenge");
    }
    const target = safeRedirect(settings, url.searchParams.get("redirect_to"));
    const flowId = await createFlowState(db, { userId: null, challenge, method, provider, authMethod: "oauth", redirectTo: target });
    redirect(res, `${services.url()}/auth/v1/provider/${encodeURIComponent(provider)}?flow=${flowId}`);
  }

  interface Flow {
    id: string;
    provider_type: string;
    code_challenge: string;
    redirect_to: string | null;
    created_at: Date;
    user_id: string | null;
  }

  async function findFlow(q: Queryable, provider: string, id: string | null): Promise<Flow | undefined> {
    if (!id || !/^[0-9a-f-]{36}$/i.test(id)) return undefined;
    const flow = (await q.query<Flow>("select * from auth.flow_state where id = $1 and authentication_method = 'oauth'", [id])).rows[0];
    if (!flow || flow.provider_type !== provider || flow.user_id) return undefined;
    if (Date.now() - new Date(flow.created_at).getTime() > FLOW_LIFETIME_MS) return undefined;
    return flow;
  }

  // The form posts here and is answered with a redirect to the sign-in's return address, which
  // form-action must allow too or the browser drops the redirect.
  function formActionSource(redirectTo: string | null | undefined): string {
    if (!redirectTo) return "";
    try {
      const url = new URL(redirectTo);
      return url.protocol === "http:" || url.protocol === "https:" ? ` ${url.origin}` : ` ${url.protocol}`;
    } catch {
      return "";
    }
  }

  function sendPage(res: ServerResponse, status: number, html: string, redirectTo?: string | null): void {
    res.writeHead(status, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "x-frame-options": "DENY",
      "content-security-policy": `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${formActionSource(redirectTo)}; frame-ancestors 'none'`,
      "referrer-policy": "no-referrer",
    });
    res.end(html);
  }

  async function knownIdentities(provider: string) {
    const r = await db.query<{ email: string; name: string | null }>(
      `select i.email, coalesce(u.raw_user_meta_data ->> 'full_name', u.raw_user_meta_data ->> 'name') as name
         from auth.identities i join auth.users u on u.id = i.user_id
        where i.provider = $1 and i.email is not null order by i.last_sign_in_at desc nulls last limit 20`,
      [provider],
    );
    return r.rows;
  }

  async function providerPage(req: IncomingMessage, res: ServerResponse, provider: string, url: URL): Promise<void> {
    const action = `${services.url()}/auth/v1/provider/${encodeURIComponent(provider)}`;
    if (req.method === "GET") {
      const flow = await findFlow(db, provider, url.searchParams.get("flow"));
      if (!flow) {
        sendPage(res, 400, renderProviderPage({ provider, flowId: "", action, known: [], error: "This sign-in has expired. Please start again." }));
        return;
      }
      sendPage(
        res,
        200,
        renderProviderPage({ provider, flowId: flow.id, action, known: await knownIdentities(provider) }),
        flow.redirect_to ?? settings.siteUrl,
      );
      return;
    }
    limitRequests(req, "provider");
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString("utf8"));
    const outcome = await db.transaction(async (tx) => {
      const flow = await findFlow(tx, provider, form.get("flow"));
      if (!flow) return { page: "This sign-in has expired. Please start again." };
      const target = flow.redirect_to ?? settings.siteUrl;
      const where = flow.code_challenge ? "query" : "fragment";
      if (form.get("cancel")) {
        await tx.query("delete from auth.flow_state where id = $1", [flow.id]);
        return { location: withParams(target, { error: "access_denied", error_description: "The user cancelled the sign-in" }, where) };
      }
      const emailText = form.get("email")?.trim() ?? "";
      if (!EMAIL_RE.test(emailText)) return { page: "Please enter a valid e-mail address.", flowId: flow.id };
      const email = normaliseEmail(emailText);
      const name = form.get("full_name")?.trim().slice(0, 200) || null;
      const identity = (
        await tx.query<{ user_id: string }>("select user_id from auth.identities where provider = $1 and provider_id = $2", [provider, email])
      ).rows[0];
      let user = identity ? await findUserById(tx, identity.user_id) : undefined;
      if (!user) {
        if (await findUserByEmail(tx, email)) {
          return {
            page: `This address belongs to an account that does not sign in with ${providerLabel(provider)}. Sign in with its password instead.`,
            flowId: flow.id,
          };
        }
        if (settings.disableSignup) return { page: "Signups not allowed for this instance", flowId: flow.id };
        user = await createUser(tx, {
          email,
          passwordHash: null,
          confirmed: true,
          provider,
          providerId: email,
          userMetadata: {
            email,
            email_verified: true,
            phone_verified: false,
            sub: email,
            iss: `${services.url()}/auth/v1/provider/${provider}`,
            ...(name ? { full_name: name, name } : {}),
          },
          identityData: name ? { full_name: name, name } : {},
        });
      } else {
        await tx.query("update auth.identities set last_sign_in_at = now() where provider = $1 and provider_id = $2", [provider, email]);
      }
      if (isBanned(user)) return { page: "User is banned", flowId: flow.id };
      if (flow.code_challenge) {
        const code = await issueAuthCode(tx, flow.id, user.id);
        return { location: withParams(target, { code }, "query") };
      }
      await tx.query("delete from auth.flow_state where id = $1", [flow.id]);
      const s = await startSession(tx, tokenContext(), user, "oauth", client(req));
      return {
        location: withParams(
          target,
          { access_token: s.access_token, expires_at: String(s.expires_at), expires_in: String(s.expires_in), refresh_token: s.refresh_token, token_type: "bearer" },
          "fragment",
        ),
      };
    });
    if ("location" in outcome && outcome.location) {
      redirect(res, outcome.location);
      return;
    }
    const flowId = "flowId" in outcome ? (outcome.flowId ?? "") : "";
    const retry = flowId ? await findFlow(db, provider, flowId) : undefined;
    sendPage(
      res,
      400,
      renderProviderPage({ provider, flowId, action, known: flowId ? await knownIdentities(provider) : [], error: outcome.page }),
      retry ? (retry.redirect_to ?? settings.siteUrl) : null,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Admin (service role)

  function applyBan(duration: unknown): string | null | undefined {
    if (duration === undefined) return undefined;
    if (duration === "none" || duration === null || duration === "") return null;
    const ms = typeof duration === "string" ? parseDuration(duration) : undefined;
    if (ms === undefined) throw validationFailed("ban_duration: invalid duration");
    return new Date(Date.now() + ms).toISOString();
  }

  async function adminCreateUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const b = await body(req);
    const email = requireEmail(b.email);
    const password = str(b.password);
    if (password !== undefined) checkPassword(settings, password);
    const passwordHash = password ? await hashPassword(password) : null;
    const bannedUntil = applyBan(b.ban_duration);
    const user = await db.transaction(async (tx) => {
      if (await findUserByEmail(tx, email)) throw authError(422, "email_exists", "A user with this email address has already been registered");
      const created = await createUser(tx, {
        email,
        passwordHash,
        confirmed: b.email_confirm === true,
        provider: "email",
        userMetadata: obj(b.user_metadata) ?? {},
        appMetadata: obj(b.app_metadata) ?? {},
      });
      if (bannedUntil) await tx.query("update auth.users set banned_until = $2 where id = $1", [created.id, bannedUntil]);
      return (await findUserById(tx, created.id))!;
    });
    send(res, 200, await loadUserJson(db, user));
  }

  async function adminListUsers(res: ServerResponse, url: URL): Promise<void> {
    const page = Math.max(1, Number(url.searchParams.get("page")) || 1);
    const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get("per_page")) || 50));
    const total = Number((await db.query<{ n: number }>("select count(*)::int as n from auth.users where deleted_at is null")).rows[0].n);
    const rows = await db.query<UserRow>("select * from auth.users where deleted_at is null order by created_at desc, id limit $1::int offset $2::int", [
      String(perPage),
      String((page - 1) * perPage),
    ]);
    const users = [];
    for (const u of rows.rows) users.push(await loadUserJson(db, u));
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const base = `${services.url()}/auth/v1/admin/users`;
    const links = [`<${base}?page=${lastPage}&per_page=${perPage}>; rel="last"`];
    if (page < lastPage) links.unshift(`<${base}?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    send(res, 200, { users, aud: "authenticated" }, { "x-total-count": String(total), link: links.join(", ") });
  }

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
      if (email && email !== normaliseEmail(existing.email ?? "")) {
        const taken = await findUserByEmail(tx, email);
        if (taken) throw authError(422, "email_exists", "A user with this email address has already been registered");
        await tx.query("update auth.users set email = $2, email_change = null where id = $1", [id, email]);
        await tx.query(
          "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text) where user_id = $1 and provider = 'email'",
          [id, email],
        );
      }
      if (passwordHash) await tx.query("update auth.users set encrypted_password = $2 where id = $1", [id, passwordHash]);
      if (b.email_confirm === true) await tx.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1", [id]);
      const userMeta = obj(b.user_metadata);
      if (userMeta) await tx.query("update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1", [id, JSON.stringify(userMeta)]);
      const appMeta = obj(b.app_metadata);
      if (appMeta) await tx.query("update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1", [id, JSON.stringify(appMeta)]);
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

  async function adminGenerateLink(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const b = await body(req);
    const type = str(b.type) ?? "";
    const email = requireEmail(b.email);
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
        if (user?.email_confirmed_at || (user && type === "signup")) {
          throw authError(422, "email_exists", "A user with this email address has already been registered");
        }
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
          if (type === "recovery") throw userNotFound();
          user = await createUser(tx, { email, passwordHash: null, confirmed: false, provider: "email", userMetadata: obj(b.data) ?? {} });
        }
        linkType = type;
      } else if (type === "email_change_current" || type === "email_change_new") {
        if (!user) throw userNotFound();
        const newEmail = requireEmail(b.new_email);
        if (await findUserByEmail(tx, newEmail)) throw authError(422, "email_exists", "A user with this email address has already been registered");
        user = (await tx.query<UserRow>("update auth.users set email_change = $2 where id = $1 returning *", [user.id, newEmail])).rows[0];
        linkType = "email_change";
        to = type === "email_change_new" ? newEmail : email;
      } else {
        throw validationFailed("Invalid email action link type requested");
      }
      const link = await makeLink(tx, user, linkType, to, redirectTo, undefined, false);
      const fresh = (await findUserById(tx, user.id))!;
      return { link, user: await loadUserJson(tx, fresh), linkType };
    });
    send(res, 200, {
      ...result.user,
      action_link: result.link.link,
      email_otp: result.link.otp,
      hashed_token: result.link.token,
      redirect_to: result.link.redirectTo,
      verification_type: result.linkType,
    });
  }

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
        const json = await loadUserJson(db, user);
        await db.query("delete from auth.users where id = $1", [id]);
        return send(res, 200, json);
      }
    } else if (resource === "generate_link" && method === "POST") {
      return adminGenerateLink(req, res, url);
    } else if (resource === "outbox" && method === "GET") {
      return send(res, 200, { messages: await readOutbox(db, url.searchParams.get("email") ?? undefined) });
    }
    throw authError(404, "not_found", "Not found");
  }

  async function invite(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    await requireServiceRole(req);
    const b = await body(req);
    const email = requireEmail(b.email);
    const user = await db.transaction(async (tx) => {
      let u = await findUserByEmail(tx, email);
      if (u?.email_confirmed_at) throw authError(422, "email_exists", "A user with this email address has already been registered");
      u ??= await createUser(tx, { email, passwordHash: null, confirmed: false, provider: "email", userMetadata: obj(b.data) ?? {}, invited: true });
      await makeLink(tx, u, "invite", email, url.searchParams.get("redirect_to"), undefined);
      return (await findUserById(tx, u.id))!;
    });
    send(res, 200, await loadUserJson(db, user));
  }

  function settingsJson() {
    const external: Record<string, boolean> = { email: true, phone: false, anonymous_users: false };
    for (const p of ["apple", "azure", "bitbucket", "discord", "facebook", "github", "gitlab", "google", "keycloak", "linkedin", "notion", "slack", "spotify", "twitch", "twitter", "workos", "zoom"]) {
      external[p] = settings.localProviders.includes(p);
    }
    return { external, disable_signup: settings.disableSignup, mailer_autoconfirm: !settings.confirmEmail, phone_autoconfirm: false, sms_provider: "", saml_enabled: false };
  }

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    const parts = path.split("/").filter(Boolean).map((p) => decodeURIComponent(p));
    const route = `${method} /${parts[0] ?? ""}`;
    try {
      switch (route) {
        case "GET /settings":
          return send(res, 200, settingsJson());
        case "GET /health":
          return send(res, 200, { version: "local", name: "GoTrue", description: "Vellumark local auth" });
        case "POST /signup":
          return await signup(req, res, url);
        case "POST /token":
          return await token(req, res, url);
        case "GET /user":
          return await getUser(req, res);
        case "PUT /user":
          return await updateUser(req, res, url);
        case "POST /logout":
          return await logout(req, res, url);
        case "POST /recover":
          return await recover(req, res, url);
        case "GET /verify":
          return await verifyGet(req, res, url);
        case "POST /verify":
          return await verifyPost(req, res);
        case "POST /resend":
          return await resend(req, res, url);
        case "POST /otp":
          return await otp(req, res, url);
        case "POST /invite":
          return await invite(req, res, url);
        case "GET /authorize":
          return await authorize(req, res, url);
        case "GET /provider":
        case "POST /provider":
          if (parts.length === 2 && settings.localProviders.includes(parts[1])) return await providerPage(req, res, parts[1], url);
          break;
        default:
          if (parts[0] === "admin") return await admin(req, res, parts.slice(1), url);
      }
      throw authError(404, "not_found", "Not found");
    } catch (error) {
      if (error instanceof HttpError) {
        send(res, error.status, error.body);
        return;
      }
      if (isDbError(error)) {
        // e.g. a product trigger on auth.users refusing the row: the details stay in the log.
        log(`auth: database error ${error.code}: ${error.message}`);
        const status = error.code === "23503" || error.code === "23505" ? 409 : 500;
        send(res, status, { code: "unexpected_failure", error_code: "unexpected_failure", msg: "Database error saving user", message: "Database error saving user" });
        return;
      }
      throw error;
    }
  }

  // Unfinished sign-ins and spent links pile up otherwise.
  const sweep = () =>
    db.exec(`
      delete from auth.flow_state where created_at < now() - interval '1 day';
      delete from auth.one_time_tokens where expires_at < now();`);
  await sweep();
  const timer = setInterval(() => services.track(sweep()), 3_600_000);
  timer.unref();

  return {
    handle,
    async close() {
      clearInterval(timer);
    },
  };
}
