import { useMemo, type ComponentProps } from "react";
import DOMPurify, { type Config } from "dompurify";

/** Allow-lists per use. Scripts, event handlers, styles and unsafe URLs never pass. */
export const SANITIZE_PROFILES = {
  /** Rich text of announcements, blog posts and FAQ answers. */
  richText: {
    ALLOWED_TAGS: [
      "a", "b", "blockquote", "br", "code", "em", "h1", "h2", "h3", "h4", "h5", "h6", "hr", "i", "img", "li",
      "ol", "p", "pre", "s", "span", "strong", "sub", "sup", "table", "tbody", "td", "th", "thead", "tr", "u", "ul",
    ],
    ALLOWED_ATTR: ["href", "title", "alt", "src", "target", "rel", "colspan", "rowspan"],
    // In-app paths start with exactly one "/" and hold no backslash: browsers read "/\host" and
    // "//host" as another host.
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|\/(?![/\\])[^\\]*$|#)/i,
  },
  /** Legal documents as their editor writes them; h2 and h3 carry the readers' contents list. */
  legal: {
    ALLOWED_TAGS: [
      "a", "b", "blockquote", "br", "code", "em", "h1", "h2", "h3", "hr", "i", "li", "ol", "p", "s", "strong",
      "table", "tbody", "td", "th", "thead", "tr", "u", "ul",
    ],
    ALLOWED_ATTR: ["href", "title", "target", "rel", "colspan", "rowspan"],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|\/(?![/\\])[^\\]*$|#)/i,
  },
  /** Inline emphasis only (highlighted search snippets). */
  inline: {
    ALLOWED_TAGS: ["b", "em", "i", "mark", "strong", "br"],
    ALLOWED_ATTR: [],
  },
} satisfies Record<string, Config>;

export type SanitizeProfile = keyof typeof SANITIZE_PROFILES;

let hooked = false;
function ensureLinkHook(): void {
  if (hooked) return;
  hooked = true;
  // Links that leave the page open in a new tab without handing over the opener.
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof Element && node.tagName === "A" && node.getAttribute("target") === "_blank") {
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
}

export function sanitizeHtml(html: string, profile: SanitizeProfile = "richText"): string {
  ensureLinkHook();
  return DOMPurify.sanitize(html, { ...SANITIZE_PROFILES[profile], RETURN_TRUSTED_TYPE: false }) as string;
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
