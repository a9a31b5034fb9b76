import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import type { Recording } from "@/workspace/recordings/types";

export const ESTIMATED_CARD_HEIGHT = 140;
export const CARD_GAP = 12;
const OVERSCAN = 4;

export interface VirtualizedRecordingListProps {
  recordings: Recording[];
  renderCard: (recording: Recording, index: number) => ReactNode;
}

/** A list that scrolls with the page and renders only the cards near the visible range. */
export function VirtualizedRecordingList({ recordings, renderCard }: VirtualizedRecordingListProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const el = containerRef.current;
    if (el) setScrollMargin(el.getBoundingClientRect().top + window.scrollY);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: recordings.length,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => recordings[index]?.id ?? index,
  });

  // A new page, a deletion or a filter changes the count: measure every item again.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [recordings.length, virtualizer]);

  return (
    <div ref={containerRef} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const recording = recordings[item.index];
        if (!recording) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`, paddingBottom: CARD_GAP }}
          >
            {renderCard(recording, item.index)}
          </div>
        );
      })}
    </div>
  );
}
