// Number and chart formatting shared by the product figures sections.
import { format, parseISO } from "date-fns";

/** A count with the digit grouping of the user's locale; numeric text is read as a number. */
export function formatCount(value: number | string | null | undefined): string {
  const number = Number(value ?? 0);
  return (Number.isFinite(number) ? number : 0).toLocaleString();
}

/** A 30-day count as "+1,204 in 30d". */
export function formatRecentDelta(value: number | string | null | undefined): string {
  return `+${formatCount(value)} in 30d`;
}

export interface WeekCount {
  week: string;
  count: number | string;
}

/** The weekly series as chart points: the week as "5 Mar", the count as a number. */
export function weeklyChartPoints(weeks: readonly WeekCount[]): { label: string; count: number }[] {
  return weeks.map((w) => ({ label: format(parseISO(w.week), "d MMM"), count: Number(w.count) || 0 }));
}
