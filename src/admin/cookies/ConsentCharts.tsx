// The dashboard tab's two charts, in their own module so the chart library loads only with them.
import { CartesianGrid, Cell, Legend, Line, LineChart, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CONSENT_CHART_COLORS, type ConsentTrendDay, type DistributionSlice } from "@/admin/cookies/consentFormat";

/**
 * The order matters: the position of an entry picks its colour from `CONSENT_CHART_COLORS`, so
 * moving or inserting one recolours the lines after it. Each key must be a field of
 * `ConsentTrendDay`, since the chart reads its values by that name.
 */
const TREND_LINES: [keyof ConsentTrendDay, string][] = [
  ["analytics_grants", "Analytics Granted"],
  ["analytics_revocations", "Analytics Revoked"],
  ["error_monitoring_grants", "Monitoring Granted"],
  ["error_monitoring_revocations", "Monitoring Revoked"],
];

export function ConsentTrendChart({ days, trend }: { days: number; trend: readonly ConsentTrendDay[] }) {
  // The `img` role and label give assistive technology one sentence in place of the chart's
  // drawing. The readonly `trend` is copied because the chart's `data` takes a mutable array.
  return (
    <div role="img" aria-label={`Line chart showing consent activity trends over the last ${days} days`} style={{ height: 300 }}>
      <ResponsiveContainer width="100%" height={300}>
        <LineChart data={[...trend]}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="date" />
          <YAxis allowDecimals={false} />
          <Tooltip />
          <Legend />
          {TREND_LINES.map(([key, name], index) => (
            <Line key={key} type="monotone" dataKey={key} name={name} stroke={CONSENT_CHART_COLORS[index]} dot={false} />
          ))}
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}

export function ConsentDistributionChart({ slices }: { slices: readonly DistributionSlice[] }) {
  // The base for the percentage labels: slices of 30 and 10 give 40, so the first reads 75% and
  // the second 25%. When all values are 0 the label shows 0% instead of dividing by zero. Shares
  // are rounded one by one, so they need not add up to 100.
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  return (
    <div role="img" aria-label="Pie chart showing consent distribution across analytics and error monitoring categories" style={{ height: 300 }}>
      <ResponsiveContainer width="100%" height={300}>
        <PieChart>
          <Pie
            data={[...slices]}
            dataKey="value"
            nameKey="name"
            outerRadius={100}
            label={({ name, value }: { name?: string; value?: number }) => `${name}: ${total ? Math.round(((value ?? 0) / total) * 100) : 0}%`}
          >
            {slices.map((slice) => (
              <Cell key={slice.name} fill={slice.color} />
            ))}
          </Pie>
          <Tooltip />
          <Legend />
        </PieChart>
      </ResponsiveContainer>
    </div>
  );
}
