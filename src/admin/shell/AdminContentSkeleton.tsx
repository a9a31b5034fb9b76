/*
 * Draws a fixed placeholder: three cards, stacked on narrow screens and side by side from the sm
 * breakpoint, above a panel of five three-column rows.
 */
import { Skeleton } from "@/ui/skeleton";

/** Stands in a section's place while its module loads, keeping the layout steady. */
export function AdminContentSkeleton() {
  // The number arrays only set how many blocks are drawn; they never reorder, so the numbers can
  // serve as keys.
  return (
    <div role="status" aria-busy="true" aria-label="Loading admin content" className="space-y-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        {[0, 1, 2].map((card) => (
          <div key={card} className="space-y-3 rounded-lg border p-4">
            <Skeleton className="h-4 w-1/3" />
            <Skeleton className="h-8 w-2/3" />
          </div>
        ))}
      </div>
      <div className="space-y-3 rounded-lg border p-4">
        <Skeleton className="h-5 w-1/4" />
        {[0, 1, 2, 3, 4].map((row) => (
          <div key={row} className="grid grid-cols-3 gap-4">
            <Skeleton className="h-4" />
            <Skeleton className="h-4" />
            <Skeleton className="h-4" />
          </div>
        ))}
      </div>
    </div>
  );
}
