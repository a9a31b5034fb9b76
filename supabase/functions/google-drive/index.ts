// Google Drive import: connect an account, list its audio files and import chosen ones as
// recordings of the caller. Runs against Google when GOOGLE_CLIENT_ID / GOOGLE_CLIENT_SECRET are
// set, or against a local folder standing in for a Drive (VELLUMARK_GOOGLE_DRIVE_FOLDER).
import crypto from "node:crypto";
import { BodyTooLargeError, json, readJsonObject, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";
import { DriveError, type DriveProvider, type DriveTokens } from "./drive.ts";
import { FolderDrive, consentPage, issueConsentCode } from "./folderDrive.ts";
import { GoogleApiDrive } from "./googleApiDrive.ts";
import { TokenSeal } from "./tokenSeal.ts";
import { blobHasAudioSignature, NOT_AUDIO_MESSAGE } from "../_shared/audioSignature.ts";

// The consent page of the stand-in is opened by the browser without a token; every other action
// checks the caller itself.
export const config: FunctionConfig = { public: true };

/**
 * Ten minutes. The same limit drives the purge in auth-url and the age checks in complete-callback
 * and on the consent page.
 */
const STATE_TTL_MS = 600_000;
const CALLBACK_PATH = "/auth/google-drive/callback";
const SUCCESS_REDIRECT = "/dashboard?google_connected=true";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BUCKET = "audio-recordings";

function functionUrl(ctx: FunctionContext): string {
  return `${ctx.supabaseUrl.replace(/\/+$/, "")}/functions/v1/google-drive`;
}

/**
 * A configured folder wins over Google credentials. Null means neither is fully configured; the
 * handler then reports status as not connected and answers its other signed-in actions with 503.
 */
export function driveProvider(ctx: FunctionContext): DriveProvider | null {
  const folder = ctx.env("VELLUMARK_GOOGLE_DRIVE_FOLDER");
  if (folder) return new FolderDrive(folder, functionUrl(ctx));
  const clientId = ctx.env("GOOGLE_CLIENT_ID");
  const clientSecret = ctx.env("GOOGLE_CLIENT_SECRET");
  // Real Google tokens are never stored unsealed.
  if (clientId && clientSecret && ctx.env("GOOGLE_DRIVE_TOKEN_KEY")) return new GoogleApiDrive(clientId, clientSecret);
  return null;
}

/** The app's own return address: its callback path on an allowed origin, or an app scheme. */
function isAllowedRedirect(value: string, ctx: FunctionContext): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === "vellumark:") return url.host + url.pathname === CALLBACK_PATH.slice(1);
  const phoneScheme = ctx.env("PHONE_APP_SCHEME");
  // The setting is used as a literal prefix. What follows it, up to any "?", must equal the
  // callback path without its leading slash.
  if (phoneScheme && value.startsWith(phoneScheme)) return value.slice(phoneScheme.length).split("?")[0] === CALLBACK_PATH.slice(1);
  if (url.pathname !== CALLBACK_PATH || (url.protocol !== "https:" && url.protocol !== "http:")) return false;
  const origins = [ctx.env("VELLUMARK_SITE_URL"), ...(ctx.env("VELLUMARK_ALLOWED_ORIGINS") ?? "").split(",")]
    .map((o) => o?.trim())
    .filter((o): o is string => !!o)
    .map((o) => {
      try {
        return new URL(o).origin;
      } catch {
        // An unparsable entry turns into an empty string, which equals no http or https origin but
        // still counts in the length, so the localhost exception below stays off.
        return "";
      }
    });
  const local = url.hostname === "localhost" || url.hostname === "127.0.0.1";
  // Plain http on localhost is accepted without being listed, but only while no origin is
  // configured at all.
  return origins.includes(url.origin) || (url.protocol === "http:" && local && origins.length === 0);
}

interface ConnectionRow {
  user_id: string;
  email: string | null;
  access_token: string | null;
  refresh_token: string | null;
  token_expires_at: string | null;
}

