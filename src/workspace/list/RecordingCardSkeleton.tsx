/*
 * Stands in for recording cards while they load, as a single card shape or as a column of them
 * that announces the loading once.
 */
import { Skeleton } from "@/ui/skeleton";

/** A card-shaped placeholder while a page of recordings loads. */
export function RecordingCardSkeleton() {
  // Hidden from assistive technology, since the shapes say nothing; the surrounding list carries
  // the label.
  return (
    <div className="flex items-center gap-3 rounded-lg border bg-card p-4" aria-hidden>
      <Skeleton className="size-10 shrink-0 rounded-md" />
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <Skeleton className="h-4 w-3/4" />
        <div className="flex gap-2">
          <Skeleton className="h-3 w-16" />
          <Skeleton className="h-3 w-20" />
        </div>
      </div>
      <Skeleton className="size-8 shrink-0 rounded-md" />
    </div>
  );
}

/**
 * The placeholders never change order, so the index is a sufficient key.
 */
export function RecordingCardSkeletonList({ count = 6 }: { count?: number }) {
  return (
    <div className="flex flex-col gap-3" role="status" aria-busy="true" aria-label="Loading recordings">
      {Array.from({ length: count }, (_, i) => (
        <RecordingCardSkeleton key={i} />
      ))}
    </div>
  );
}
