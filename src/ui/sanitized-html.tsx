import { useMemo, type ComponentProps } from "react";
import DOMPurify, { type Config } from "dompurify";

// In-app paths start with exactly one "/" and hold no backslash: browsers read "/\host" and
// "//host" as another host.
const SAFE_URI = /^(?:https?:|mailto:|\/(?![/\\])[^\\]*$|#)/i;

/** Post bodies as the blog editor writes them (alignment, images, tables). */
export const BLOG_SANITIZE_CONFIG = {
  ALLOWED_TAGS: [
    "p", "h1", "h2", "h3", "h4", "h5", "h6", "br", "hr", "strong", "b", "em", "i", "u", "a", "ul", "ol", "li",
    "blockquote", "code", "pre", "table", "thead", "tbody", "tr", "th", "td", "img", "figure", "figcaption", "span",
    "div", "sup", "sub",
  ],
  ALLOWED_ATTR: ["href", "target", "rel", "class", "id", "src", "alt", "width", "height", "loading", "style", "colspan", "rowspan", "data-type"],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URI,
  // Plain values, not addresses: the address rule above must not apply to them.
  ADD_URI_SAFE_ATTR: ["target", "rel", "class", "id", "width", "height", "loading", "style", "colspan", "rowspan", "data-type"],
  // Ids are kept but prefixed, so a body cannot shadow the page's own globals or elements.
  SANITIZE_NAMED_PROPS: true,
} satisfies Config;

/** Allow-lists per use. Scripts, event handlers and unsafe URLs never pass; styles only as layout. */
export const SANITIZE_PROFILES = {
  /** Announcement bodies as the What's New dialog shows them. */
  richText: {
    ALLOWED_TAGS: [
      "a", "b", "blockquote", "br", "code", "em", "h1", "h2", "h3", "h4", "h5", "h6", "hr", "i", "img", "li",
      "ol", "p", "pre", "s", "span", "strong", "sub", "sup", "table", "tbody", "td", "th", "thead", "tr", "u", "ul",
    ],
    ALLOWED_ATTR: ["href", "title", "alt", "src", "target", "rel", "colspan", "rowspan"],
    ALLOWED_URI_REGEXP: SAFE_URI,
  },
  blog: BLOG_SANITIZE_CONFIG,
  /** Legal documents as their editor writes them; h2 and h3 carry the readers' contents list. */
  legal: {
    ALLOWED_TAGS: [
      "a", "b", "blockquote", "br", "code", "em", "h1", "h2", "h3", "hr", "i", "li", "ol", "p", "s", "strong",
      "table", "tbody", "td", "th", "thead", "tr", "u", "ul",
    ],
    ALLOWED_ATTR: ["href", "title", "target", "rel", "colspan", "rowspan"],
    ALLOWED_URI_REGEXP: SAFE_URI,
  },
  /**
   * E-mail templates: the whole document with its style elements, inline styles and link targets.
   * Shown only inside a sandboxed frame (`EmailPreviewFrame`), never in the page itself.
   */
  email: {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ["style"],
    ADD_ATTR: ["target"],
    ALLOWED_URI_REGEXP: SAFE_URI,
    // Plain values that e-mail layouts use, not addresses.
    ADD_URI_SAFE_ATTR: ["target", "align", "valign", "width", "height", "bgcolor", "border", "cellpadding", "cellspacing", "colspan", "rowspan"],
  },
  /** Inline emphasis only (highlighted search snippets). */
  inline: {
    ALLOWED_TAGS: ["b", "em", "i", "mark", "strong", "br"],
    ALLOWED_ATTR: [],
  },
} satisfies Record<string, Config>;

export type SanitizeProfile = keyof typeof SANITIZE_PROFILES;

// Inline styles survive only as these layout declarations (alignment, table column widths).
const KEPT_STYLE = /^(text-align:\s*(left|center|right|justify)|(min-)?width:\s*\d+(\.\d+)?(px|%|em|rem))$/i;

export function keepLayoutStyle(style: string): string {
  return style
    .split(";")
    .map((part) => part.trim())
    .filter((part) => KEPT_STYLE.test(part))
    .join("; ");
}

// Set while a profile that keeps every inline style runs.
let keepAllStyles = false;
let hooked = false;
function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook("uponSanitizeAttribute", (_node, data) => {
    // DOMPurify lets data: addresses through on images; content never needs them.
    if ((data.attrName === "src" || data.attrName === "href") && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false;
    if (data.attrName !== "style" || keepAllStyles) return;
    data.attrValue = keepLayoutStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  });
  // Links with a target open without handing over the opener.
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof Element && node.tagName === "A" && node.hasAttribute("target")) {
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
}

export function sanitizeHtml(html: string, profile: SanitizeProfile = "richText"): string {
  ensureHooks();
  keepAllStyles = profile === "email";
  try {
    return DOMPurify.sanitize(html, { ...SANITIZE_PROFILES[profile], RETURN_TRUSTED_TYPE: false }) as string;
  } finally {
    keepAllStyles = false;
  }
}

/** A stored post body made safe to show; the public post page and the editor's preview use it. */
export function sanitizeBlogHtml(html: string): string {
  return sanitizeHtml(html, "blog");
}

export type SanitizedHtmlProps = Omit<ComponentProps<"div">, "children" | "dangerouslySetInnerHTML"> & {
  html: string;
  profile?: SanitizeProfile;
};

/** The one way the app renders HTML from content. */
export function SanitizedHtml({ html, profile = "richText", ...props }: SanitizedHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html, profile), [html, profile]);
  return <div {...props} dangerouslySetInnerHTML={{ __html: clean }} />;
}
