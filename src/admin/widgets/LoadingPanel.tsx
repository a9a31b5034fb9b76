import { Loader2 } from "lucide-react";

/** The spinner a list or view shows while its rows load; `label` names what is loading. */
export function LoadingPanel({ label }: { label: string }) {
  return (
    <div className="flex justify-center p-10" role="status" aria-label={label}>
      <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}