/**
 * Null means not connected: no row, or a row without an access token. A database error, or a
 * sealed token that cannot be opened, throws instead.
 */
async function loadTokens(ctx: FunctionContext, seal: TokenSeal, userId: string): Promise<DriveTokens | null> {
  const { data, error } = await ctx.admin
    .from("google_drive_connections")
    .select("user_id, email, access_token, refresh_token, token_expires_at")
    .eq("user_id", userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  const row = data as ConnectionRow | null;
  if (!row?.access_token) return null;
  // The access token is non-null here, so open returns a string and the fallback merely satisfies
  // the type; the refresh token may really be null.
  return {
    accessToken: seal.open(row.access_token) ?? "",
    refreshToken: seal.open(row.refresh_token),
    expiresAt: row.token_expires_at,
    email: row.email,
  };
}

/**
 * The conflict key keeps one connection per user: connecting again or renewing overwrites the
 * existing row, and the tokens pass through the seal on their way in.
 */
async function saveTokens(ctx: FunctionContext, seal: TokenSeal, userId: string, tokens: DriveTokens): Promise<void> {
  const { error } = await ctx.admin.from("google_drive_connections").upsert(
    {
      user_id: userId,
      email: tokens.email,
      access_token: seal.seal(tokens.accessToken),
      refresh_token: seal.seal(tokens.refreshToken),
      token_expires_at: tokens.expiresAt,
      updated_at: new Date().toISOString(),
    },
    { onConflict: "user_id" },
  );
  if (error) throw new Error(error.message);
}

/**
 * Tokens for a call to the drive, renewed if needed. Null means the user has no connection, which
 * callers answer with 409.
 */
async function freshTokens(ctx: FunctionContext, seal: TokenSeal, drive: DriveProvider, userId: string) {
  const stored = await loadTokens(ctx, seal, userId);
  if (!stored) return null;
  const tokens = await drive.refresh(stored);
  // A different object means the provider renewed the tokens. They are saved before use, so the
  // next request starts from the new ones.
  if (tokens !== stored) await saveTokens(ctx, seal, userId, tokens);
  return tokens;
}

/**
 * The result becomes part of a storage object name, so it is limited to one to eight lowercase
 * letters or digits: "Memo.MP3" gives "mp3", while "notes" and "a.b c" give "bin".
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : "bin";
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const url = new URL(req.url);
  let body: Record<string, unknown> | null = null;
  if (req.method === "POST") {
    try {
      // At most 16 KiB are accepted. For other methods body stays null, which is why it is read
      // with `?.` further down.
      body = await readJsonObject(req, 16 * 1024);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return refuse(413, "Request body too large");
      throw error;
    }
  }
  // The query parameter wins; the body's action is used only when the query has none.
  const action = url.searchParams.get("action") ?? (typeof body?.action === "string" ? body.action : "");

  const drive = driveProvider(ctx);
  let seal: TokenSeal;
  try {
    // A malformed key throws here, before any action is looked at, so even status answers 503
    // until the setting is corrected.
    seal = TokenSeal.fromSetting(ctx.env("GOOGLE_DRIVE_TOKEN_KEY"));
  } catch {
    return refuse(503, "Google Drive is not configured");
  }

  // The stand-in's consent page and its answer come from the user's browser, without a token.
  if (action === "consent" || action === "consent-decision") {
    // With real Google, or no drive at all, these two actions do not exist for the caller.
    if (!(drive instanceof FolderDrive) || req.method !== "GET") return refuse(404, "Not found");
    return standInConsent(url, ctx, action);
  }

  // The function is declared public, so this is where callers without a user are turned away;
  // everything below can rely on userId.
  if (!ctx.user) return refuse(401, "Not authenticated");
  const userId = ctx.user.id;
  if (!drive) {
    if (action === "status") return json(200, { connected: false, email: null });
    return refuse(503, "Google Drive is not configured");
  }

  try {
    switch (action) {
      case "status": {
        if (req.method !== "GET") return refuse(405, "Method not allowed");
        // Only the stored row is read and nothing is renewed, so an expired access token still
        // counts as connected.
        const tokens = await loadTokens(ctx, seal, userId);
        return json(200, { connected: tokens !== null, email: tokens?.email ?? null });
      }
      case "auth-url": {
        if (req.method !== "POST") return refuse(405, "Method not allowed");
        const redirectUrl = body?.redirect_url;
        // Checked before it is stored, because the browser is later sent back to this address with
        // the authorization code attached.
        if (typeof redirectUrl !== "string" || !isAllowedRedirect(redirectUrl, ctx)) {
          return refuse(400, "redirect_url is not an address of this app");
        }
        // 24 random bytes give a 32-character value that fits in a URL without escaping.
        const state = crypto.randomBytes(24).toString("base64url");
        // Clears expired states of all users. Its result is not looked at, because the age is
        // checked again wherever a state is used.
        await ctx.admin.from("google_drive_oauth_states").delete().lt("created_at", new Date(Date.now() - STATE_TTL_MS).toISOString());
        const { error } = await ctx.admin
          .from("google_drive_oauth_states")
          .insert({ state, user_id: userId, redirect_url: redirectUrl });
        if (error) return refuse(500, "Failed to start Google authorization");
        return json(200, { url: drive.authorizationUrl(state, redirectUrl) });
      }
      case "complete-callback": {
        if (req.method !== "POST") return refuse(405, "Method not allowed");
        const code = body?.code;
        const state = body?.state;
        if (typeof code !== "string" || typeof state !== "string" || !code || !state) {
          return json(400, { error: "Missing authorization parameters" });
        }
        // A state is used once, by the user who started the authorisation, within ten minutes.
        const { data: rows, error } = await ctx.admin
          .from("google_drive_oauth_states")
          .delete()
          .eq("state", state)
          .eq("user_id", userId)
          .select("redirect_url, created_at");
        if (error) return refuse(500, "Failed to connect Google Drive");
        // The delete returns the row it removed, so a second call with the same state, even a
        // simultaneous one, finds nothing. The user filter leaves another user's state untouched,
        // while an expired one is used up and then refused.
        const row = (rows as { redirect_url: string; created_at: string }[] | null)?.[0];
        if (!row || Date.parse(row.created_at) < Date.now() - STATE_TTL_MS) {
          return json(400, { error: "This authorization has expired or was not started by you" });
        }
        // OAuth requires the exchange to name the same redirect address as the authorization
        // request, so the stored one is used.
        const tokens = await drive.exchangeCode(code, row.redirect_url);
        await saveTokens(ctx, seal, userId, tokens);
        return json(200, { redirect_url: SUCCESS_REDIRECT });
      }
      case "disconnect": {
        if (req.method !== "POST") return refuse(405, "Method not allowed");
        // Tokens that cannot be read, for instance after the key changed, must not keep the user
        // from disconnecting; the revocation is skipped and the row still goes.
        const tokens = await loadTokens(ctx, seal, userId).catch(() => null);
        // Comes before the delete, because the row holds the only tokens this code could revoke
        // with.
        if (tokens) await drive.revoke(tokens);
        const { error } = await ctx.admin.from("google_drive_connections").delete().eq("user_id", userId);
        if (error) return refuse(500, "Failed to disconnect");
        return json(200, { success: true });
      }
      case "list-files": {
        if (req.method !== "GET") return refuse(405, "Method not allowed");
        const tokens = await freshTokens(ctx, seal, drive, userId);
        if (!tokens) return refuse(409, "Google Drive is not connected", "not_connected");
        const files = await drive.listAudioFiles(tokens);
        return json(200, {
          files: files.map(({ id, name, size, modifiedTime }) => ({ id, name, size, modifiedTime })),
        });
      }
      case "import-file":
        if (req.method !== "POST") return refuse(405, "Method not allowed");
        // The await matters: without it a rejection from importFile would leave this try block and
        // miss the catch below.
        return await importFile(ctx, seal, drive, userId, body);
      default:
        return refuse(400, "Unknown action");
    }
  } catch (error) {
    // DriveError messages are passed to the caller with their status; any other error is logged
    // and answered with a general 500.
    if (error instanceof DriveError) return json(error.status, { error: error.message });
    console.warn(`[google-drive] ${action} failed:`, error instanceof Error ? error.message : error);
    return refuse(500, "Google Drive request failed");
  }
}

/**
 * Checks the request, obtains tokens, downloads, inspects the content, uploads, then inserts the
 * row. The row comes last so that it never refers to an object whose upload failed.
 */
async function importFile(
  ctx: FunctionContext,
  seal: TokenSeal,
  drive: DriveProvider,
  userId: string,
  body: Record<string, unknown> | null,
): Promise<Response> {
  const fileId = body?.file_id;
  const projectId = body?.project_id ?? null;
  if (typeof fileId !== "string" || !fileId) return refuse(400, "file_id is required");
  // A missing project_id counts as null, which files the recording under no project; a string has
  // to look like a UUID before it reaches the database.
  if (projectId !== null && (typeof projectId !== "string" || !UUID.test(projectId))) {
    return refuse(400, "project_id must be a project id or null");
  }
  const tokens = await freshTokens(ctx, seal, drive, userId);
  if (!tokens) return refuse(409, "Google Drive is not connected", "not_connected");

  const { info, body: audio } = await drive.download(tokens, fileId);
  // Looks at the bytes themselves, since the type Drive reports is only a label on the file.
  if (!(await blobHasAudioSignature(audio))) return json(422, { success: false, error: NOT_AUDIO_MESSAGE });
  // The stored name is Drive's own, not the one the request carries.
  const objectName = `${userId}/general/${crypto.randomUUID()}.${extensionOf(info.name)}`;
  // As the caller: storage and row-level security decide the folder and the project.
  const bucket = ctx.client.storage.from(BUCKET);
  const { error: uploadError } = await bucket.upload(objectName, audio, { contentType: info.mimeType });
  if (uploadError) return json(400, { success: false, error: uploadError.message });
  // The size recorded is that of the downloaded blob, not the one Drive reported.
  const { data: row, error: insertError } = await ctx.client
    .from("recordings")
    .insert({
      project_id: projectId,
      filename: info.name,
      file_path: objectName,
      file_size: audio.size,
      duration: null,
      upload_status: "uploaded",
      created_by: userId,
      source_device_label: "Google Drive",
    })
    .select("id")
    .single();
  if (insertError || !row) {
    // Without a row nothing would refer to the uploaded object, so it is taken away again.
    await bucket.remove([objectName]);
    return json(403, { success: false, error: insertError?.message ?? "Failed to save the recording" });
  }
  return json(200, { success: true, recording_id: (row as { id: string }).id });
}

async function standInConsent(url: URL, ctx: FunctionContext, action: string): Promise<Response> {
  const state = url.searchParams.get("state") ?? "";
  const { data } = await ctx.admin
    .from("google_drive_oauth_states")
    .select("redirect_url, created_at")
    .eq("state", state)
    .maybeSingle();
  const row = data as { redirect_url: string; created_at: string } | null;
  if (!row || Date.parse(row.created_at) < Date.now() - STATE_TTL_MS) return refuse(400, "This authorization has expired");
  if (action === "consent") return consentPage(state, functionUrl(ctx));

  // Back to the address stored with the state, never one from this request.
  const back = new URL(row.redirect_url);
  // Using set replaces any state parameter the stored address already had, so the app reads back
  // exactly this one.
  back.searchParams.set("state", state);
  const email = (url.searchParams.get("email") ?? "").trim();
  // Anything but an explicit "allow" with a non-blank email counts as a refusal and is reported
  // with OAuth's own error code.
  if (url.searchParams.get("decision") !== "allow" || !email) {
    back.searchParams.set("error", "access_denied");
  } else {
    back.searchParams.set("code", issueConsentCode(email.slice(0, 320), row.redirect_url));
  }
  // The location may carry an authorization code, so the redirect must not be cached.
  return new Response(null, { status: 302, headers: { location: back.href, "cache-control": "no-store" } });
}
