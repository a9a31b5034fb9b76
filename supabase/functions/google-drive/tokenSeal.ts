// Drive tokens are kept sealed (AES-GCM) under a key from the function settings.
import crypto from "node:crypto";

/**
 * Marks sealed values. open returns anything without it unchanged, so tokens stored before a key
 * was set stay readable.
 */
const PREFIX = "v1:";

export class TokenSeal {
  private constructor(private readonly key: Buffer | null) {}

  /** A base64 key of 32 bytes; without one, tokens are stored as given (stand-in drive only). */
  static fromSetting(value: string | undefined): TokenSeal {
    if (!value) return new TokenSeal(null);
    // Node skips invalid base64 characters instead of throwing, so the length check is what
    // catches a mistyped key.
    const key = Buffer.from(value, "base64");
    if (key.length !== 32) throw new Error("GOOGLE_DRIVE_TOKEN_KEY must be 32 bytes, base64");
    return new TokenSeal(key);
  }

  get sealsTokens(): boolean {
    return this.key !== null;
  }

  seal(plain: string | null): string | null {
    if (plain === null || !this.key) return plain;
    // GCM must not reuse an IV under one key, so each call draws a new one.
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv("aes-256-gcm", this.key, iv);
    // The 16-byte tag goes last; open cuts it off there.
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]);
    return `${PREFIX}${iv.toString("base64url")}:${body.toString("base64url")}`;
  }

  open(stored: string | null): string | null {
    if (stored === null || !stored.startsWith(PREFIX)) return stored;
    if (!this.key) throw new Error("Stored Drive tokens need GOOGLE_DRIVE_TOKEN_KEY");
    const [ivText, bodyText] = stored.slice(PREFIX.length).split(":");
    const body = Buffer.from(bodyText ?? "", "base64url");
    const decipher = crypto.createDecipheriv("aes-256-gcm", this.key, Buffer.from(ivText ?? "", "base64url"));
    decipher.setAuthTag(body.subarray(body.length - 16));
    // final() throws if the tag does not match, as with a wrong key or altered data.
    return Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()]).toString("utf8");
  }
}
