// The three kinds of tool the comparison pages set Vellumark beside. One list feeds the
// registry, the alternative pages, the compare page and the footer.
export interface AlternativeKind {
  slug: string;
  /** Title-case display name: table headers, breadcrumbs, page titles. */
  name: string;
  /** Plural in running text ("meeting bots"). */
  phrase: string;
}

export const ALTERNATIVE_KINDS = [
  { slug: "meeting-bot-alternative", name: "Meeting Bot", phrase: "meeting bots" },
  { slug: "ai-notepad-alternative", name: "AI Notepad", phrase: "AI notepads" },
  { slug: "transcriber-alternative", name: "Transcriber", phrase: "transcribers" },
] as const satisfies readonly AlternativeKind[];

export type AlternativeSlug = (typeof ALTERNATIVE_KINDS)[number]["slug"];

export const alternativePath = (slug: string) => `/compare/${slug}`;

/** The footer's links to the three alternative pages. */
export const ALTERNATIVE_LINKS: ReadonlyArray<{ label: string; to: string }> = ALTERNATIVE_KINDS.map((kind) => ({
  label: `${kind.name} alternative`,
  to: alternativePath(kind.slug),
}));
