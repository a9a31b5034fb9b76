import { Construction } from "lucide-react";

/** The body of a tab whose screen is not there yet. */
export function EmailTabComing({ title }: { title: string }) {
  return (
    <div className="flex flex-col items-center justify-center gap-3 rounded-lg border border-dashed p-12 text-center text-muted-foreground">
      <Construction aria-hidden className="size-8" />
      <p className="font-medium text-foreground">{title}</p>
      <p className="text-sm">Coming soon: this tab is not available yet.</p>
    </div>
  );
}
