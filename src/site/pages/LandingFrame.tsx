import { useMemo, type ReactNode } from "react";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { PublicHeader } from "@/site/landing/PublicHeader";
import { getLandingPage } from "@/site/pages/landingPages";
import { JsonLd, type JsonLdObject } from "@/site/seo/JsonLd";
import type { PageSeoEntry } from "@/site/seo/pageSeo";
import { usePageMeta } from "@/site/seo/usePageMeta";

/** The registry entry of a landing record, or one made from its hero. */
export function landingEntry(content: { path: string; hero: { h1: string; subhead: string } }): PageSeoEntry {
  return getLandingPage(content.path) ?? { title: content.hero.h1, description: content.hero.subhead, path: content.path };
}

/** Metadata, structured data, public header, the main region and the footer of a public page. */
export function PublicPageFrame({ entry, structuredData, children }: { entry: PageSeoEntry; structuredData: readonly JsonLdObject[]; children: ReactNode }) {
  usePageMeta(entry);
  return (
    <div className="flex min-h-svh flex-col">
      {structuredData.map((data) => (
        <JsonLd key={String(data["@type"])} data={data} />
      ))}
      <PublicHeader />
      <main id="main-content" className="flex-1">
        {children}
      </main>
      <SiteFooter variant="expanded" />
    </div>
  );
}

/** `landingEntry` once per record. */
export function useLandingEntry(content: { path: string; hero: { h1: string; subhead: string } }): PageSeoEntry {
  return useMemo(() => landingEntry(content), [content]);
}
