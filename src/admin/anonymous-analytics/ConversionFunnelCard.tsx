/*
 * Draws the conversion funnel as an ordered list with one labelled bar per step. funnelSteps does
 * the arithmetic, and the card decides what to print: a null proceed or drop percentage is left
 * out, so a step without a useful comparison shows just its count. The last bar also carries the
 * overall rate, which comes from the summary as given and is omitted when null or undefined.
 */
import { funnelSteps, type ConversionFunnelSummary } from "@/admin/anonymous-analytics/conversionFunnel";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";

export function ConversionFunnelCard({ data }: { data: ConversionFunnelSummary }) {
  // Widths arrive as percentages with a floor of 2, so an empty step still shows a sliver. Labels
  // serve as the React keys below and must stay unique.
  const steps = funnelSteps(data);
  return (
    <Card>
      <CardHeader>
        <CardTitle>Conversion Funnel</CardTitle>
      </CardHeader>
      <CardContent>
        <ol className="space-y-4" aria-label="Conversion funnel">
          {steps.map((step, index) => (
            <li key={step.label} className="space-y-1">
              <div className="flex items-center justify-between gap-3 text-sm">
                <span>{step.label}</span>
                <span className="flex items-center gap-2">
                  {step.proceed !== null ? <span className="text-xs text-muted-foreground">{step.proceed}% proceed</span> : null}
                  {step.drop !== null ? <span className="text-xs text-red-600">(-{step.drop}%)</span> : null}
                  <span className="font-bold tabular-nums">{step.value}</span>
                </span>
              </div>
              <div className="h-6 w-full overflow-hidden rounded bg-muted">
                <div
                  data-testid="funnel-bar"
                  className={`flex h-full items-center justify-center rounded transition-[width] duration-500 ${step.colour}`}
                  style={{ width: `${step.width}%` }}
                >
                  {index === steps.length - 1 && data.conversion_rate !== null && data.conversion_rate !== undefined ? (
                    <span className="text-xs font-bold whitespace-nowrap text-white">{data.conversion_rate}% overall</span>
                  ) : null}
                </div>
              </div>
            </li>
          ))}
        </ol>
      </CardContent>
    </Card>
  );
}
