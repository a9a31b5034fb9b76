/*
 * Gives the landing-page content tables their record shapes and builds slug lookups over them. The
 * exported interfaces share one private base, so page-specific sections sit beside the same slug,
 * path, hero, intro, FAQ and related-link fields.
 */
import type { QuestionAnswer } from "@/site/seo/jsonLdBuilders";
import type { ComparisonValue, LandingCard, RelatedLink } from "@/site/pages/LandingSections";

interface LandingContentBase {
  slug: string;
  path: string;
  hero: { h1: string; subhead: string };
  intro: readonly string[];
  faqs: readonly QuestionAnswer[];
  related: readonly RelatedLink[];
}

export interface AlternativeContent extends LandingContentBase {
  competitorName: string;
  /** The kind of tool in running text, plural ("meeting bots"). */
  competitorPhrase: string;
  comparison: ReadonlyArray<{ label: string; vellumark: ComparisonValue; competitor: ComparisonValue }>;
  competitorStrengths: readonly string[];
  competitorGaps: readonly string[];
  whySwitch: readonly LandingCard[];
  migration: readonly string[];
}

export interface HowToContent extends LandingContentBase {
  steps: ReadonlyArray<{ name: string; text: string }>;
  tips: readonly string[];
}

export interface UseCaseContent extends LandingContentBase {
  problem: { heading: string; body: readonly string[] };
  benefits: readonly LandingCard[];
  /**
   * Optional because a record may have no steps, as the founders one does; code reading it must
   * handle undefined.
   */
  steps?: ReadonlyArray<{ title: string; description: string }>;
}

/** A lookup that answers only for the table's own slugs (never for inherited member names). */
export function contentTable<T extends { slug: string }>(records: readonly T[]): (slug: string | undefined) => T | undefined {
  // Indexed once, when the table is wrapped. If two records share a slug, the later one wins
  // silently.
  const bySlug = new Map(records.map((record) => [record.slug, record]));
  return (slug) => (slug === undefined ? undefined : bySlug.get(slug));
}
