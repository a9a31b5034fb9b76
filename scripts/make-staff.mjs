// `npm run make-staff -- <email> <role>`: gives an existing account a staff role, with the
// service key of the local backend (or of BACKEND_URL with VELLUMARK_SERVICE_ROLE_KEY).
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROLES = ["admin", "support", "billing", "editor"];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function fail(message) {
  console.error(`[make-staff] ${message}`);
  process.exit(1);
}

function backend() {
  if (process.env.VELLUMARK_SERVICE_ROLE_KEY) {
    if (!process.env.BACKEND_URL) fail("VELLUMARK_SERVICE_ROLE_KEY needs BACKEND_URL as well");
    return { url: process.env.BACKEND_URL, key: process.env.VELLUMARK_SERVICE_ROLE_KEY };
  }
  const dataDir = path.resolve(process.env.VELLUMARK_DATA_DIR ?? path.join(root, ".data"));
  const file = path.join(dataDir, "keys.json");
  if (!fs.existsSync(file)) fail(`no ${file}: start the local backend first (npm start)`);
  const keys = JSON.parse(fs.readFileSync(file, "utf8"));
  return { url: keys.url, key: keys.service_role_key };
}

const [email, role] = process.argv.slice(2);
if (!email || !role) fail(`usage: npm run make-staff -- <email> <${ROLES.join("|")}>`);
if (!ROLES.includes(role)) fail(`unknown role "${role}": one of ${ROLES.join(", ")}`);

const { url, key } = backend();
const headers = { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json" };

async function call(pathname, init = {}) {
  try {
    return await fetch(`${url}${pathname}`, { ...init, headers: { ...headers, ...init.headers } });
  } catch (error) {
    fail(`cannot reach ${url}: ${error instanceof Error ? error.message : error}`);
  }
}

const lookup = await call(`/rest/v1/profiles?select=id,email&email=eq.${encodeURIComponent(email.trim().toLowerCase())}`);
if (!lookup.ok) fail(`looking up ${email} failed (${lookup.status}): ${await lookup.text()}`);
const [profile] = await lookup.json();
if (!profile) fail(`no account with the e-mail ${email}: sign up in the app first`);

const added = await call("/rest/v1/user_roles", { method: "POST", body: JSON.stringify({ user_id: profile.id, role }) });
if (added.status === 409) {
  console.log(`[make-staff] ${profile.email} already has the role ${role}`);
} else if (!added.ok) {
  fail(`adding the role failed (${added.status}): ${await added.text()}`);
} else {
  console.log(`[make-staff] ${profile.email} now has the role ${role}; sign in again (or wait a minute) and open /admin`);
}
