import type { IncomingMessage } from "node:http";
import { errors as joseErrors } from "jose";
import { HttpError } from "../http.ts";
import { verifyJwt, type JwtClaims } from "../keys.ts";

export type ApiRole = "anon" | "authenticated" | "service_role";

/** Verified claims of the caller; `role` is always one of the three API roles. */
export interface CallerClaims extends JwtClaims {
  role: ApiRole;
}

const API_ROLES = new Set<string>(["anon", "authenticated", "service_role"]);

export interface VerifyOptions {
  /** Treat a request without any key as anonymous instead of refusing it (public object URLs). */
  allowMissing?: boolean;
}

function unauthorized(message: string, code = "PGRST301", hint: string | null = null): HttpError {
  return new HttpError(401, { code, message, details: null, hint });
}

// Verifying the same token again is common (every request of a page carries it); remember
// recent results until the token's own expiry.
const cache = new Map<string, { claims: CallerClaims; exp: number }>();
const CACHE_LIMIT = 2_000;

async function verifyToken(token: string, secret: string): Promise<CallerClaims> {
  const key = `${secret}\u0000${token}`;
  const hit = cache.get(key);
  const now = Date.now() / 1000;
  if (hit && hit.exp > now) return hit.claims;
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(token, secret);
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) throw unauthorized("JWT expired");
    throw unauthorized("JWSError JWSInvalidSignature");
  }
  const role = claims.role ?? "anon";
  if (!API_ROLES.has(role)) throw unauthorized(`JWT role "${role}" is not allowed`);
  const verified = { ...claims, role } as CallerClaims;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, { claims: verified, exp: typeof claims.exp === "number" ? claims.exp : now + 60 });
  return verified;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The caller of a request, from `Authorization: Bearer <jwt>` or, without one, the `apikey`
 * header. A present `apikey` must itself be a valid key. Throws an HttpError 401 otherwise.
 */
export async function verifyRequestJwt(
  req: IncomingMessage,
  keys: { jwtSecret: string },
  options: VerifyOptions = {},
): Promise<CallerClaims> {
  const auth = header(req, "authorization");
  const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, "").trim() : undefined;
  const apikey = header(req, "apikey")?.trim() || undefined;
  if (auth && !bearer) throw unauthorized("Authorization header must be a Bearer token", "PGRST301");
  if (apikey && apikey !== bearer) {
    try {
      await verifyToken(apikey, keys.jwtSecret);
    } catch {
      throw unauthorized("Invalid API key", "PGRST301", "Double check your anon or service_role API key.");
    }
  }
  const token = bearer || apikey;
  if (!token) {
    if (options.allowMissing) return { role: "anon" };
    throw unauthorized("No API key found in request", "PGRST302", "No `apikey` request header or url param was found.");
  }
  return verifyToken(token, keys.jwtSecret);
}
