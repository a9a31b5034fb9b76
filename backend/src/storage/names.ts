// Object names and bucket ids as they arrive in URLs and bodies. Bytes on disk are named after
// object ids, so a name never becomes a path; these checks keep names sane for listing and URLs.

const MAX_NAME_BYTES = 1024;
const BUCKET_ID = /^[a-z0-9][a-z0-9._-]{0,62}$/;

/** Null when the name is acceptable, else the reason it is refused. */
export function objectNameProblem(name: string): string | null {
  if (!name) return "empty name";
  if (Buffer.byteLength(name, "utf8") > MAX_NAME_BYTES) return "name too long";
  if (name.startsWith("/")) return "leading slash";
  if (name.endsWith("/")) return "trailing slash";
  if (name.includes("..")) return "dot-dot";
  if (name.includes("//")) return "empty folder";
  if (name.split("/").includes(".")) return "dot segment";
  if (name.includes("\\")) return "backslash";
  // "?" and "#" would break signed URLs (the client does not encode them).
  for (const ch of name) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || ch === "?" || ch === "#") return "control or reserved character";
  }
  return null;
}

export function isBucketId(id: string): boolean {
  return BUCKET_ID.test(id);
}

/** Decodes each "/"-separated URL segment; null when a segment is not valid percent-encoding. */
export function decodePath(raw: string): string[] | null {
  try {
    return raw.split("/").map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** Splits "<bucket>/<name...>" from a URL remainder. */
export function splitBucketAndName(raw: string): { bucket: string; name: string } | null {
  const parts = decodePath(raw.replace(/^\/+/, ""));
  if (!parts || parts.length < 2) return null;
  const [bucket, ...rest] = parts;
  return { bucket, name: rest.join("/") };
}

const TOKEN = /[!#$%&'*+.^_`|~0-9A-Za-z-]+/.source;
const QUOTED = /"(?:[\t !#-[\]-~\x80-\xff]|\\[\t -~\x80-\xff])*"/.source;
const MEDIA_TYPE = new RegExp(`^(${TOKEN})/(${TOKEN})(?:[ \t]*;[ \t]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*[ \t]*$`);

/**
 * The lower-case "type/subtype" of a Content-Type value, or null unless the whole value is one
 * media type with well-formed parameters ("audio/mpeg, text/html" is not).
 */
export function parseMediaType(value: string): string | null {
  const match = MEDIA_TYPE.exec(value.trim());
  return match ? `${match[1]}/${match[2]}`.toLowerCase() : null;
}

/** Whether a media type ("type/subtype") is allowed by a bucket's list ("audio/*" style wildcards allowed). */
export function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    if (rule === "*/*" || rule === "*") return true;
    if (rule.endsWith("/*")) return type.startsWith(rule.slice(0, -1));
    return type === rule;
  });
}
