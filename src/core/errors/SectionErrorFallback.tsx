/*
 * Shows a centred alert in place of a section that failed, naming the section in the heading and
 * offering two ways out.
 */
import { AlertTriangle } from "lucide-react";
import { Button } from "@/ui/button";

/** Fallback of a lazily loaded route area's error boundary. */
export function SectionErrorFallback({ sectionName }: { sectionName: string }) {
  // Both buttons cause a full page load, not a client-side route change, so the app starts afresh
  // and the failed section's in-memory state is gone.
  return (
    <div role="alert" className="flex flex-col items-center justify-center gap-4 px-6 py-16 text-center">
      <AlertTriangle aria-hidden className="size-10 text-destructive" />
      <h2 className="text-lg font-semibold">{sectionName} encountered an error</h2>
      <p className="max-w-md text-sm text-muted-foreground">
        Something went wrong loading this section. The rest of the app is still working.
      </p>
      <div className="flex gap-3">
        <Button onClick={() => window.location.reload()}>Reload</Button>
        <Button variant="outline" onClick={() => window.location.assign("/dashboard")}>
          Dashboard
        </Button>
      </div>
    </div>
  );
}
