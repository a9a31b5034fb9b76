// The audience ("/for/") and use-case ("/use-cases/") pages share one template and one module.
import { useMemo } from "react";
import { useParams } from "react-router";
import type { UseCaseContent } from "@/site/pages/contentTypes";
import { PublicPageFrame, useLandingEntry } from "@/site/pages/LandingFrame";
import { CardGrid, LandingCta, LandingFaqSection, LandingHero, Paragraphs, RelatedLinks } from "@/site/pages/LandingSections";
import NotFound from "@/site/pages/NotFound";
import { getAudienceContent, getUseCaseContent } from "@/site/pages/useCaseContent";
import { buildBreadcrumbJsonLd } from "@/site/seo/jsonLdBuilders";
import { SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";

/**
 * One `content` record drives the page from hero to related links. Both memos below compare it by
 * identity, so pass the stored record and not a fresh copy on each render.
 */
export function UseCaseTemplate({ content, breadcrumbName }: { content: UseCaseContent; breadcrumbName: string }) {
  const entry = useLandingEntry(content);
  const structuredData = useMemo(
    () => [
      buildBreadcrumbJsonLd([
        { name: "Home", url: SITE_ORIGIN },
        { name: breadcrumbName, url: siteUrl(content.path) },
      ]),
    ],
    [content, breadcrumbName],
  );
  // Steps are optional: a record without them and one with an empty list both leave out the "How
  // it works" section.
  const steps = content.steps ?? [];

  // The numbered steps are plain list items, with the number drawn from `index + 1`, so their
  // order in the content is the order the reader sees.
  return (
    <PublicPageFrame entry={entry} structuredData={structuredData}>
      <LandingHero h1={content.hero.h1} subhead={content.hero.subhead} />
      <Paragraphs items={content.intro} />

      <section className="px-4 pt-16">
        <h2 className="mb-6 text-center text-3xl font-bold tracking-tight">{content.problem.heading}</h2>
        <Paragraphs items={content.problem.body} />
      </section>

      <CardGrid heading="How Vellumark helps" cards={content.benefits} />

      {steps.length > 0 && (
        <section className="px-4 py-12">
          <div className="mx-auto max-w-5xl">
            <h2 className="mb-8 text-center text-3xl font-bold tracking-tight">How it works</h2>
            <ol className="grid grid-cols-1 gap-6 sm:grid-cols-3">
              {steps.map((step, index) => (
                <li key={step.title} className="rounded-xl border bg-card p-6 text-center">
                  <span className="mx-auto mb-3 inline-flex size-9 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">
                    {index + 1}
                  </span>
                  <h3 className="font-semibold">{step.title}</h3>
                  <p className="mt-1 text-sm text-muted-foreground">{step.description}</p>
                </li>
              ))}
            </ol>
          </div>
        </section>
      )}

      <LandingFaqSection faqs={content.faqs} />
      <LandingCta pagePath={content.path} pageType="use_case" />
      <RelatedLinks links={content.related} />
      <div className="pb-12" />
    </PublicPageFrame>
  );
}

/**
 * Chooses between two components instead of returning early inside the template, because the
 * template calls hooks and those must run on each of its renders.
 */
export function ForPage() {
  const { slug } = useParams();
  const content = getAudienceContent(slug);
  // An unknown slug draws the 404 page at the same address, which also reports the path. The
  // breadcrumb uses the hero heading, which may differ from the registry title used for the
  // metadata.
  return content ? <UseCaseTemplate content={content} breadcrumbName={content.hero.h1} /> : <NotFound />;
}

/**
 * The same choice as `ForPage`, with the slug looked up through `getUseCaseContent` instead.
 */
export function UseCasePage() {
  const { slug } = useParams();
  const content = getUseCaseContent(slug);
  return content ? <UseCaseTemplate content={content} breadcrumbName={content.hero.h1} /> : <NotFound />;
}
