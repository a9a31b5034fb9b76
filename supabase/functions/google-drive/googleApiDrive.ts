// Google's own OAuth 2.0 and Drive v3 APIs, with the narrow drive.file scope: only files the
// user picked for this app are visible.
import { DriveError, type DriveFileInfo, type DriveProvider, type DriveTokens } from "./drive.ts";

const AUTH_URL = "https://accounts.google.com/o/oauth2/v2/auth";
const TOKEN_URL = "https://oauth2.googleapis.com/token";
const REVOKE_URL = "https://oauth2.googleapis.com/revoke";
const USERINFO_URL = "https://www.googleapis.com/oauth2/v3/userinfo";
const FILES_URL = "https://www.googleapis.com/drive/v3/files";
const SCOPES = "openid email https://www.googleapis.com/auth/drive.file";
/**
 * A token with less than a minute left counts as expired, so it does not lapse between the check
 * in refresh and the calls that follow.
 */
const EXPIRY_MARGIN_MS = 60_000;

/**
 * One shape for both outcomes: a failed request fills the error fields, and an unreadable body is
 * treated as an empty object, hence every field is optional.
 */
interface TokenAnswer {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  error?: string;
  error_description?: string;
}

export class GoogleApiDrive implements DriveProvider {
  readonly name = "google";

  constructor(
    private readonly clientId: string,
    private readonly clientSecret: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  authorizationUrl(state: string, redirectUri: string): string {
    const url = new URL(AUTH_URL);
    // Offline access together with a forced consent prompt makes Google hand out a refresh token
    // even on a repeated connection; without one, refresh has nothing to renew with.
    url.search = new URLSearchParams({
      client_id: this.clientId,
      redirect_uri: redirectUri,
      response_type: "code",
      scope: SCOPES,
      access_type: "offline",
      prompt: "consent",
      include_granted_scopes: "true",
      state,
    }).toString();
    return url.href;
  }

  /**
   * Shared by the code exchange and the renewal. It returns only when access_token is non-empty,
   * which is what lets both callers assert the field with `!`.
   */
  private async token(params: Record<string, string>): Promise<TokenAnswer> {
    const response = await this.fetchImpl(TOKEN_URL, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ client_id: this.clientId, client_secret: this.clientSecret, ...params }),
    });
    // A body that is not JSON becomes an empty object, so the caller gets a DriveError with the
    // general message instead of a parse error.
    const body = (await response.json().catch(() => ({}))) as TokenAnswer;
    if (!response.ok || !body.access_token) throw new DriveError(body.error_description || body.error || "Google token request failed");
    return body;
  }

  /**
   * Turns a lifetime in seconds into an absolute time: 3600 received at 12:00:00Z gives 13:00:00Z.
   * A missing or zero lifetime gives null, which refresh reads as no expiry.
   */
  private expiry(answer: TokenAnswer): string | null {
    return answer.expires_in ? new Date(Date.now() + answer.expires_in * 1000).toISOString() : null;
  }

  async exchangeCode(code: string, redirectUri: string): Promise<DriveTokens> {
    const answer = await this.token({ code, redirect_uri: redirectUri, grant_type: "authorization_code" });
    const info = await this.fetchImpl(USERINFO_URL, { headers: { authorization: `Bearer ${answer.access_token}` } });
    const profile = (await info.json().catch(() => ({}))) as { email?: string };
    return {
      accessToken: answer.access_token!,
      refreshToken: answer.refresh_token ?? null,
      expiresAt: this.expiry(answer),
      email: profile.email ?? null,
    };
  }

  /**
   * Returns the very object it was given when nothing was renewed; freshTokens in index.ts
   * compares by identity to decide whether to save.
   */
  async refresh(tokens: DriveTokens): Promise<DriveTokens> {
    const expires = tokens.expiresAt ? Date.parse(tokens.expiresAt) : Infinity;
    // With expiry at 12:00:30 and the clock at 12:00:00, the margin moves the limit to 11:59:30,
    // so the token is renewed. An unparsable date gives NaN, fails the comparison and is renewed
    // too.
    if (expires - EXPIRY_MARGIN_MS > Date.now() || !tokens.refreshToken) return tokens;
    const answer = await this.token({ refresh_token: tokens.refreshToken, grant_type: "refresh_token" });
    return { ...tokens, accessToken: answer.access_token!, expiresAt: this.expiry(answer) };
  }

  /**
   * Drive failures become DriveErrors whose status reaches the app's caller: 404 stays 404, any
   * other failure turns into 502.
   */
  private async api(tokens: DriveTokens, url: string): Promise<Response> {
    const response = await this.fetchImpl(url, { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    if (response.status === 404) throw new DriveError("File not found", 404);
    if (!response.ok) throw new DriveError(`Google Drive request failed (${response.status})`, 502);
    return response;
  }

  async listAudioFiles(tokens: DriveTokens): Promise<DriveFileInfo[]> {
    const url = new URL(FILES_URL);
    url.search = new URLSearchParams({
      q: "mimeType contains 'audio/' and trashed = false",
      fields: "files(id,name,size,modifiedTime,mimeType)",
      orderBy: "modifiedTime desc",
      pageSize: "100",
    }).toString();
    const body = (await (await this.api(tokens, url.href)).json()) as { files?: Partial<DriveFileInfo>[] };
    // Entries without an id or name are dropped, since an import needs both; the other fields get
    // defaults, so a missing size reads "0".
    return (body.files ?? [])
      .filter((f) => typeof f.id === "string" && typeof f.name === "string")
      .map((f) => ({
        id: f.id!,
        name: f.name!,
        size: String(f.size ?? "0"),
        modifiedTime: f.modifiedTime ?? new Date(0).toISOString(),
        mimeType: f.mimeType ?? "application/octet-stream",
      }));
  }

  async download(tokens: DriveTokens, fileId: string) {
    // The id goes straight into the request path below, so characters such as "/", "?" and "."
    // must not get through.
    if (!/^[A-Za-z0-9_-]{1,200}$/.test(fileId)) throw new DriveError("File not found", 404);
    const meta = (await (
      await this.api(tokens, `${FILES_URL}/${fileId}?fields=id,name,size,modifiedTime,mimeType`)
    ).json()) as DriveFileInfo;
    // Judged from the metadata before the content is requested, so a file of another type costs no
    // download.
    if (!meta.mimeType?.startsWith("audio/")) throw new DriveError("Only audio files can be imported");
    const media = await this.api(tokens, `${FILES_URL}/${fileId}?alt=media`);
    return { info: { ...meta, size: String(meta.size ?? "0") }, body: await media.blob() };
  }

  async revoke(tokens: DriveTokens): Promise<void> {
    const token = tokens.refreshToken ?? tokens.accessToken;
    // Swallows network failures, so an unreachable Google does not stop the handler from deleting
    // the connection.
    await this.fetchImpl(`${REVOKE_URL}?token=${encodeURIComponent(token)}`, { method: "POST" }).catch(() => undefined);
  }
}
