import { Loader2 } from "lucide-react";

export function IngestLoader({ text }: { text: string }) {
  return (
    <main id="main-content" className="flex min-h-dvh flex-col items-center justify-center gap-3" aria-busy="true">
      <Loader2 className="size-8 animate-spin text-primary" aria-hidden />
      <p className="text-sm text-muted-foreground">{text}</p>
    </main>
  );
}
