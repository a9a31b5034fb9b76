/*
 * Loads the published questions once after the page mounts, then shows them in sections by
 * category, with a search box that filters the loaded rows in memory. One state value carries the
 * progress: null while the request runs, an array afterwards. A failed request ends as an empty
 * array, so the page always leaves the loading screen once the request settles. The structured
 * data and the visible sections both derive from that array, but only the sections follow the
 * search text.
 */
import { useEffect, useMemo, useState } from "react";
import { Link } from "react-router";
import { CircleHelpIcon, SearchIcon, SearchXIcon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "@/ui/accordion";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { buildBreadcrumbJsonLd, buildFaqPageJsonLd } from "@/site/seo/jsonLdBuilders";
import type { JsonLdObject } from "@/site/seo/JsonLd";
import { PAGE_SEO } from "@/site/seo/pageSeo";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";
import { LIVE_CONTENT } from "@/core/liveContent";

export interface FaqEntry {
  id: string;
  question: string;
  answer: string;
  category: string;
  sort_order: number;
}

/**
 * The sort order here decides the page order: groupFaqs keeps rows in the sequence it receives
 * them, so sections follow the category sort and questions follow sort_order.
 */
export async function fetchPublishedFaqs(): Promise<FaqEntry[]> {
  const { data, error } = await supabase
    .from("faqs")
    .select("id, question, answer, category, sort_order")
    .eq("is_published", true)
    .order("category", { ascending: true })
    .order("sort_order", { ascending: true });
  // The Supabase client hands back a failed query in the result instead of rejecting, so this
  // throw is what brings the failure to the caller's rejection handler.
  if (error) throw error;
  // Null data counts as no rows. The cast is not checked at run time, so the selected columns and
  // FaqEntry have to be kept in step by hand.
  return (data ?? []) as FaqEntry[];
}

/** Categories in order of first appearance, each with its entries that match the search as typed. */
export function groupFaqs(entries: readonly FaqEntry[], search: string): { category: string; entries: FaqEntry[] }[] {
  const needle = search.toLowerCase();
  // A search of nothing but spaces keeps every entry. Otherwise one matching field is enough, so
  // typing a category's name brings up its whole section.
  const matches = (entry: FaqEntry) =>
    search.trim() === "" || [entry.question, entry.answer, entry.category].some((text) => text.toLowerCase().includes(needle));
  // A Map iterates in insertion order, which gives first-appearance order. Keys are compared
  // exactly, so "Privacy" and "privacy" stay two sections.
  const groups = new Map<string, FaqEntry[]>();
  for (const entry of entries) {
    // Registered before the match test, so a category keeps its place from the full list even when
    // its first entry is filtered out.
    if (!groups.has(entry.category)) groups.set(entry.category, []);
    if (matches(entry)) groups.get(entry.category)!.push(entry);
  }
  // Categories left without a match are dropped, so an empty result means that nothing matched,
  // which the page shows as "No results found".
  return [...groups].filter(([, list]) => list.length > 0).map(([category, list]) => ({ category, entries: list }));
}

export default function FAQ() {
  const [entries, setEntries] = useState<FaqEntry[] | null>(null);
  const [search, setSearch] = useState("");

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting no longer sets
    // state.
    let active = true;
    fetchPublishedFaqs().then(
      (rows) => {
        if (active) setEntries(rows);
      },
      (error: unknown) => {
        // Reported even after unmounting; only the state change depends on the flag.
        captureError("Error fetching FAQs", error, "faq");
        if (active) setEntries([]);
      },
    );
    return () => {
      active = false;
    };
  }, []);

  // Built from all loaded entries, not the filtered groups, so typing in the search box leaves the
  // published FAQPage block unchanged. With no entries that block is omitted and the breadcrumb
  // stands alone.
  const structuredData = useMemo(() => {
    const blocks: JsonLdObject[] = [];
    if (entries && entries.length > 0) blocks.push(buildFaqPageJsonLd(entries.map(({ question, answer }) => ({ question, answer }))));
    blocks.push(
      buildBreadcrumbJsonLd([
        { name: "Home", url: `${SITE_ORIGIN}/` },
        { name: "FAQ", url: `${SITE_ORIGIN}/faq` },
      ]),
    );
    return blocks;
  }, [entries]);
  const groups = useMemo(() => groupFaqs(entries ?? [], search), [entries, search]);

  // Must stay below the hooks above: React needs the same hooks to run on every render, including
  // those that end here.
  if (!entries) return <LoadingScreen message="Loading FAQs..." />;

  return (
    <PublicPageFrame entry={PAGE_SEO["/faq"]} structuredData={structuredData}>
      <div className="mx-auto max-w-3xl px-4 py-12">
        <header className="mb-8 text-center">
          <h1 className="text-4xl font-bold tracking-tight">Frequently Asked Questions</h1>
          <p className="mt-3 text-lg text-muted-foreground">Find answers to common questions about Vellumark</p>
        </header>
        <div className="relative mb-8">
          <SearchIcon aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            aria-label="Search FAQs"
            placeholder="Search FAQs..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="pl-9"
          />
        </div>
        <div {...LIVE_CONTENT}>
          {entries.length === 0 ? (
            <div className="py-16 text-center">
              <CircleHelpIcon aria-hidden className="mx-auto mb-4 size-10 text-muted-foreground" />
              <p className="text-lg font-medium">No FAQs available</p>
              <p className="text-muted-foreground">Check back later for frequently asked questions</p>
            </div>
          ) : groups.length === 0 ? (
            <div className="py-16 text-center">
              <SearchXIcon aria-hidden className="mx-auto mb-4 size-10 text-muted-foreground" />
              <p className="text-lg font-medium">No results found</p>
              <p className="mb-4 text-muted-foreground">Try adjusting your search terms or browse all categories below</p>
              <Button variant="outline" onClick={() => setSearch("")}>
                Clear search
              </Button>
            </div>
          ) : (
            <div className="space-y-10">
              {groups.map((group) => (
                <section key={group.category}>
                  <h2 className="mb-3 text-2xl font-semibold">{group.category}</h2>
                  <Accordion type="single" collapsible className="rounded-xl border bg-card px-6">
                    {group.entries.map((entry) => (
                      <AccordionItem key={entry.id} value={entry.id}>
                        <AccordionTrigger>{entry.question}</AccordionTrigger>
                        <AccordionContent>
                          <p className="whitespace-pre-line text-muted-foreground">{entry.answer}</p>
                        </AccordionContent>
                      </AccordionItem>
                    ))}
                  </Accordion>
                </section>
              ))}
            </div>
          )}
        </div>
        <div className="mt-12 text-center">
          <p className="mb-4 text-muted-foreground">Can&apos;t find what you&apos;re looking for?</p>
          <Button asChild variant="outline">
            <Link to="/contact">Contact Support</Link>
          </Button>
        </div>
      </div>
    </PublicPageFrame>
  );
}
