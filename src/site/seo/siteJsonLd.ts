// The three site-wide schema.org objects of the start page, apart from the other builders so the start page carries only these.
import { APP_STORE_LISTING_URL, PLAY_STORE_LISTING_URL, SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";

export const CONTEXT = "https://schema.org";

/**
 * Fields beyond the two required ones are unknown, so code reading a nested value has to narrow or
 * cast it first.
 */
export type JsonLdRecord = { "@context": string; "@type": string } & Record<string, unknown>;

/** The store listings that are configured, in App Store, Google Play order. */
function storeListings(): string[] {
  // An unconfigured listing is an empty string. With both unset the result is an empty array, so
  // the keys using it stay present.
  return [APP_STORE_LISTING_URL, PLAY_STORE_LISTING_URL].filter((url) => url !== "");
}

export function contactPoint() {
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

/**
 * Uses the bare origin, without the trailing slash that the canonical address of the start page
 * has.
 */
export function buildWebSiteJsonLd(): JsonLdRecord {
  return {
    "@context": CONTEXT,
    "@type": "WebSite",
    name: "Vellumark",
    url: SITE_ORIGIN,
    description: "AI-powered audio intelligence platform — structured outcomes from any recording",
  };
}

/**
 * The order of these keys is pinned by a test, so a new key needs a matching change there. The
 * download page's address is always given, while installUrl may be an empty list.
 */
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
