/*
 * Exercises the pure rules behind the status card and the timeline with fixed input. The first
 * part pins the day boundaries for due dates and the risk counts; the second builds events of each
 * kind and checks their texts, their merged order and the filters. The expected lists depend on
 * the exact timestamps, some of which are equal on purpose to test ties.
 */
import { describe, expect, it } from "vitest";
import { actionEvents, actionMetricsOf, decisionEvents, filterTimeline, riskMetricsOf, statusEvents } from "@/projects/insights/insightRules";

describe("status overview figures", () => {
  it("counts open, overdue and due-soon items by local calendar day", () => {
    // Months count from 0, so this is March 10, 2025, at nine in the morning local time.
    const now = new Date(2025, 2, 10, 9, 0);
    const day = (offset: number) => {
      const d = new Date(2025, 2, 10 + offset);
      // Built from local date parts because toISOString would convert to UTC and could name the
      // neighbouring day.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    };
    const items = [
      { status: "pending", due_date: day(-1) },
      { status: "pending", due_date: day(0) },
      { status: "in_progress", due_date: day(6) },
      { status: "pending", due_date: day(7) },
      { status: "cancelled", due_date: day(-3) },
      { status: "completed", due_date: day(1) },
      { status: "pending", due_date: null },
    ];
    // Five of the seven items are open, including the one without a due date. Only yesterday's is
    // overdue. Today and day 6 are due soon, while day 7 falls just outside the window.
    expect(actionMetricsOf(items, now)).toEqual({ open: 5, overdue: 1, dueSoon: 2 });
    // One risk can count in several figures: the first adds to all three, the second only to high
    // likelihood.
    expect(
      riskMetricsOf([
        { impact: "high", likelihood: "high", mitigation_status: "identified" },
        { impact: "low", likelihood: "high", mitigation_status: "mitigated" },
      ]),
    ).toEqual({ highImpact: 1, highLikelihood: 2, unmitigated: 1 });
  });
});

describe("timeline", () => {
  it("builds each kind and sorts latest first, equal moments in joined order", () => {
    const decisions = decisionEvents([
      { id: "d1", topic: null, decision: "Ship", created_at: "2025-03-01T10:00:00Z", decided_at: null },
      { id: "d2", topic: "Vendor", decision: "Pick A", created_at: "2025-03-01T09:00:00Z", decided_at: "2025-03-03T12:00:00Z" },
    ]);
    const actions = actionEvents([
      { id: "a1", description: "Draft", owner: "Ann", created_at: "2025-03-02T08:00:00Z", completed_at: "2025-03-03T12:00:00Z" },
      { id: "a2", description: "Review", owner: null, created_at: "2025-03-01T10:00:00Z", completed_at: null },
    ]);
    const status = statusEvents([
      { id: "s1", previous_status: null, new_status: "on_track", change_reason: null, created_at: "2025-02-28T00:00:00Z" },
      { id: "s2", previous_status: "on_track", new_status: "at_risk", change_reason: "Late", created_at: "2025-03-04T00:00:00Z" },
    ]);
    expect(decisions[0]).toEqual({ id: "decision-d1", type: "decision", timestamp: "2025-03-01T10:00:00Z", title: "", description: "Ship" });
    // Creation events for all rows come first, then the closing events, so a1 appears twice under
    // different ids.
    expect(actions.map((e) => [e.id, e.description])).toEqual([
      ["action-created-a1", "Assigned to: Ann"],
      ["action-created-a2", null],
      ["action-closed-a1", "Completed by: Ann"],
    ]);
    expect(status.map((e) => e.title)).toEqual(["Set to On Track", "On Track → At Risk"]);

    const all = filterTimeline({ decisions, actions, status }, "all").map((e) => e.id);
    // Two pairs share a moment: d2 with the closing of a1, and d1 with the creation of a2.
    // Decisions are joined before actions, so the decision leads in both.
    expect(all).toEqual(["status-s2", "decision-d2", "action-closed-a1", "action-created-a1", "decision-d1", "action-created-a2", "status-s1"]);
    expect(filterTimeline({ decisions, actions, status }, "actions").map((e) => e.id)).toEqual(["action-closed-a1", "action-created-a1", "action-created-a2"]);
    // An unknown filter behaves like "all": 2 decisions, 3 action events and 2 status changes make
    // 7.
    expect(filterTimeline({ decisions, actions, status }, "whatever")).toHaveLength(7);
  });
});
