/*
 * Covers the window with a centred logo and a message while something loads. The outer element is
 * a polite status region; the logo block is hidden from screen readers, which leaves them the
 * message and the visually hidden sentence.
 */
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";

export function LoadingScreen({ message = "Loading..." }: { message?: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-busy="true"
      className="fixed inset-0 z-40 flex flex-col items-center justify-center gap-4 bg-background"
    >
      <div aria-hidden className="flex animate-[vellumark-fade-in_300ms_ease-out] flex-col items-center gap-3">
        <div className="rounded-2xl bg-primary/10 p-3 text-primary">
          <VellumarkLogo size="lg" animated />
        </div>
        <span className="text-lg font-semibold">Vellumark</span>
      </div>
      <p className="animate-pulse text-sm text-muted-foreground">{message}</p>
      <span className="sr-only">Loading, please wait...</span>
    </div>
  );
}
