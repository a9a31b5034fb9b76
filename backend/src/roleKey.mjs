// The fixed role keys (publishable and service), signed with the backend's JWT secret. Plain
// JavaScript so that `npm start` can mint the publishable key before the backend is up.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const TEN_YEARS_S = 10 * 365 * 24 * 3600;
const base64url = (input) => Buffer.from(input).toString("base64url");

/** Synchronous HS256 signing of a role key (also used by test configuration). */
export function mintRoleKey(secret, role, issuedAt = Math.floor(Date.now() / 1000)) {
  const header = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = base64url(JSON.stringify({ iss: "vellumark-local", role, iat: issuedAt, exp: issuedAt + TEN_YEARS_S }));
  const signature = crypto.createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

/** The data folder's JWT secret, created on first use (readable by its owner only). */
export function dataFolderSecret(dataDir) {
  const file = path.join(dataDir, "jwt-secret");
  if (fs.existsSync(file)) return fs.readFileSync(file, "utf8").trim();
  const secret = crypto.randomBytes(48).toString("base64url");
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // Another process of the same start wrote it first.
    if (error?.code === "EEXIST") return fs.readFileSync(file, "utf8").trim();
    throw error;
  }
  return secret;
}
