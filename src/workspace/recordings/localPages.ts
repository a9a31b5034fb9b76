import type { InfiniteData } from "@tanstack/react-query";
import { RECORDINGS_PAGE_SIZE } from "./recordingsQuery";
import type { Recording, RecordingsPage } from "./types";

export type RecordingsUpdate = Recording[] | ((current: Recording[]) => Recording[]);

/**
 * Applies a local change to the cached pages: the new list is cut again into the same pages,
 * each page keeps its `nextOffset`, and the total moves by the change in length.
 */
export function reslicePages(
  data: InfiniteData<RecordingsPage, number> | undefined,
  update: RecordingsUpdate,
): InfiniteData<RecordingsPage, number> | undefined {
  if (!data || data.pages.length === 0) return data;
  const current = data.pages.flatMap((page) => page.recordings);
  const next = typeof update === "function" ? update(current) : update;
  const delta = next.length - current.length;
  const total = Math.max(0, (data.pages[0]?.totalCount ?? 0) + delta);
  return {
    ...data,
    pages: data.pages.map((page, i) => ({
      ...page,
      recordings: next.slice(i * RECORDINGS_PAGE_SIZE, (i + 1) * RECORDINGS_PAGE_SIZE),
      totalCount: total,
    })),
  };
}
