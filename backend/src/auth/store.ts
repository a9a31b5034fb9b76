/*
 * Reads and writes the auth tables: users with their identities, sessions with refresh tokens,
 * one-time link tokens, and the flow states behind redirect sign-ins. No function opens a
 * transaction, so several writes succeed or fail together only when the caller passes a
 * transaction's Queryable. A sign-in goes through startSession, which stores the session, stamps
 * the user, issues a refresh token and signs an access token describing both user and session.
 * Link tokens, refresh tokens and authorisation codes are returned in clear once and kept only as
 * SHA-256 hashes.
 */
import crypto from "node:crypto";
import type { Queryable } from "../db.ts";
import { signJwt } from "../keys.ts";

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  /**
   * Null for accounts without a password, such as those made on the provider page.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  invited_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * The address waiting to replace `email`; userJson reports it as `new_email` while it is set.
   */
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  /**
   * A moment in the past means the ban has run out; the value needs no clearing.
   */
  banned_until: Date | null;
  is_anonymous: boolean;
}

export interface IdentityRow {
  id: string;
  /**
   * For provider sign-ins the address given there; createUser falls back to the user's own id when
   * none is passed.
   */
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
}

export const randomToken = (bytes = 32) => crypto.randomBytes(bytes).toString("base64url");
/**
 * Unsalted and fast, which suits long random tokens that are looked up by hash; the short link
 * code gets the user id mixed in first.
 */
export const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

const iso = (d: Date | string | null | undefined) => (d ? new Date(d).toISOString() : undefined);

/**
 * Both sides are lower-cased, so stored capitals don't matter. Rows marked deleted are treated as
 * absent.
 */
export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>("select * from auth.users where lower(email) = $1 and deleted_at is null", [normaliseEmail(email)]);
  return r.rows[0];
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | undefined> {
  // Anything but 36 hex digits and hyphens is answered as unknown without a query.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return undefined;
  const r = await q.query<UserRow>("select * from auth.users where id = $1 and deleted_at is null", [id]);
  return r.rows[0];
}

export async function identitiesOf(q: Queryable, userId: string): Promise<IdentityRow[]> {
  return (await q.query<IdentityRow>("select * from auth.identities where user_id = $1 order by created_at", [userId])).rows;
}

/**
 * Null means not banned, and a ban ending exactly now is already over.
 */
export function isBanned(user: UserRow): boolean {
  return !!user.banned_until && new Date(user.banned_until).getTime() > Date.now();
}

/** The user object as the hosted auth service returns it. */
export function userJson(user: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  // Timestamps that are null become undefined and so vanish from the JSON, while a missing address
  // or phone is sent as an empty string.
  const json: Record<string, unknown> = {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? "",
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email ?? undefined,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
  if (user.email_change) {
    json.new_email = user.email_change;
    json.email_change_sent_at = iso(user.email_change_sent_at);
  }
  if (user.banned_until) json.banned_until = iso(user.banned_until);
  return json;
}

export async function loadUserJson(q: Queryable, user: UserRow): Promise<Record<string, unknown>> {
  return userJson(user, await identitiesOf(q, user.id));
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  provider: string;
  /**
   * Defaults to the new user's id, which is what a password sign-up gets.
   */
  providerId?: string;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  identityData?: Record<string, unknown>;
  invited?: boolean;
}

/**
 * Writes the user and its first identity in two statements, so it needs the caller's transaction
 * to avoid leaving a user without an identity.
 */
export async function createUser(q: Queryable, input: NewUser): Promise<UserRow> {
  const id = crypto.randomUUID();
  const email = normaliseEmail(input.email);
  // The provider keys come last, so `appMetadata` can't override them.
  const appMeta = { ...(input.appMetadata ?? {}), provider: input.provider, providers: [input.provider] };
  // Here the caller's `identityData` comes last and wins over the defaults.
  const identityData = {
    sub: input.providerId ?? id,
    email,
    email_verified: input.confirmed,
    phone_verified: false,
    ...(input.identityData ?? {}),
  };
  // Only e-mail accounts copy the identity fields into the user's metadata. For other providers it
  // is just what the caller passes, which is why the provider page supplies `sub`, `iss` and the
  // rest itself.
  const userMeta = { ...(input.provider === "email" ? identityData : {}), ...(input.userMetadata ?? {}) };
  // Booleans are sent as the texts "true" and "false" and cast in SQL. A `case` without `else`
  // gives null, so an unconfirmed user has no email_confirmed_at.
  const r = await q.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, invited_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, case when $4::boolean then now() end, case when $5::boolean then now() end, $6::jsonb, $7::jsonb)
     returning *`,
    [id, email, input.passwordHash, String(input.confirmed), String(!!input.invited), JSON.stringify(appMeta), JSON.stringify(userMeta)],
  );
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3::jsonb, $4, now())`,
    [input.providerId ?? id, id, JSON.stringify(identityData), input.provider],
  );
  return r.rows[0];
}

// ---------------------------------------------------------------------------------------------
// Sessions and tokens

