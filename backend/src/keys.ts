/*
 * Derives both role keys from one secret and signs and verifies user tokens with that same secret.
 * Changing the secret therefore changes both keys and makes tokens signed earlier fail
 * verification.
 */
import fs from "node:fs";
import path from "node:path";
import { jwtVerify, SignJWT, type JWTPayload } from "jose";
import type { BackendConfig } from "./config.ts";
import { dataFolderSecret, mintRoleKey } from "./roleKey.mjs";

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

export { mintRoleKey };

export function loadKeys(config: BackendConfig): Keys {
  const secret = config.jwtSecret ?? dataFolderSecret(config.dataDir);
  return { jwtSecret: secret, anonKey: mintRoleKey(secret, "anon"), serviceRoleKey: mintRoleKey(secret, "service_role") };
}

export async function signJwt(claims: JwtClaims, secret: string, expiresInSeconds: number): Promise<string> {
  // JWT times count seconds while Date.now() counts milliseconds. With expiresInSeconds at 3600,
  // the expiry is the issue time plus 3600.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(new TextEncoder().encode(secret));
}

/** Verifies signature and expiry; throws on a bad or expired token. */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  // Naming the algorithm refuses tokens whose header asks for another. The cast below checks
  // nothing, so callers must test the type of a claim before relying on it.
  const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { algorithms: ["HS256"] });
  return payload as JwtClaims;
}

export function writeKeysFile(config: BackendConfig, url: string, keys: Keys): string {
  const file = path.join(config.dataDir, "keys.json");
  // A newly created file is readable and writable by its owner alone, because it holds the service
  // key.
  fs.writeFileSync(file, JSON.stringify({ url, anon_key: keys.anonKey, service_role_key: keys.serviceRoleKey }, null, 2), {
    mode: 0o600,
  });
  return file;
}
