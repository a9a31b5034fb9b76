/*
 * Renders a step-by-step guide picked by the route's slug, or the not-found page when no guide
 * matches. The template feeds one content record to both the visible page and the structured data,
 * so the steps a reader sees and the steps described to search engines come from the same array.
 */
import { useMemo } from "react";
import { useParams } from "react-router";
import { CheckCircle2Icon } from "lucide-react";
import type { HowToContent } from "@/site/pages/contentTypes";
import { getHowToContent } from "@/site/pages/howToContent";
import { PublicPageFrame, useLandingEntry } from "@/site/pages/LandingFrame";
import { LandingCta, LandingFaqSection, LandingHero, Paragraphs, RelatedLinks } from "@/site/pages/LandingSections";
import NotFound from "@/site/pages/NotFound";
import { buildBreadcrumbJsonLd, buildHowToJsonLd } from "@/site/seo/jsonLdBuilders";
import { SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";

/**
 * Passed to the closing call to action in place of a per-guide text, so all guides share it.
 */
export const HOW_TO_CTA_SUBHEAD = "No bot, no integration. Upload your recording and get a transcript plus structured decisions and action items.";

/**
 * Expects a record that was found; `HowToPage` does the lookup first, so these hooks do not run
 * for an unknown slug.
 */
export function HowToTemplate({ content }: { content: HowToContent }) {
  const entry = useLandingEntry(content);
  // Rebuilt only when `content` is a different object. The hero heading doubles as breadcrumb name
  // and guide name, so rewording it changes both.
  const structuredData = useMemo(
    () => [
      buildBreadcrumbJsonLd([
        { name: "Home", url: SITE_ORIGIN },
        { name: content.hero.h1, url: siteUrl(content.path) },
      ]),
      buildHowToJsonLd({ name: content.hero.h1, description: content.hero.subhead, url: siteUrl(content.path), steps: content.steps }),
    ],
    [content],
  );

  // Step numbers come from the array position, index 0 showing as 1, so reordering the steps
  // renumbers them. Step names and tips are React keys and must be unique in their lists. With no
  // tips the whole section is left out, which avoids a bare heading.
  return (
    <PublicPageFrame entry={entry} structuredData={structuredData}>
      <LandingHero h1={content.hero.h1} subhead={content.hero.subhead} />
      <Paragraphs items={content.intro} />

      <section className="px-4 py-16">
        <div className="mx-auto max-w-3xl">
          <h2 className="mb-8 text-center text-3xl font-bold tracking-tight">Step by step</h2>
          <ol className="space-y-4">
            {content.steps.map((step, index) => (
              <li key={step.name} className="flex gap-4 rounded-xl border bg-card p-5">
                <span className="inline-flex size-9 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">
                  {index + 1}
                </span>
                <div>
                  <h3 className="font-semibold">{step.name}</h3>
                  <p className="mt-1 text-sm text-muted-foreground">{step.text}</p>
                </div>
              </li>
            ))}
          </ol>
        </div>
      </section>

      {content.tips.length > 0 && (
        <section className="px-4 py-8">
          <div className="mx-auto max-w-3xl">
            <h2 className="mb-6 text-center text-2xl font-bold tracking-tight">Tips</h2>
            <ul className="space-y-3">
              {content.tips.map((tip) => (
                <li key={tip} className="flex gap-3 text-sm">
                  <CheckCircle2Icon className="mt-0.5 size-4 shrink-0 text-green-600" aria-hidden />
                  {tip}
                </li>
              ))}
            </ul>
          </div>
        </section>
      )}

      <LandingFaqSection faqs={content.faqs} />
      <LandingCta pagePath={content.path} pageType="how_to" subhead={HOW_TO_CTA_SUBHEAD} />
      <RelatedLinks links={content.related} />
      <div className="pb-12" />
    </PublicPageFrame>
  );
}

export default function HowToPage() {
  const { slug } = useParams();
  const content = getHowToContent(slug);
  return content ? <HowToTemplate content={content} /> : <NotFound />;
}
