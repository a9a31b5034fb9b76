// The state and helpers the endpoint groups share, made once per auth service.
import bcrypt from "bcryptjs";
import type { IncomingMessage } from "node:http";
import { errors as joseErrors } from "jose";
import type { Queryable } from "../db.ts";
import { readJson } from "../http.ts";
import { verifyJwt, type JwtClaims } from "../keys.ts";
import type { BackendServices } from "../service.ts";
import { authError, emailRateLimited, notAdmin, rateLimited, validationFailed } from "./errors.ts";
import { sendMail } from "./mail.ts";
import { EMAIL_RE, obj, str, type Body } from "./reply.ts";
import { loadAuthSettings, safeRedirect } from "./settings.ts";
import { createFlowState, createOneTimeToken, findUserById, normaliseEmail, type LinkType, type TokenContext, type UserRow } from "./store.ts";

/** What every endpoint group shares: settings, limits, request readers, links and the caller. */
export function createAuthContext(services: BackendServices) {
  const { keys, log } = services;
  // Work that may run only once a transaction has committed (mail delivery), per transaction.
  const afterCommit = new WeakMap<Queryable, (() => Promise<void>)[]>();
  // Same database interface with transaction replaced, so endpoint groups must open transactions
  // through this db for their mail to wait for the commit.
  const db: typeof services.db = {
    ...services.db,
    async transaction(fn) {
      const jobs: (() => Promise<void>)[] = [];
      const result = await services.db.transaction((tx) => {
        // Registered before fn runs, so makeLink can find the list by its transaction handle. The
        // WeakMap lets the entry go once the handle is no longer referenced.
        afterCommit.set(tx, jobs);
        return fn(tx);
      });
      // Reached only when the transaction resolved; if it rejects, the queued jobs are dropped.
      // They are tracked rather than awaited, so the response does not wait for mail delivery.
      for (const job of jobs) services.track(job());
      return result;
    },
  };
  const settings = loadAuthSettings(services.config);
  // A function rather than a constant, so services.url() is read each time tokens are issued.
  const tokenContext = (): TokenContext => ({
    jwtSecret: keys.jwtSecret,
    issuer: `${services.url()}/auth/v1`,
    accessTokenSeconds: settings.accessTokenSeconds,
  });

  // In-memory limits: requests per client address, and mails per address and kind.
  const hits = new Map<string, number[]>();
  // Like hits, this lives in process memory, so both limits start afresh after a restart.
  const lastMail = new Map<string, number>();
  /** `account` narrows the limit to one address (password guesses); others count per client. */
  function limitRequests(req: IncomingMessage, bucket: string, account?: string): void {
    // Without an account the last part is empty, so per-client and per-account counts in the same
    // bucket stay apart.
    const key = `${req.socket.remoteAddress ?? "?"}:${bucket}:${account ?? ""}`;
    const limit = account ? settings.rateLimitPerAccount : settings.rateLimitPerFiveMinutes;
    const now = Date.now();
    // Keeps a sliding window of 300,000 ms. With a limit of 3 and requests at minutes 0, 1 and 2,
    // one at minute 4 is refused, and one at minute 5 passes because the first has just dropped
    // out.
    const recent = (hits.get(key) ?? []).filter((t) => now - t < 5 * 60_000);
    if (recent.length >= limit) {
      // A refused request is not added to the list, so retrying while blocked does not lengthen
      // the block.
      hits.set(key, recent);
      throw rateLimited();
    }
    recent.push(now);
    hits.set(key, recent);
  }
  // Spaces out mails of one kind to one address; a recovery mail does not delay a signup mail.
  // Callers run it just before makeLink, so a refusal comes before a token is created.
  function limitMail(email: string, kind: LinkType): void {
    const key = `${kind}:${normaliseEmail(email)}`;
    const last = lastMail.get(key);
    // Rounds up to whole seconds: with a 60 second interval and a mail 45.5 seconds ago, 14.5
    // becomes 15. The first mail has nothing to wait for.
    const wait = last === undefined ? 0 : Math.ceil((last + settings.emailIntervalSeconds * 1000 - Date.now()) / 1000);
    if (wait > 0) throw emailRateLimited(wait);
    lastMail.set(key, Date.now());
  }

  const client = (req: IncomingMessage) => ({
    userAgent: typeof req.headers["user-agent"] === "string" ? req.headers["user-agent"] : undefined,
    ip: req.socket.remoteAddress ?? undefined,
  });

  async function body(req: IncomingMessage): Promise<Body> {
    // Caps the body at 1 MiB. Whatever makes the read fail, the client gets the same validation
    // error.
    const parsed = await readJson<unknown>(req, 1024 * 1024).catch(() => {
      throw validationFailed("Could not parse request body as JSON");
    });
    // Falls back to an empty object, so handlers can read fields without a null check and treat
    // them as absent.
    return obj(parsed) ?? {};
  }

  // Returns the address trimmed and normalised, the form that later lookups and comparisons
  // expect. Blank input counts as missing, and more than 320 characters as malformed.
  function requireEmail(value: unknown): string {
    const email = str(value)?.trim();
    if (!email) throw validationFailed("Email address is required");
    if (!EMAIL_RE.test(email) || email.length > 320) throw validationFailed("Unable to validate email address: invalid format");
    return normaliseEmail(email);
  }

  const hashPassword = (password: string) => bcrypt.hash(password, settings.bcryptCost);

  // Reads the optional PKCE challenge. Undefined means the client sent none, and the link will
  // then deliver tokens directly instead of a code to exchange.
  function pkce(b: Body): { challenge: string; method: string } | undefined {
    const challenge = str(b.code_challenge);
    if (!challenge) return undefined;
    // The method defaults to s256 and is lowercased, so "S256" is accepted too.
    const method = (str(b.code_challenge_method) ?? "s256").toLowerCase();
    if (method !== "s256" && method !== "plain") throw validationFailed("Unsupported code challenge method");
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) throw validationFailed("Invalid code challenge");
    return { challenge, method };
  }

  // The sign-in method recorded with a flow state. Typing it over LinkType makes the compiler
  // demand an entry for a new link type.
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
    // The redirect goes through safeRedirect before it is stored, because verifyGet later follows
    // the stored value as it stands.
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
    // The link carries the token itself, while consumeLink finds the row by its sha256. The otp is
    // the short way to the same row for someone who types a code.
    const { token, otp } = await createOneTimeToken(q, {
      userId: user.id,
      type,
      email: to,
      redirectTo: target,
      flowStateId,
      lifetimeSeconds: settings.linkLifetimeSeconds,
    });
    const link = `${services.url()}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: target })}`;
    // A column name cannot be a bound parameter, so it is interpolated, and only from these three
    // literals. Signup and invite share confirmation_sent_at.
    const sentColumn = type === "recovery" || type === "magiclink" ? "recovery_sent_at" : type === "email_change" ? "email_change_sent_at" : "confirmation_sent_at";
    await q.query(`update auth.users set ${sentColumn} = now() where id = $1`, [user.id]);
    if (mail) {
      const name = user.raw_user_meta_data?.full_name;
      // When q is a transaction opened through the wrapped db, delivery is queued until after its
      // commit. Other handles have no job list, so sendMail gets no afterCommit.
      await sendMail(
        q,
        log,
        { to, kind: type, link, otp, userId: user.id, userName: typeof name === "string" ? name.trim() : null },
        {
          env: services.config.env,
          siteUrl: services.config.siteUrl,
          afterCommit: afterCommit.has(q) ? { run: (job) => afterCommit.get(q)!.push(job), db: services.db } : undefined,
        },
      );
    }
    return { link, token, otp, redirectTo: target };
  }

  // The caller of user endpoints.

  async function callerClaims(req: IncomingMessage): Promise<JwtClaims> {
    const auth = req.headers.authorization;
    // The scheme is matched without regard to case. A header with another scheme, or with nothing
    // after it, counts as no token.
    const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, "").trim() : undefined;
    if (!token) throw authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    try {
      return await verifyJwt(token, keys.jwtSecret);
    } catch (error) {
      // Expiry is the one failure named to the client; all others are reported as an invalid
      // signature.
      const reason = error instanceof joseErrors.JWTExpired ? "token has expired" : "signature is invalid";
      throw authError(403, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${reason}`);
    }
  }

  // Resolves the caller in three steps: verify the token, check that its session is still open,
  // then load the account. Handlers get the current row as well as the claims, which may be older.
  async function currentUser(req: IncomingMessage): Promise<{ user: UserRow; claims: JwtClaims }> {
    const claims = await callerClaims(req);
    if (!claims.sub) throw authError(403, "bad_jwt", "invalid claim: missing sub claim");
    const sessionId = claims.session_id;
    if (sessionId) {
      // The session must belong to the token's own user. A null not_after means the session has no
      // fixed end.
      const s = await db.query("select 1 from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > now())", [sessionId, claims.sub]);
      if (s.rows.length === 0) throw authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const user = await findUserById(db, claims.sub);
    if (!user) throw authError(403, "user_not_found", "User from sub claim in JWT does not exist");
    return { user, claims };
  }

  /** Whether an admin's impersonation is bound to this auth session (the product's table). */
  async function isImpersonationSession(sessionId: unknown): Promise<boolean> {
    if (typeof sessionId !== "string") return false;
    // The table may not exist in this database, and querying a missing table raises an error, so
    // to_regclass, which gives null in that case, is asked first.
    const { rows } = await db.query<{ yes: boolean }>(
      `select to_regclass('public.admin_impersonation_sessions') is not null as yes`,
    );
    if (!rows[0]?.yes) return false;
    // Compares as text, so a session id that is not a UUID simply finds nothing instead of failing
    // a cast.
    const found = await db.query("select 1 from public.admin_impersonation_sessions where auth_session_id::text = $1", [sessionId]);
    return found.rows.length > 0;
  }

  // Decides from the verified role claim alone, without a database query, so it works for tokens
  // that belong to no user.
  async function requireServiceRole(req: IncomingMessage): Promise<void> {
    const claims = await callerClaims(req);
    if (claims.role !== "service_role") throw notAdmin();
  }

  return {
    db,
    keys,
    log,
    services,
    settings,
    tokenContext,
    limitRequests,
    limitMail,
    client,
    body,
    requireEmail,
    hashPassword,
    pkce,
    makeLink,
    callerClaims,
    currentUser,
    isImpersonationSession,
    requireServiceRole,
  };
}

/**
 * Derived from the returned object, so a helper added there becomes available to the endpoint
 * groups without a second declaration.
 */
export type AuthContext = ReturnType<typeof createAuthContext>;
