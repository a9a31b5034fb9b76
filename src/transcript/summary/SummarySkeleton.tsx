/*
 * Draws a placeholder of three cards filled with bars of varying width while a summary loads; it
 * takes no props and holds no state. The status role, its label and the screen-reader-only text
 * announce the wait, which the bars alone show only visually.
 */
import { Card } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";

export function SummarySkeleton() {
  return (
    <div role="status" aria-label="Loading summary" className="flex flex-col gap-4">
      <span className="sr-only">Loading summary…</span>
      <Card className="gap-3 p-4">
        <Skeleton className="h-5 w-1/3" />
        <Skeleton className="h-4 w-full" />
        <Skeleton className="h-4 w-11/12" />
        <Skeleton className="h-4 w-4/5" />
      </Card>
      <Card className="gap-3 p-4">
        {[0, 1, 2].map((i) => (
          <div key={i} className="flex flex-col gap-1.5">
            <Skeleton className="h-4 w-full" />
            <Skeleton className="h-4 w-2/3" />
          </div>
        ))}
      </Card>
      <Card className="gap-3 p-4">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} className="h-4 w-3/4" />
        ))}
      </Card>
    </div>
  );
}
