import { Construction } from "lucide-react";

/** The console's own placeholder for a section whose view has not been built. */
export default function SectionNotBuilt() {
  return (
    <div className="flex flex-col items-center justify-center gap-3 rounded-lg border border-dashed p-12 text-center text-muted-foreground">
      <Construction aria-hidden className="size-8" />
      <p>This section is not available yet.</p>
    </div>
  );
}
