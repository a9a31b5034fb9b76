import { Loader2 } from "lucide-react";
import { cn } from "@/ui/cn";

/**
 * The spinner a list or view shows while it loads; `label` names what is loading. `page` is the
 * larger one that stands in for a whole view.
 */
export function LoadingPanel({ label, page = false }: { label: string; page?: boolean }) {
  return (
    <div className={cn("flex justify-center", page ? "py-16" : "p-10")} role="status" aria-label={label}>
      <Loader2 aria-hidden className={cn(page ? "size-8" : "size-6", "animate-spin text-muted-foreground")} />
    </div>
  );
}
