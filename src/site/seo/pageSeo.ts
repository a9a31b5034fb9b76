/*
 * Collects the search metadata of the site's fixed public pages in a table keyed by path. The home
 * entry is taken from a module of its own, and the others are written here.
 */
import { HOME_PAGE_SEO, type PageSeoEntry } from "@/site/seo/pageSeoEntry";

/**
 * Passed on so that other modules, such as the landing-page registry, can take the entry type from
 * here.
 */
export { HOME_PAGE_SEO, type PageSeoEntry };

/**
 * This union drives the table's completeness: a path added here without an entry in PAGE_SEO is a
 * compile error, and so is an entry whose key is not listed.
 */
export type FixedPublicPath = "/" | "/faq" | "/compare" | "/download" | "/contact" | "/blog" | "/privacy" | "/terms" | "/status";

/**
 * Every entry repeats its key as path. The type checks the keys but not that the two agree, so
 * change both together. Landing pages such as "/for/founders" are not in this table;
 * getLandingPage finds those.
 */
export const PAGE_SEO: Readonly<Record<FixedPublicPath, PageSeoEntry>> = {
  "/": HOME_PAGE_SEO,
  "/faq": {
    path: "/faq",
    title: "FAQ | Vellumark — Help with Meeting AI, Recording & Setup",
    description:
      "Answers on recording, transcription accuracy, supported platforms, data privacy and getting started with Vellumark in minutes.",
  },
  "/compare": {
    path: "/compare",
    title: "Vellumark vs Meeting Bots, AI Notepads & Transcribers — Compare Meeting Intelligence Tools",
    description:
      "Vellumark vs meeting bots, AI notepads and transcribers: features, structured outcomes, privacy. Find the right meeting intelligence tool for your workflow.",
  },
  "/download": {
    path: "/download",
    title: "Download Vellumark | Windows, macOS, iOS & Android",
    description:
      "Download Vellumark for your device. Available on Windows, macOS, iOS, and Android. AI-powered audio intelligence — structured outcomes from any recording.",
  },
  "/contact": {
    path: "/contact",
    title: "Contact Vellumark — Support, Sales & Bug Reports",
    description:
      "Reach the Vellumark support team to report bugs, request features or ask questions — we respond within 1-2 business days.",
  },
  "/blog": {
    path: "/blog",
    title: "Blog | Vellumark — Meeting AI Tips, Guides & Productivity",
    description:
      "Tips, guides, and product updates on AI meeting intelligence, productivity workflows, and getting more value from every meeting recording.",
  },
  "/privacy": {
    path: "/privacy",
    title: "Privacy Policy | Vellumark — How We Protect Your Meeting Data",
    description:
      "Read the Vellumark privacy policy. Learn how we handle your data, protect your meeting recordings, and respect your privacy across every platform.",
  },
  "/terms": {
    path: "/terms",
    title: "Terms of Service | Vellumark — Usage Policies & Your Rights",
    description:
      "Read the Vellumark Terms of Service. Learn about usage policies, data handling, and your rights when using our AI-powered meeting intelligence platform.",
  },
  "/status": {
    path: "/status",
    title: "System Status | Vellumark — Live Service Health",
    description:
      "Live operational status for Vellumark — website, API, database, file storage, and AI transcription. Check current uptime and any ongoing service disruptions.",
  },
};
