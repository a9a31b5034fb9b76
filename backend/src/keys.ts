import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { jwtVerify, SignJWT, type JWTPayload } from "jose";
import type { BackendConfig } from "./config.ts";

export interface Keys {
  jwtSecret: string;
  /** The publishable key: a long-lived JWT with role "anon". */
  anonKey: string;
  /** The service key: a long-lived JWT with role "service_role". Never sent to a browser. */
  serviceRoleKey: string;
}

export interface JwtClaims extends JWTPayload {
  sub?: string;
  role?: string;
  email?: string;
  session_id?: string;
  aal?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
}

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString("base64url");
}

/** Synchronous HS256 signing, for the fixed role keys (also used by test configuration). */
export function mintRoleKey(secret: string, role: "anon" | "service_role", issuedAt = Math.floor(Date.now() / 1000)): string {
  const header = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = base64url(JSON.stringify({ iss: "vellumark-local", role, iat: issuedAt, exp: issuedAt + TEN_YEARS_S }));
  const signature = crypto.createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

export function loadKeys(config: BackendConfig): Keys {
  let secret = config.jwtSecret;
  if (!secret) {
    const file = path.join(config.dataDir, "jwt-secret");
    if (fs.existsSync(file)) {
      secret = fs.readFileSync(file, "utf8").trim();
    } else {
      secret = crypto.randomBytes(48).toString("base64url");
      fs.mkdirSync(config.dataDir, { recursive: true });
      fs.writeFileSync(file, secret, { mode: 0o600 });
    }
  }
  return { jwtSecret: secret, anonKey: mintRoleKey(secret, "anon"), serviceRoleKey: mintRoleKey(secret, "service_role") };
}

export async function signJwt(claims: JwtClaims, secret: string, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(new TextEncoder().encode(secret));
}

/** Verifies signature and expiry; throws on a bad or expired token. */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { algorithms: ["HS256"] });
  return payload as JwtClaims;
}

export function writeKeysFile(config: BackendConfig, url: string, keys: Keys): string {
  const file = path.join(config.dataDir, "keys.json");
  fs.writeFileSync(file, JSON.stringify({ url, anon_key: keys.anonKey, service_role_key: keys.serviceRoleKey }, null, 2), {
    mode: 0o600,
  });
  return file;
}
