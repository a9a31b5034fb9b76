import { useCallback, useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import type { Recording } from "@/workspace/recordings/types";

export const ESTIMATED_CARD_HEIGHT = 140;
export const CARD_GAP = 12;
const OVERSCAN = 4;

export interface VirtualizedRecordingListProps {
  recordings: Recording[];
  renderCard: (recording: Recording, index: number) => ReactNode;
  /** A card's expected height with its gap, until measured; close to the real one, the list never jumps. */
  estimatedSize?: number;
}

/** A list that scrolls with the page and renders only the cards near the visible range. */
export function VirtualizedRecordingList({ recordings: current, renderCard, estimatedSize = ESTIMATED_CARD_HEIGHT }: VirtualizedRecordingListProps) {
  // A longer list is laid out and rendered in the background, in slices, so a page of rows never
  // stalls the page.
  const recordings = useDeferredValue(current);
  const containerRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Content above the list (banners, upload progress) can move it; keep its page offset current.
  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const update = () => {
      const top = el.getBoundingClientRect().top + window.scrollY;
      setScrollMargin((current) => (Math.abs(current - top) < 1 ? current : top));
    };
    update();
    // Read the offset after the resize has settled, outside the observer's own delivery.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    });
    observer.observe(document.body);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);

  // A new key function makes the virtualizer lay out every row again, so it changes only with
  // the list: a render for scrolling stays proportional to the rows on screen.
  const estimateSize = useCallback(() => estimatedSize, [estimatedSize]);
  const getItemKey = useCallback((index: number) => recordings[index]?.id ?? index, [recordings]);
  const virtualizer = useWindowVirtualizer({
    count: recordings.length,
    estimateSize,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey,
    // Measured heights are applied on the next frame; applying them at once inside the resize
    // observer's delivery makes the browser report an observer loop.
    useFlushSync: false,
  });

  // Heights are kept by recording id, so a page added at the end leaves them valid; a deletion or
  // a filter that shortens the list measures every item again.
  const count = recordings.length;
  const previousCount = useRef(count);
  useLayoutEffect(() => {
    if (count < previousCount.current) virtualizer.measure();
    previousCount.current = count;
  }, [count, virtualizer]);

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