export interface SessionResponse {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export interface TokenContext {
  jwtSecret: string;
  issuer: string;
  accessTokenSeconds: number;
}

export interface SessionRow {
  id: string;
  user_id: string;
  created_at: Date;
  aal: string;
  /**
   * How the session was authenticated; `timestamp` is in whole seconds, and the list is copied
   * into each access token.
   */
  amr: Array<{ method: string; timestamp: number }>;
  not_after?: Date | null;
}

/**
 * The claims are a snapshot of the given rows: a changed role or metadata shows up only in the
 * next token signed.
 */
async function accessToken(ctx: TokenContext, user: UserRow, session: SessionRow): Promise<string> {
  return signJwt(
    {
      iss: ctx.issuer,
      aud: user.aud,
      sub: user.id,
      email: user.email ?? "",
      phone: "",
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: user.role,
      aal: session.aal,
      amr: session.amr,
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    ctx.jwtSecret,
    ctx.accessTokenSeconds,
  );
}

export async function sessionResponse(
  q: Queryable,
  ctx: TokenContext,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
): Promise<SessionResponse> {
  // Whole seconds since the epoch: at 1,000 with a lifetime of 3,600, expires_in is 3,600 and
  // expires_at is 4,600.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: await accessToken(ctx, user, session),
    token_type: "bearer",
    expires_in: ctx.accessTokenSeconds,
    expires_at: now + ctx.accessTokenSeconds,
    refresh_token: refreshToken,
    user: await loadUserJson(q, user),
  };
}

/**
 * `parentId` links a token to the one it replaces; null marks the first of a session. The returned
 * string is the only clear copy, so a lost token can't be read back.
 */
export async function issueRefreshToken(q: Queryable, session: SessionRow, parentId: string | null): Promise<string> {
  // 24 random bytes make 32 base64url characters.
  const token = randomToken(24);
  await q.query("insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)", [
    sha256(token),
    session.user_id,
    session.id,
    parentId,
  ]);
  return token;
}

/** A new session with its first refresh token; records the sign-in on the user. */
export async function startSession(
  q: Queryable,
  ctx: TokenContext,
  user: UserRow,
  method: string,
  client: { userAgent?: string; ip?: string },
): Promise<SessionResponse> {
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const session = (
    await q.query<SessionRow>("insert into auth.sessions (user_id, amr, user_agent, ip) values ($1, $2::jsonb, $3, $4) returning *", [
      user.id,
      JSON.stringify(amr),
      client.userAgent ?? null,
      client.ip ?? null,
    ])
  ).rows[0];
  // The updated row is used from here on, so the user in the answer already carries this sign-in's
  // time.
  const signedIn = (await q.query<UserRow>("update auth.users set last_sign_in_at = now() where id = $1 returning *", [user.id])).rows[0];
  const refresh = await issueRefreshToken(q, session, null);
  return sessionResponse(q, ctx, signedIn, session, refresh);
}

// ---------------------------------------------------------------------------------------------
// One-time links

export type LinkType = "signup" | "invite" | "magiclink" | "recovery" | "email_change";

export interface OneTimeToken {
  id: string;
  user_id: string;
  token_type: LinkType;
  email: string;
  redirect_to: string | null;
  flow_state_id: string | null;
  expires_at: Date;
}

/** Stores a single-use link token (and its six-digit code); returns both in clear, once. */
export async function createOneTimeToken(
  q: Queryable,
  input: { userId: string; type: LinkType; email: string; redirectTo: string | null; flowStateId: string | null; lifetimeSeconds: number },
): Promise<{ token: string; otp: string }> {
  // A newer link of the same kind replaces the older one.
  await q.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [input.userId, input.type]);
  // 32 random bytes make 43 base64url characters.
  const token = randomToken(32);
  // The upper bound is exclusive, so codes run from 0 to 999,999; 42 becomes "000042".
  const otp = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  // Among a million codes many users will share one, so the hash covers "userId:code", and a check
  // must build the same text. The lifetime has to be whole seconds, since a text like "1.5" fails
  // the cast to int.
  await q.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, otp_hash, email, redirect_to, flow_state_id, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, now() + make_interval(secs => $8::int))`,
    [input.userId, input.type, sha256(token), sha256(`${input.userId}:${otp}`), input.email, input.redirectTo, input.flowStateId, String(input.lifetimeSeconds)],
  );
  return { token, otp };
}

/**
 * A provider sign-in starts with a null userId, filled in by issueAuthCode once the account is
 * known. The method is stored in lower case, the form verifyCodeChallenge compares with.
 */
export async function createFlowState(
  q: Queryable,
  input: { userId: string | null; challenge: string; method: string; provider: string; authMethod: string; redirectTo: string | null },
): Promise<string> {
  const r = await q.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [input.userId, input.challenge, input.method.toLowerCase(), input.provider, input.authMethod, input.redirectTo],
  );
  return r.rows[0].id;
}

/** Puts a fresh authorisation code on a flow state; the code leaves once, in the redirect. */
export async function issueAuthCode(q: Queryable, flowStateId: string, userId: string): Promise<string> {
  const code = crypto.randomUUID();
  // Setting user_id also closes the flow to the provider page. A second call on the same flow
  // overwrites the hash, so the earlier code stops matching.
  await q.query("update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now(), user_id = $3 where id = $1", [
    flowStateId,
    sha256(code),
    userId,
  ]);
  return code;
}

/**
 * `challenge` is what the client sent at the start, `verifier` what it shows when redeeming the
 * code. Any method other than "plain" is checked as SHA-256.
 */
export function verifyCodeChallenge(method: string, challenge: string, verifier: string): boolean {
  // Hashing both sides gives buffers of equal length, which timingSafeEqual requires. An empty
  // challenge never matches.
  if (method === "plain") return challenge.length > 0 && crypto.timingSafeEqual(Buffer.from(sha256(challenge)), Buffer.from(sha256(verifier)));
  const hashed = crypto.createHash("sha256").update(verifier).digest("base64url");
  // The length is compared first because timingSafeEqual throws on buffers of different size; a
  // 43-character digest against a 50-character challenge simply gives false.
  return hashed.length === challenge.length && crypto.timingSafeEqual(Buffer.from(hashed), Buffer.from(challenge));
}
