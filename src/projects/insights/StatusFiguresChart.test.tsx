/*
 * Checks the bar chart through its rendered markup: the accessible name, the width of each bar and
 * the colour a variant gives.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StatusFiguresChart } from "@/projects/insights/StatusFiguresChart";
import type { StatusFigure } from "@/projects/insights/statusFigures";

/**
 * Yields one entry per figure: the inline width of its bar, or null where the band is empty
 * because no bar was drawn.
 */
const widths = (chart: HTMLElement) =>
  [...chart.children].map((band) => (band.firstElementChild as HTMLElement | null)?.style.width ?? null);

describe("StatusFiguresChart", () => {
  // Widths are shares of the largest figure: with 4, 2 and 0 the scale is 4, so 2 gives 50%. The
  // scale is at least 1, which keeps the all-zero case from dividing by zero.
  it.each<[string, number[], Array<string | null>]>([
    ["shares one scale, the largest figure full width, no bar for 0", [4, 2, 0], ["100%", "50%", null]],
    ["draws no bar at all when every figure is 0", [0, 0, 0], [null, null, null]],
    ["draws a single 1 full width", [1, 0, 0], ["100%", null, null]],
  ])("%s", (_, values, expected) => {
    const figures: StatusFigure[] = values.map((value, i) => ({ label: ["Open", "Overdue", "Due Soon"][i], value, variant: "default" }));
    render(<StatusFiguresChart title="Action Items" figures={figures} />);
    const chart = screen.getByRole("img", { name: `Bar chart of action items: ${values[0]} open, ${values[1]} overdue, ${values[2]} due soon` });
    expect(widths(chart)).toEqual(expected);
  });

  it("colours a bar by its figure's variant", () => {
    render(<StatusFiguresChart title="Risk Indicators" figures={[{ label: "High Impact", value: 1, variant: "danger" }]} />);
    const bar = screen.getByRole("img").firstElementChild!.firstElementChild as HTMLElement;
    expect(bar.style.backgroundColor).toBe("var(--destructive)");
  });
});
