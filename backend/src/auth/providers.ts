// Google and Apple through the local sign-in page.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Queryable } from "../db.ts";
import { readBody } from "../http.ts";
import type { AuthContext } from "./context.ts";
import { validationFailed } from "./errors.ts";
import { providerLabel, renderProviderPage } from "./providerPage.ts";
import { EMAIL_RE, redirect, withParams } from "./reply.ts";
import { safeRedirect } from "./settings.ts";
import { createFlowState, createUser, findUserByEmail, findUserById, isBanned, issueAuthCode, normaliseEmail, startSession } from "./store.ts";

/**
 * Ten minutes in milliseconds, measured from the flow row's created_at.
 */
const FLOW_LIFETIME_MS = 10 * 60 * 1000;

/**
 * Sign-in takes three requests: authorize stores a flow and redirects to the page, a GET shows the
 * choice, and the form's POST finishes the flow. Only the flow id travels through the browser; the
 * return address and code challenge stay in the flow row.
 */
export function providerEndpoints(ctx: AuthContext) {
  const { db, services, settings, tokenContext, limitRequests, client } = ctx;

  async function authorize(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    limitRequests(req, "authorize");
    const provider = url.searchParams.get("provider") ?? "";
    if (!settings.localProviders.includes(provider)) throw validationFailed("Unsupported provider: provider is not enabled");
    const challenge = url.searchParams.get("code_challenge") ?? "";
    // A challenge sent without a method counts as "s256". With neither, both are stored empty, and
    // the sign-in later returns tokens instead of a code.
    const method = (url.searchParams.get("code_challenge_method") ?? (challenge ? "s256" : "")).toLowerCase();
    // A base64url SHA-256 digest has exactly 43 characters, the lower bound; a "plain" challenge
    // may run to 128.
    if (challenge && (!["s256", "plain"].includes(method) || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge))) {
      throw validationFailed("Invalid code challenge");
    }
    // Resolved before it is stored, so later steps can redirect to the row's value without
    // checking it again.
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

  // Gives undefined for each reason a flow can't continue, so callers show one "expired" message
  // and don't tell the cases apart.
  async function findFlow(q: Queryable, provider: string, id: string | null): Promise<Flow | undefined> {
    if (!id || !/^[0-9a-f-]{36}$/i.test(id)) return undefined;
    const flow = (await q.query<Flow>("select * from auth.flow_state where id = $1 and authentication_method = 'oauth'", [id])).rows[0];
    // issueAuthCode fills user_id, so a flow that has already handed out its code can't be used on
    // this page a second time.
    if (!flow || flow.provider_type !== provider || flow.user_id) return undefined;
    // A flow made at 12:00:00.000 still passes at 12:10:00.000 and fails one millisecond later.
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

  // At most twenty identities, latest sign-in first; those that never signed in come last.
  async function knownIdentities(provider: string) {
    const r = await db.query<{ email: string; name: string | null }>(
      `select i.email, coalesce(u.raw_user_meta_data ->> 'full_name', u.raw_user_meta_data ->> 'name') as name
         from auth.identities i join auth.users u on u.id = i.user_id
        where i.provider = $1 and i.email is not null order by i.last_sign_in_at desc nulls last limit 20`,
      [provider],
    );
    return r.rows;
  }

  // A GET only reads and renders; any other method is treated as the submitted form.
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
    // The callback returns an outcome instead of writing to `res`, so the browser hears of a
    // sign-in only after the transaction has finished.
    const outcome = await db.transaction(async (tx) => {
      const flow = await findFlow(tx, provider, form.get("flow"));
      if (!flow) return { page: "This sign-in has expired. Please start again." };
      const target = flow.redirect_to ?? settings.siteUrl;
      // Errors travel where the client will look for the result: the query when it expects a code,
      // the fragment when it expects tokens.
      const where = flow.code_challenge ? "query" : "fragment";
      // Tested before the address, because Cancel may be pressed with that field empty. Deleting
      // the flow keeps the page from being submitted again.
      if (form.get("cancel")) {
        await tx.query("delete from auth.flow_state where id = $1", [flow.id]);
        return { location: withParams(target, { error: "access_denied", error_description: "The user cancelled the sign-in" }, where) };
      }
      const emailText = form.get("email")?.trim() ?? "";
      if (!EMAIL_RE.test(emailText)) return { page: "Please enter a valid e-mail address.", flowId: flow.id };
      const email = normaliseEmail(emailText);
      const name = form.get("full_name")?.trim().slice(0, 200) || null;
      // The normalised address doubles as the provider's id for the identity, matching the
      // `providerId` given to createUser below.
      const identity = (
        await tx.query<{ user_id: string }>("select user_id from auth.identities where provider = $1 and provider_id = $2", [provider, email])
      ).rows[0];
      let user = identity ? await findUserById(tx, identity.user_id) : undefined;
      if (!user) {
        // An address already in use without this provider's identity is refused, not linked, since
        // anyone can type any address here.
        if (await findUserByEmail(tx, email)) {
          return {
            page: `This address belongs to an account that does not sign in with ${providerLabel(provider)}. Sign in with its password instead.`,
            flowId: flow.id,
          };
        }
        if (settings.disableSignup) return { page: "Signups not allowed for this instance", flowId: flow.id };
        // Without a password hash, passwordGrant refuses this account, so it can sign in only by
        // other means. The address counts as confirmed from the start, so no confirmation mail is
        // involved.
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
      // The flow is left in place, so another account can be chosen on the page that follows.
      if (isBanned(user)) return { page: "User is banned", flowId: flow.id };
      // With a challenge no session starts yet: the flow row must survive, because it now carries
      // the code's hash and the challenge to verify against.
      if (flow.code_challenge) {
        const code = await issueAuthCode(tx, flow.id, user.id);
        return { location: withParams(target, { code }, "query") };
      }
      // Without a challenge the flow has done its work; removing it in the same transaction as the
      // new session makes it single-use.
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
    // An outcome without a flowId means the flow is gone, so the page is shown with no identities
    // to pick.
    const flowId = "flowId" in outcome ? (outcome.flowId ?? "") : "";
    // The flow is read again for its return address, which the page's form-action needs if the
    // next attempt is to be redirected.
    const retry = flowId ? await findFlow(db, provider, flowId) : undefined;
    sendPage(
      res,
      400,
      renderProviderPage({ provider, flowId, action, known: flowId ? await knownIdentities(provider) : [], error: outcome.page }),
      retry ? (retry.redirect_to ?? settings.siteUrl) : null,
    );
  }

  return { authorize, providerPage };
}
