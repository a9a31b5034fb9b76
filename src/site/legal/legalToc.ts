export interface TocEntry {
  id: string;
  text: string;
  level: 2 | 3;
}

/** Lower case, every run outside a–z and 0–9 made one "-", first 30 characters. */
export function headingSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "-").slice(0, 30);
}

export function headingAnchor(index: number, text: string): string {
  return `section-${index}-${headingSlug(text)}`;
}

/** The h2 and h3 headings in document order, numbered over all of them; empty ones keep their number. */
function headingsOf(root: ParentNode): { element: Element; index: number; text: string }[] {
  return [...root.querySelectorAll("h2, h3")].map((element, index) => ({ element, index, text: (element.textContent ?? "").trim() }));
}

export function buildTocEntries(html: string): TocEntry[] {
  if (!html) return [];
  const doc = new DOMParser().parseFromString(html, "text/html");
  return headingsOf(doc.body)
    .filter(({ text }) => text !== "")
    .map(({ element, index, text }) => ({ id: headingAnchor(index, text), text, level: element.tagName === "H3" ? 3 : 2 }));
}

/** Gives the shown headings the ids of their entries. */
export function applyHeadingAnchors(container: ParentNode): void {
  for (const { element, index, text } of headingsOf(container)) {
    if (text !== "") element.id = headingAnchor(index, text);
  }
}
