// The bars under a block of status figures, in their own module so the chart library loads with
// the card and not with the page.
import { Bar, BarChart, Cell, ResponsiveContainer, XAxis, YAxis } from "recharts";
import { chartHeight, type StatusFigure } from "@/projects/insights/statusFigures";


const FILL: Record<StatusFigure["variant"], string> = {
  default: "var(--muted-foreground)",
  warning: "hsl(38 92% 50%)",
  danger: "var(--destructive)",
};

/** One horizontal bar per figure, on a shared scale; read out as its figures. */
export default function StatusFiguresChart({ title, figures }: { title: string; figures: readonly StatusFigure[] }) {
  const summary = figures.map((f) => `${f.value} ${f.label.toLowerCase()}`).join(", ");
  return (
    <div role="img" aria-label={`Bar chart of ${title.toLowerCase()}: ${summary}`} style={{ height: chartHeight(figures.length) }}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={[...figures]} layout="vertical" margin={{ top: 4, right: 4, bottom: 4, left: 4 }}>
          <XAxis type="number" hide allowDecimals={false} domain={[0, (max: number) => Math.max(max, 1)]} />
          <YAxis type="category" dataKey="label" hide />
          <Bar dataKey="value" barSize={10} radius={3} isAnimationActive={false}>
            {figures.map((figure) => (
              <Cell key={figure.label} fill={FILL[figure.variant]} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
