/*
 * Assembles the auth service and dispatches its requests. One shared context is built first and
 * passed to the endpoint groups, whose handlers are then chosen by method and first path segment.
 * Handlers write their own success replies and signal failure by throwing, and handle turns those
 * errors into JSON responses. Expired tokens and old flow states are swept once before the service
 * is returned and hourly after that, until close is called.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "../http.ts";
import { isDbError } from "../rest/errors.ts";
import type { BackendServices, Service } from "../service.ts";
import { adminEndpoints } from "./admin.ts";
import { createAuthContext } from "./context.ts";
import { authError } from "./errors.ts";
import { linkEndpoints } from "./links.ts";
import { providerEndpoints } from "./providers.ts";
import { send } from "./reply.ts";
import { signInEndpoints } from "./signIn.ts";
import { tokenEndpoints } from "./tokens.ts";
import { userEndpoints } from "./users.ts";

/** The auth service: routes each endpoint to its group. */
export async function createAuthService(services: BackendServices): Promise<Service> {
  // One context for all groups: the rate-limit counters and the after-commit queue live in it, so
  // a second one would count separately.
  const ctx = createAuthContext(services);
  const { db, log, settings } = ctx;
  const { signup, passwordGrant } = signInEndpoints(ctx);
  // The token endpoint also serves password sign-in, so signInEndpoints has to run first to supply
  // passwordGrant.
  const { token, logout } = tokenEndpoints(ctx, passwordGrant);
  const { verifyGet, verifyPost, recover, resend, otp } = linkEndpoints(ctx);
  const { getUser, updateUser } = userEndpoints(ctx);
  const { authorize, providerPage } = providerEndpoints(ctx);
  const { admin, invite } = adminEndpoints(ctx);

  function settingsJson() {
    const external: Record<string, boolean> = { email: true, phone: false, anonymous_users: false };
    for (const p of ["apple", "azure", "bitbucket", "discord", "facebook", "github", "gitlab", "google", "keycloak", "linkedin", "notion", "slack", "spotify", "twitch", "twitter", "workos", "zoom"]) {
      // A provider is reported as enabled only when the local settings list it.
      external[p] = settings.localProviders.includes(p);
    }
    return { external, disable_signup: settings.disableSignup, mailer_autoconfirm: !settings.confirmEmail, phone_autoconfirm: false, sms_provider: "", saml_enabled: false };
  }

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    // Empty segments are dropped, so "/admin/users/42" becomes ["admin", "users", "42"]. Decoding
    // comes after the split, so an encoded slash stays inside its segment.
    const parts = path.split("/").filter(Boolean).map((p) => decodeURIComponent(p));
    const route = `${method} /${parts[0] ?? ""}`;
    try {
      switch (route) {
        case "GET /settings":
          return send(res, 200, settingsJson());
        case "GET /health":
          return send(res, 200, { version: "local", name: "GoTrue", description: "Vellumark local auth" });
        case "POST /signup":
          // The await matters in these cases: returning the bare promise would leave the try block
          // before a rejection arrives, and the catch below would not see it.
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
          // Needs exactly one segment after "provider", naming a listed provider; anything else
          // breaks out to the 404.
          if (parts.length === 2 && settings.localProviders.includes(parts[1])) return await providerPage(req, res, parts[1], url);
          break;
        default:
          // Admin paths take several methods and depths, so they are passed on whole, without the
          // "admin" segment, and routed there.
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
        // 23503 is PostgreSQL's foreign key violation and 23505 its unique violation. Both are
        // conflicts with existing data and answer 409; other database errors answer 500.
        const status = error.code === "23503" || error.code === "23505" ? 409 : 500;
        send(res, status, { code: "unexpected_failure", error_code: "unexpected_failure", msg: "Database error saving user", message: "Database error saving user" });
        return;
      }
      // Errors of other kinds are left to the caller of handle.
      throw error;
    }
  }

  // Unfinished sign-ins and spent links pile up otherwise.
  const sweep = () =>
    db.exec(`
      delete from auth.flow_state where created_at < now() - interval '1 day';
      delete from auth.one_time_tokens where expires_at < now();`);
  // Awaited, so a failing first sweep makes service creation fail.
  await sweep();
  const timer = setInterval(() => services.track(sweep()), 3_600_000);
  // Lets the process exit even though the hourly timer is still scheduled.
  timer.unref();

  return {
    handle,
    async close() {
      clearInterval(timer);
    },
  };
}
