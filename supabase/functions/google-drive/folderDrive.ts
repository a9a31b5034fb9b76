// Stand-in Drive: the files of one local folder (a backend setting) play the user's Drive, and a
// small consent page of this function plays Google's. Codes live in memory for ten minutes.
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { AUDIO_EXTENSIONS, DriveError, type DriveFileInfo, type DriveProvider, type DriveTokens } from "./drive.ts";

/**
 * 600,000 ms. A code issued at 12:00 works until just before 12:10; at that very moment it already
 * counts as expired.
 */
const CODE_TTL_MS = 600_000;

interface PendingCode {
  email: string;
  redirectUri: string;
  expiresAt: number;
}

/**
 * Held by this process alone: a restart forgets the codes, and another process would not recognise
 * them.
 */
const codes = new Map<string, PendingCode>();

/**
 * Runs whenever a code is issued, so abandoned consents do not pile up. Deleting the entry being
 * visited is allowed while iterating a Map.
 */
function sweepCodes(now: number) {
  for (const [code, pending] of codes) if (pending.expiresAt <= now) codes.delete(code);
}

/** Mints the code the consent page hands back to the app. */
export function issueConsentCode(email: string, redirectUri: string): string {
  const now = Date.now();
  sweepCodes(now);
  const code = crypto.randomBytes(24).toString("base64url");
  codes.set(code, { email, redirectUri, expiresAt: now + CODE_TTL_MS });
  return code;
}

/**
 * The file's name is its whole id, so no table of ids is kept; a renamed file gets a new id.
 */
const encodeId = (name: string) => Buffer.from(name, "utf8").toString("base64url");

/**
 * Turns an id from the client back into a file name, or null. The name is checked after decoding,
 * since the encoded form hides slashes: the id made from "../a.mp3" has only permitted characters,
 * but decodes to a name with a slash and gives null.
 */
function decodeId(id: string): string | null {
  if (!/^[A-Za-z0-9_-]{1,1024}$/.test(id)) return null;
  const name = Buffer.from(id, "base64url").toString("utf8");
  // Only plain names of files directly inside the folder.
  if (!name || name.includes("/") || name.includes("\\") || name.includes("\0") || name === "." || name === "..") return null;
  return name;
}

/**
 * Judges by the last extension in any case: "Standup.MP3" gives audio/mpeg, while "notes.txt" and
 * a name without a dot give null. The bytes are not looked at here.
 */
function audioType(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : (AUDIO_EXTENSIONS[name.slice(dot + 1).toLowerCase()] ?? null);
}

/**
 * Serves the same folder whichever tokens are passed in; they only fill the shape that
 * DriveProvider asks for.
 */
export class FolderDrive implements DriveProvider {
  readonly name = "folder";

  constructor(
    private readonly folder: string,
    /** The function's own address: the consent page is one of its actions. */
    private readonly functionUrl: string,
  ) {}

  authorizationUrl(state: string, redirectUri: string): string {
    const url = new URL(this.functionUrl);
    url.searchParams.set("action", "consent");
    url.searchParams.set("state", state);
    url.searchParams.set("redirect_uri", redirectUri);
    return url.href;
  }

  exchangeCode(code: string, redirectUri: string): Promise<DriveTokens> {
    const pending = codes.get(code);
    // Removed before it is checked, so a code works once at most, and a try with the wrong
    // redirect address uses it up too.
    codes.delete(code);
    if (!pending || pending.expiresAt <= Date.now() || pending.redirectUri !== redirectUri) {
      return Promise.reject(new DriveError("Invalid or expired authorization code"));
    }
    return Promise.resolve({
      accessToken: crypto.randomBytes(24).toString("base64url"),
      refreshToken: crypto.randomBytes(24).toString("base64url"),
      expiresAt: null,
      email: pending.email,
    });
  }

  refresh(tokens: DriveTokens): Promise<DriveTokens> {
    return Promise.resolve(tokens);
  }

  /**
   * Null for anything that is not an audio file by name, for folders, and for a file that vanished
   * after the listing, so one bad entry does not fail the whole list.
   */
  private async info(name: string): Promise<DriveFileInfo | null> {
    const mimeType = audioType(name);
    if (!mimeType) return null;
    try {
      const stat = await fs.stat(path.join(this.folder, name));
      if (!stat.isFile()) return null;
      return { id: encodeId(name), name, size: String(stat.size), modifiedTime: stat.mtime.toISOString(), mimeType };
    } catch {
      return null;
    }
  }

  async listAudioFiles(): Promise<DriveFileInfo[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder);
    } catch {
      // A missing or unreadable folder reads as an empty Drive, not as an error.
      return [];
    }
    // Promise.all keeps the order of the sorted names. The sort goes by character code, so "B.mp3"
    // comes before "a.mp3".
    const infos = await Promise.all(names.sort().map((n) => this.info(n)));
    return infos.filter((i): i is DriveFileInfo => i !== null);
  }

  async download(_tokens: DriveTokens, fileId: string) {
    const name = decodeId(fileId);
    // The same test as in the listing, so an id made by hand for a file that is not audio ends in
    // 404 too.
    const info = name ? await this.info(name) : null;
    if (!name || !info) throw new DriveError("File not found", 404);
    const bytes = await fs.readFile(path.join(this.folder, name));
    // A file read into a Buffer sits on a plain ArrayBuffer, never a shared one.
    return { info, body: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: info.mimeType }) };
  }

  async revoke(): Promise<void> {
    // nothing to revoke
  }
}

function escapeHtml(text: string): string {
  // Quotes are replaced as well, because the results also land inside quoted attributes; a double
  // quote becomes the numeric entity 34.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stand-in's consent page: the user types the Drive address to connect and allows or cancels. */
export function consentPage(state: string, functionUrl: string): Response {
  const action = escapeHtml(functionUrl);
  // Submitting a GET form replaces the query of its address, so action and state travel as hidden
  // fields. The redirect address is not among them. Cancel skips the field checks, so it works
  // without a valid address.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Connect Google Drive (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.5rem 0}input,button{padding:.5rem;font-size:1rem}</style>
</head><body>
<h1>Connect Google Drive</h1>
<p>Local stand-in for Google: Vellumark asks to see the audio files you choose.</p>
<form method="get" action="${action}">
<input type="hidden" name="action" value="consent-decision">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="email">Drive account</label>
<input id="email" name="email" type="email" required value="drive.user@example.com">
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="deny" formnovalidate>Cancel</button>
</form>
</body></html>`;
  // The page loads nothing and runs no script; the inline style block is the one exception the
  // policy has to allow.
  return new Response(html, {
    status: 200,
    headers: {
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      "x-frame-options": "DENY",
    },
  });
}
