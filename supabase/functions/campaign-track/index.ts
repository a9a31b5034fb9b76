// Opens and clicks of campaign mails, for mail clients (public, no key): `?t=<token>` answers a
// transparent image and records an open; `?t=<token>&l=<link id>` records a click and redirects to
// that link's address as written in the mail. Only a link of the token's own campaign is followed;
// anything else is refused, so the function never redirects to an address of the request's choosing.
import { refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

export const config: FunctionConfig = { public: true };

const TOKEN = /^[0-9a-f]{64}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A 1×1 transparent GIF.
const PIXEL = Uint8Array.from(atob("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7"), (c) => c.charCodeAt(0));
const NO_STORE = { "cache-control": "no-store, max-age=0", "referrer-policy": "no-referrer" };

function pixel(method: string): Response {
  return new Response(method === "HEAD" ? null : PIXEL, { status: 200, headers: { "content-type": "image/gif", ...NO_STORE } });
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "GET" && req.method !== "HEAD") return refuse(405, "Method not allowed");
  const params = new URL(req.url).searchParams;
  const token = params.get("t") ?? "";
  const link = params.get("l");

  if (link === null) {
    // The image answers the same for unknown tokens, so it tells nothing about them.
    if (TOKEN.test(token) && req.method === "GET") {
      const { error } = await ctx.admin.rpc("campaign_track_open", { p_token: token });
      if (error) console.error("[campaign-track] open not recorded:", error.message);
    }
    return pixel(req.method);
  }

  if (req.method !== "GET") return refuse(405, "Method not allowed");
  if (!TOKEN.test(token) || !UUID.test(link)) return refuse(404, "This link is not valid", "invalid_link");
  const { data, error } = await ctx.admin.rpc("campaign_track_click", { p_token: token, p_link_id: link });
  if (error) return refuse(500, "The link could not be followed");
  if (typeof data !== "string" || !/^https?:\/\//i.test(data)) return refuse(404, "This link is not valid", "invalid_link");
  return new Response(null, { status: 302, headers: { location: data, ...NO_STORE } });
}
