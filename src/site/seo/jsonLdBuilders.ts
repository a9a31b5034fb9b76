// Pure builders of the schema.org objects the public pages publish; each call returns a new object.
import { APP_STORE_LISTING_URL, PLAY_STORE_LISTING_URL, SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";

const CONTEXT = "https://schema.org";

type JsonLdRecord = { "@context": string; "@type": string } & Record<string, unknown>;

/** The store listings that are configured, in App Store, Google Play order. */
function storeListings(): string[] {
  return [APP_STORE_LISTING_URL, PLAY_STORE_LISTING_URL].filter((url) => url !== "");
}

function contactPoint() {
  return { "@type": "ContactPoint", contactType: "customer support", url: siteUrl("/contact") };
}

export function buildOrganizationJsonLd(): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "Organization",
    name: "Vellumark",
    url: SITE_ORIGIN,
    logo: siteUrl("/favicon.svg"),
    description: "AI-powered audio intelligence platform",
    contactPoint: contactPoint(),
    sameAs: storeListings(),
  };
}

export function buildWebSiteJsonLd(): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "WebSite",
    name: "Vellumark",
    url: SITE_ORIGIN,
    description: "AI-powered audio intelligence platform — structured outcomes from any recording",
  };
}

export function buildSoftwareApplicationJsonLd(): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "SoftwareApplication",
    name: "Vellumark",
    applicationCategory: "BusinessApplication",
    operatingSystem: ["Web", "iOS", "Android", "Windows", "macOS", "Linux"],
    url: SITE_ORIGIN,
    downloadUrl: siteUrl("/download"),
    installUrl: storeListings(),
    description:
      "Upload or record anything — calls, interviews, meetings, voice memos. Get structured outcomes — action items, decisions, and key points — extracted automatically.",
    featureList: [
      "Structured outcomes from any upload or recording",
      "Automatic action item and decision extraction",
      "AI-powered speaker diarization",
      "Project organization and workspace search",
      "Multi-format export (PDF, DOCX, TXT)",
    ],
  };
}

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
  if (input.categoryName) posting.articleSection = input.categoryName;
  return posting;
}

export interface QuestionAnswer {
  question: string;
  answer: string;
}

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
  if (input.duration) {
    const minutes = Math.floor(input.duration / 60);
    const seconds = Math.floor(input.duration % 60);
    audio.duration = `PT${minutes}M${seconds}S`;
  }
  return audio;
}
