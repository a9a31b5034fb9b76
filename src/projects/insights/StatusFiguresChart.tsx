// The bars under a block of status figures: plain boxes, so the card mounts in a moment and the
// page needs no chart library for three bars.
import { chartHeight, type StatusFigure } from "@/projects/insights/statusFigures";

const FILL: Record<StatusFigure["variant"], string> = {
  default: "var(--muted-foreground)",
  warning: "hsl(38 92% 50%)",
  danger: "var(--destructive)",
};

/** One horizontal bar per figure, on a shared scale; read out as its figures. */
export function StatusFiguresChart({ title, figures }: { title: string; figures: readonly StatusFigure[] }) {
  const summary = figures.map((f) => `${f.value} ${f.label.toLowerCase()}`).join(", ");
  const scale = Math.max(1, ...figures.map((f) => f.value));
  return (
    <div role="img" aria-label={`Bar chart of ${title.toLowerCase()}: ${summary}`} className="py-1" style={{ height: chartHeight(figures.length) }}>
      {figures.map((figure) => (
        <div key={figure.label} className="flex h-[18px] items-center px-1" aria-hidden>
          {figure.value > 0 && (
            <div
              className="h-2.5 rounded-[3px]"
              style={{ width: `${(figure.value / scale) * 100}%`, backgroundColor: FILL[figure.variant] }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
