import { SHELL_TITLE } from "@/site/seo/pageShellHead";

/** Set on the root element of a page the build wrote out in full; names the route it holds. */
export const PRERENDER_ATTRIBUTE = "data-prerendered";

/**
 * Before the app starts on a pre-rendered page: drops the head's structured data and puts the
 * shell's title back, so each page sets its own head as on the plain shell. The body is replaced
 * by the first render.
 */
export function releasePrerenderedHead(doc: Document = document): void {
  const html = doc.documentElement;
  if (!html.hasAttribute(PRERENDER_ATTRIBUTE)) return;
  html.removeAttribute(PRERENDER_ATTRIBUTE);
  doc.head.querySelectorAll('script[type="application/ld+json"]').forEach((script) => script.remove());
  doc.title = SHELL_TITLE;
}
