// The head tags the static page shell carries before any script runs, filled from the build
// settings. Kept free of app imports: the build configuration loads this file.

export const SHELL_TITLE = "Vellumark — AI Meeting Notes, Decisions & Action Items";
export const DEFAULT_PAGE_TITLE = "Vellumark - AI Meeting Intelligence Platform";
export const DEFAULT_PAGE_DESCRIPTION =
  "Turn every meeting into structured, actionable intelligence. Upload recordings and get decisions, action items, and key outcomes extracted automatically.";
export const OG_IMAGES_BUCKET = "og-images";
export const OG_DEFAULT_IMAGE = "og-default.png";

export interface PageShellSettings {
  PUBLIC_WEB_ORIGIN?: string;
  BACKEND_URL?: string;
  X_PROFILE_URL?: string;
  SEARCH_SITE_VERIFICATION?: string;
}

interface HeadTag {
  tag: string;
  attrs: Record<string, string>;
  injectTo: "head";
}

/** "@handle" from a profile address such as "https://x.com/handle"; empty when there is none. */
export function xHandleFromProfileUrl(url: string | undefined): string {
  if (!url) return "";
  try {
    const handle = new URL(url).pathname.split("/").find(Boolean) ?? "";
    return /^[A-Za-z0-9_]{1,15}$/.test(handle) ? `@${handle}` : "";
  } catch {
    return "";
  }
}

const trimSlash = (value: string | undefined) => (value ?? "").trim().replace(/\/+$/, "");

export function pageShellHeadTags(settings: PageShellSettings): HeadTag[] {
  const origin = trimSlash(settings.PUBLIC_WEB_ORIGIN);
  const backend = trimSlash(settings.BACKEND_URL);
  const image = backend ? `${backend}/storage/v1/object/public/${OG_IMAGES_BUCKET}/${OG_DEFAULT_IMAGE}` : "";
  const handle = xHandleFromProfileUrl(settings.X_PROFILE_URL);
  const verification = (settings.SEARCH_SITE_VERIFICATION ?? "").trim();

  const meta = (kind: "name" | "property", key: string, content: string): HeadTag => ({
    tag: "meta",
    attrs: { [kind]: key, content },
    injectTo: "head",
  });
  const tags: HeadTag[] = [
    meta("name", "description", DEFAULT_PAGE_DESCRIPTION),
    meta("name", "author", "Vellumark"),
    meta("property", "og:type", "website"),
  ];
  if (image) tags.push(meta("property", "og:image", image));
  tags.push(meta("property", "og:image:width", "1200"), meta("property", "og:image:height", "630"), meta("name", "twitter:card", "summary_large_image"));
  if (handle) tags.push(meta("name", "twitter:site", handle));
  if (image) tags.push(meta("name", "twitter:image", image));
  tags.push(
    { tag: "link", attrs: { rel: "canonical", href: `${origin}/` }, injectTo: "head" },
    meta("property", "og:url", `${origin}/`),
    meta("property", "og:title", DEFAULT_PAGE_TITLE),
    meta("name", "twitter:title", DEFAULT_PAGE_TITLE),
    meta("property", "og:description", DEFAULT_PAGE_DESCRIPTION),
    meta("name", "twitter:description", DEFAULT_PAGE_DESCRIPTION),
  );
  // The search engine's token is 32 upper-case hexadecimal characters; anything else is left out.
  if (/^[0-9A-F]{32}$/.test(verification)) tags.push(meta("name", "msvalidate.01", verification));
  return tags;
}

/** Vite plugin adding the page-shell tags to the start page. */
export function pageShellHeadPlugin(settings: () => PageShellSettings): { name: string; transformIndexHtml: () => HeadTag[] } {
  return { name: "vellumark-page-shell-head", transformIndexHtml: () => pageShellHeadTags(settings()) };
}
