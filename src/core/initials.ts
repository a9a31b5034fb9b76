// Initials are whole characters as the reader sees them: an emoji, a flag or a letter with its
// accents is one initial, never half of a surrogate pair.
// The segmenter takes tens of milliseconds to create on a phone, so it is made on the first text
// that needs it: in printable ASCII every character is one code unit and one grapheme.
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
let segmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  if (PRINTABLE_ASCII.test(text)) return text.split("");
  segmenter ??= typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The first character of each whitespace-separated word, upper-cased, at most `max`. */
export function initialsOf(text: string, max = 2): string {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => graphemes(word)[0]!.toUpperCase())
    .slice(0, max)
    .join("");
}

/** The first `count` characters of a text, upper-cased. */
export function leadingCharacters(text: string, count: number): string {
  return graphemes(text).slice(0, count).join("").toUpperCase();
}
