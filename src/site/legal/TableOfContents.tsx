/*
 * Builds a contents list from the document's HTML and highlights the heading being read. Entries
 * come from the HTML string, but observing and jumping look headings up in the page by id, so the
 * ids must already be set there when the effect runs.
 */
import { useEffect, useMemo, useState } from "react";
import { cn } from "@/ui/cn";
import { buildTocEntries } from "@/site/legal/legalToc";

/**
 * Shrinks the observed area to a band near the top: in a viewport 1000px high, from 80px to 300px.
 */
const SPY_MARGIN = "-80px 0px -70% 0px";
const HEADER_CLEARANCE_PX = 100;

/** The contents list of the shown text, following the reader's scroll. */
export function TableOfContents({ content, className }: { content: string; className?: string }) {
  const entries = useMemo(() => buildTocEntries(content), [content]);
  const [activeId, setActiveId] = useState<string | null>(null);

  useEffect(() => {
    if (entries.length === 0 || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (reports) => {
        const inside = reports.filter((report) => report.isIntersecting);
        // Between headings nothing is inside the band, so the last highlight is kept.
        if (inside.length === 0) return;
        // If several headings enter together, the topmost wins.
        const nearest = inside.reduce((a, b) => (a.boundingClientRect.top <= b.boundingClientRect.top ? a : b));
        setActiveId(nearest.target.id);
      },
      { rootMargin: SPY_MARGIN, threshold: 0 },
    );
    for (const entry of entries) {
      const heading = document.getElementById(entry.id);
      if (heading) observer.observe(heading);
    }
    return () => observer.disconnect();
  }, [entries]);

  if (entries.length === 0) return null;
  const jump = (id: string) => {
    const heading = document.getElementById(id);
    if (!heading) return;
    // A heading 500px down the viewport at scroll position 1200 gives 1600, which leaves it 100px
    // below the top edge.
    window.scrollTo({ top: heading.getBoundingClientRect().top + window.scrollY - HEADER_CLEARANCE_PX, behavior: "smooth" });
    setActiveId(id);
  };
  return (
    <nav aria-label="On this page" className={cn("sticky top-24 hidden self-start lg:block", className)}>
      <p className="mb-3 text-sm font-semibold">On this page</p>
      <ul className="space-y-1.5 text-sm">
        {entries.map((entry) => (
          <li key={entry.id} className={cn(entry.level === 3 && "pl-4")}>
            <button
              type="button"
              onClick={() => jump(entry.id)}
              className={cn("text-left hover:text-foreground", entry.id === activeId ? "font-medium text-primary" : "text-muted-foreground")}
            >
              {entry.text}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
