import { useEffect } from "react";
import { removeMeta, setLinkHref, setMetaContent } from "@/site/seo/headTags";
import type { PageSeoEntry } from "@/site/seo/pageSeoEntry";
import { DEFAULT_PAGE_DESCRIPTION, DEFAULT_PAGE_TITLE, siteUrl } from "@/site/seo/siteConstants";

/** Writes a page's metadata into the head; returns the document title that stood before. */
export function applyPageMeta({ title, description, path, ogImage, ogType }: PageSeoEntry): string {
  const url = siteUrl(path);
  const previousTitle = document.title;
  document.title = title;
  setMetaContent("name", "description", description);
  setMetaContent("property", "og:title", title);
  setMetaContent("property", "og:description", description);
  setMetaContent("property", "og:url", url);
  setMetaContent("property", "og:type", ogType ?? "website");
  setMetaContent("name", "twitter:card", ogImage ? "summary_large_image" : "summary");
  if (ogImage) {
    setMetaContent("property", "og:image", ogImage);
    setMetaContent("name", "twitter:image", ogImage);
  }
  setMetaContent("name", "twitter:title", title);
  setMetaContent("name", "twitter:description", description);
  setLinkHref("canonical", url);
  return previousTitle;
}

/** Puts the site defaults back; the image tags are removed, whoever set them. */
export function restorePageMeta(previousTitle: string): void {
  document.title = previousTitle;
  setMetaContent("name", "description", DEFAULT_PAGE_DESCRIPTION);
  setMetaContent("property", "og:title", DEFAULT_PAGE_TITLE);
  setMetaContent("property", "og:description", DEFAULT_PAGE_DESCRIPTION);
  setMetaContent("property", "og:url", siteUrl("/"));
  setMetaContent("property", "og:type", "website");
  setMetaContent("name", "twitter:card", "summary_large_image");
  setMetaContent("name", "twitter:title", DEFAULT_PAGE_TITLE);
  setMetaContent("name", "twitter:description", DEFAULT_PAGE_DESCRIPTION);
  setLinkHref("canonical", siteUrl("/"));
  removeMeta("property", "og:image");
  removeMeta("name", "twitter:image");
}

/** Applies the entry while the page is shown; restores the defaults when it goes away or before a changed entry applies. */
export function usePageMeta(entry: PageSeoEntry): void {
  const { title, description, path, ogImage, ogType } = entry;
  useEffect(() => {
    const previousTitle = applyPageMeta({ title, description, path, ogImage, ogType });
    return () => restorePageMeta(previousTitle);
  }, [title, description, path, ogImage, ogType]);
}
