/*
 * Renders the page that compares Vellumark with one kind of tool, chosen by the slug in the route.
 * The default export looks the slug up and shows either the template or the not-found page. The
 * template takes everything specific to the page from that one content record: hero, table rows,
 * strengths, gaps, FAQs and links, and the breadcrumb data handed to the frame.
 */
import { useMemo } from "react";
import { useParams } from "react-router";
import { CheckIcon, XIcon } from "lucide-react";
import { getAlternativeContent } from "@/site/pages/alternativeContent";
import type { AlternativeContent } from "@/site/pages/contentTypes";
import { PublicPageFrame, useLandingEntry } from "@/site/pages/LandingFrame";
import { CardGrid, ComparisonValueCell, LandingCta, LandingFaqSection, LandingHero, Paragraphs, RelatedLinks, TableScrollRegion } from "@/site/pages/LandingSections";
import NotFound from "@/site/pages/NotFound";
import { buildBreadcrumbJsonLd } from "@/site/seo/jsonLdBuilders";
import { SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";

/**
 * Does no lookup, so the caller must pass a record that was found. With the hooks in here rather
 * than in `AlternativePage`, none of them runs for an unknown slug, and their order stays fixed
 * within each component.
 */
export function AlternativeTemplate({ content }: { content: AlternativeContent }) {
  const entry = useLandingEntry(content);
  // The memo keeps the same array across renders for as long as `content` is the same object; an
  // equal copy would still rebuild it. The trail runs Home, Compare, then this page, whose URL
  // comes from `content.path` and not from the route's slug.
  const structuredData = useMemo(
    () => [
      buildBreadcrumbJsonLd([
        { name: "Home", url: SITE_ORIGIN },
        { name: "Compare", url: siteUrl("/compare") },
        { name: `${content.competitorName} alternative`, url: siteUrl(content.path) },
      ]),
    ],
    [content],
  );
  // The two strings are not interchangeable. The name stands alone, as the column heading and in
  // the breadcrumb. The phrase is set into sentences and must read as a plural: "meeting bots"
  // gives "What meeting bots do well".
  const { competitorName, competitorPhrase } = content;

  // Row labels, strengths and gaps serve as React keys, so each must be unique within its own
  // list. The month in the note below the table is fixed text and does not follow changes to the
  // rows.
  return (
    <PublicPageFrame entry={entry} structuredData={structuredData}>
      <LandingHero h1={content.hero.h1} subhead={content.hero.subhead} />
      <Paragraphs items={content.intro} />

      <section className="px-4 py-16">
        <h2 className="sr-only">{`Vellumark vs ${competitorPhrase} comparison`}</h2>
        <TableScrollRegion label={`Vellumark vs ${competitorPhrase} comparison`} className="mx-auto max-w-4xl">
          <table className="w-full min-w-[480px] text-left text-sm">
            <thead className="bg-muted/50">
              <tr>
                <th scope="col" className="px-4 py-3 font-semibold">
                  Feature
                </th>
                <th scope="col" className="bg-primary/5 px-4 py-3 text-center font-semibold text-primary">
                  Vellumark
                </th>
                <th scope="col" className="px-4 py-3 text-center font-semibold">
                  {competitorName}
                </th>
              </tr>
            </thead>
            <tbody>
              {content.comparison.map((row) => (
                <tr key={row.label} className="border-t">
                  <th scope="row" className="px-4 py-3 font-medium">
                    {row.label}
                  </th>
                  <td className="bg-primary/5 px-4 py-3 text-center">
                    <ComparisonValueCell value={row.vellumark} isVellumark />
                  </td>
                  <td className="px-4 py-3 text-center">
                    <ComparisonValueCell value={row.competitor} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableScrollRegion>
        <p className="mx-auto mt-3 max-w-3xl text-center text-xs text-muted-foreground">
          {`The ${competitorName} column describes typical ${competitorPhrase} from publicly available information as of June 2026. Individual products differ and may have changed; check a product's own website for current information.`}
        </p>
      </section>

      <section className="px-4 py-12">
        <div className="mx-auto max-w-5xl">
          <h2 className="mb-8 text-center text-3xl font-bold tracking-tight">{`How Vellumark compares to ${competitorPhrase}`}</h2>
          <div className="grid grid-cols-1 gap-6 sm:grid-cols-2">
            <div className="rounded-xl border bg-card p-6">
              <h3 className="mb-4 font-semibold">{`What ${competitorPhrase} do well`}</h3>
              <ul className="space-y-2 text-sm">
                {content.competitorStrengths.map((text) => (
                  <li key={text} className="flex gap-2">
                    <CheckIcon className="mt-0.5 size-4 shrink-0 text-green-600" aria-hidden />
                    {text}
                  </li>
                ))}
              </ul>
            </div>
            <div className="rounded-xl border bg-card p-6">
              <h3 className="mb-4 font-semibold">Where it falls short for teams</h3>
              <ul className="space-y-2 text-sm">
                {content.competitorGaps.map((text) => (
                  <li key={text} className="flex gap-2">
                    <XIcon className="mt-0.5 size-4 shrink-0 text-muted-foreground/60" aria-hidden />
                    {text}
                  </li>
                ))}
              </ul>
            </div>
          </div>
        </div>
      </section>

      <CardGrid heading="Why teams switch to Vellumark" cards={content.whySwitch} />

      <section className="px-4 py-12">
        <h2 className="mb-6 text-center text-3xl font-bold tracking-tight">{`Switching from ${competitorPhrase}`}</h2>
        <Paragraphs items={content.migration} />
      </section>

      <LandingFaqSection faqs={content.faqs} />
      <LandingCta pagePath={content.path} pageType="alternative" />
      <RelatedLinks links={content.related} />
      <p className="mx-auto max-w-3xl px-4 pb-12 text-center text-xs text-muted-foreground">
        {`Comparisons describe ${competitorPhrase} in general, from publicly available information. Vellumark is not affiliated with the makers of these tools. Trademarks belong to their respective owners.`}
      </p>
    </PublicPageFrame>
  );
}

export default function AlternativePage() {
  const { slug } = useParams();
  // `slug` can be undefined by its type and is passed on unchecked; the single test below sends
  // every falsy lookup result to the not-found page.
  const content = getAlternativeContent(slug);
  return content ? <AlternativeTemplate content={content} /> : <NotFound />;
}
