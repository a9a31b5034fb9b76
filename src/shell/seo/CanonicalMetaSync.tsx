/*
 * On each pathname change, writes the canonical link and og:url at once, then copies the
 * document's title and description into the Open Graph and Twitter tags after a short delay, and
 * again when the title element changes. Every write goes through one find-or-create helper, so
 * tags are reused from route to route instead of piling up. The component renders nothing.
 */
import { useEffect } from "react";
import { useLocation } from "react-router";
import { publicWebOrigin } from "@/core/links/links";
import { isWebBrowser } from "@/core/platform";

export const TITLE_MIRROR_DELAY_MS = 50;

type TagKey = { attr: "rel" | "property" | "name"; value: string };

/** The one tag of this kind in <head>, created when missing. */
function headTag(tag: "link" | "meta", key: TagKey): HTMLElement {
  const found = document.head.querySelector<HTMLElement>(`${tag}[${key.attr}="${key.value}"]`);
  if (found) return found;
  const created = document.createElement(tag);
  created.setAttribute(key.attr, key.value);
  document.head.appendChild(created);
  return created;
}

function setMeta(attr: "property" | "name", value: string, content: string): void {
  headTag("meta", { attr, value }).setAttribute("content", content);
}

function mirrorTitleAndDescription(): void {
  const title = document.title;
  // A missing or empty title or description is skipped below, so the values mirrored earlier stay
  // in place.
  const description = document.head.querySelector('meta[name="description"]')?.getAttribute("content") ?? "";
  if (title) {
    setMeta("property", "og:title", title);
    setMeta("name", "twitter:title", title);
  }
  if (description) {
    setMeta("property", "og:description", description);
    setMeta("name", "twitter:description", description);
  }
}

/** Web only: keeps the canonical address and the social tags in step with the route. */
export function CanonicalMetaSync() {
  const { pathname } = useLocation();

  useEffect(() => {
    if (!isWebBrowser()) return;
    // The pathname carries no query or fragment, so /blog?x=1#top gives the origin plus /blog.
    const canonical = `${publicWebOrigin()}${pathname}`;
    headTag("link", { attr: "rel", value: "canonical" }).setAttribute("href", canonical);
    setMeta("property", "og:url", canonical);

    // A title or description the new page sets within the delay is the one copied; the observer
    // covers later changes to the title only.
    const timer = setTimeout(mirrorTitleAndDescription, TITLE_MIRROR_DELAY_MS);
    const titleElement = document.querySelector("title");
    const observer = titleElement ? new MutationObserver(mirrorTitleAndDescription) : null;
    if (titleElement) observer?.observe(titleElement, { childList: true, characterData: true, subtree: true });
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, [pathname]);

  return null;
}
