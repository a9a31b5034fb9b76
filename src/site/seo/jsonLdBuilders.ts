// Pure builders of the schema.org objects the public pages publish; each call returns a new object.
import { siteUrl } from "@/site/seo/siteConstants";
import { buildOrganizationJsonLd, contactPoint, CONTEXT, type JsonLdRecord } from "@/site/seo/siteJsonLd";

export { buildOrganizationJsonLd, buildSoftwareApplicationJsonLd, buildWebSiteJsonLd } from "@/site/seo/siteJsonLd";

/**
 * Dates are strings copied into the output unchanged, so the caller must supply them already in
 * the format to be published.
 */
export interface BlogPostingInput {
  title: string;
  description: string;
  url: string;
  imageUrl?: string | null;
  datePublished: string;
  dateModified: string;
  authorName: string;
  categoryName?: string | null;
  wordCount: number;
  keywords: readonly string[];
}

export function buildBlogPostingJsonLd(input: BlogPostingInput): JsonLdRecord {
  // A null, absent or empty imageUrl falls back to the site's default image. Keywords become one
  // string: ["notes", "meetings"] gives "notes, meetings", and an empty list gives "".
  const posting: JsonLdRecord = {
    "@context": CONTEXT,
    "@type": "BlogPosting",
    headline: input.title,
    description: input.description,
    url: input.url,
    image: input.imageUrl ? input.imageUrl : siteUrl("/og-default.png"),
    datePublished: input.datePublished,
    dateModified: input.dateModified,
    author: { "@type": "Person", name: input.authorName },
    publisher: buildOrganizationJsonLd(),
    mainEntityOfPage: { "@type": "WebPage", "@id": input.url },
    wordCount: input.wordCount,
    keywords: input.keywords.join(", "),
  };
  // Added afterwards so that a posting without a category has no articleSection key at all.
  if (input.categoryName) posting.articleSection = input.categoryName;
  return posting;
}

export interface QuestionAnswer {
  question: string;
  answer: string;
}

/**
 * Keeps the order of the items; an empty list still yields a FAQPage, with an empty mainEntity.
 */
export function buildFaqPageJsonLd(items: readonly QuestionAnswer[]): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "FAQPage",
    mainEntity: items.map((item) => ({
      "@type": "Question",
      name: item.question,
      acceptedAnswer: { "@type": "Answer", text: item.answer },
    })),
  };
}

export interface HowToInput {
  name: string;
  description: string;
  url: string;
  steps: ReadonlyArray<{ name: string; text: string }>;
}

/**
 * Positions count from 1 while the array index starts at 0, so the first step gets position 1.
 * Callers must pass steps in reading order.
 */
export function buildHowToJsonLd(input: HowToInput): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "HowTo",
    name: input.name,
    description: input.description,
    url: input.url,
    step: input.steps.map((step, index) => ({ "@type": "HowToStep", position: index + 1, name: step.name, text: step.text })),
  };
}

export interface BreadcrumbItem {
  name: string;
  url: string;
}

/**
 * The trail must run from the outermost page to the current one, since position comes from array
 * order alone.
 */
export function buildBreadcrumbJsonLd(items: readonly BreadcrumbItem[]): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "BreadcrumbList",
    itemListElement: items.map((item, index) => ({ "@type": "ListItem", position: index + 1, name: item.name, item: item.url })),
  };
}

export function buildContactPageJsonLd(): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "ContactPage",
    name: "Contact Vellumark",
    url: siteUrl("/contact"),
    mainEntity: { "@type": "Organization", name: "Vellumark", contactPoint: contactPoint() },
  };
}

export interface AudioObjectInput {
  name: string;
  url: string;
  /** Seconds. */
  duration?: number | null;
}

export function buildAudioObjectJsonLd(input: AudioObjectInput): JsonLdRecord {
  const audio: JsonLdRecord = { "@context": CONTEXT, "@type": "AudioObject", name: input.name, url: input.url };
  // Null, absent and 0 all skip the duration, so an unknown length is not published as zero.
  if (input.duration) {
    // Minutes are not split into hours, and fractions of a second are dropped: 3725.8 gives 62
    // minutes and 5 seconds, written "PT62M5S".
    const minutes = Math.floor(input.duration / 60);
    const seconds = Math.floor(input.duration % 60);
    audio.duration = `PT${minutes}M${seconds}S`;
  }
  return audio;
}
