export interface StatusFigure {
  label: string;
  value: number;
  variant: "default" | "warning" | "danger";
}

/** The chart's height for a number of bars, kept by its placeholder too, so nothing moves when it loads. */
export const chartHeight = (bars: number) => 18 * bars + 8;
