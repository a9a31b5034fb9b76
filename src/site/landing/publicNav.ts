/**
 * Defines public navigation as data: an entry has either a sectionId, matching a section's id on
 * the landing page, or a route in `to`, so renderers must tell the two shapes apart.
 */
export type PublicNavLink = { label: string; sectionId: string } | { label: string; to: string };

export const PUBLIC_NAV_LINKS: readonly PublicNavLink[] = [
  { label: "Features", sectionId: "features" },
  { label: "How It Works", sectionId: "how-it-works" },
  { label: "Download", to: "/download" },
];

export const PUBLIC_RESOURCE_LINKS: ReadonlyArray<{ label: string; to: string }> = [
  { label: "Compare", to: "/compare" },
  { label: "Use cases", to: "/use-cases/in-person-meeting-transcription" },
  { label: "Guides", to: "/how-to/transcribe-zoom-recording" },
  { label: "Blog", to: "/blog" },
  { label: "FAQ", to: "/faq" },
];
