/*
 * Tests the cost settings helpers directly, then the whole card on top of a fake backend. The fake
 * keeps settings and usage rows in a shared object that each card test can fill before rendering,
 * because the card reads them on mount. Writes, function calls, audit entries and toasts are
 * recorded by mocks, so the tests can check their order and their absence as well as the visible
 * text.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * settings and usage are plain fields that the fake reads at query time, so a test may replace
 * them up to the moment it renders.
 */
const backend = vi.hoisted(() => ({ settings: [] as { key: string; value: unknown }[], usage: [] as unknown[], rpc: vi.fn(), invoke: vi.fn() }));
vi.mock("@/core/supabase", () => ({
  supabase: {
    // Covers just the two query shapes the card uses: in() ends the settings query and eq() ends
    // the usage query. Another filter or a longer chain in the card needs an addition here.
    from: (table: string) => ({
      select: () => ({
        in: async () => ({ data: backend.settings, error: null }),
        eq: async () => ({ data: table === "ai_usage_tracking" ? backend.usage : [], error: null }),
      }),
    }),
    rpc: backend.rpc,
    functions: { invoke: backend.invoke },
  },
}));
const logAction = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock("@/admin/audit/useAdminAudit", () => ({ useAdminAudit: () => ({ logAction }) }));
const captureError = vi.hoisted(() => vi.fn());
// Mirrors the rule the card relies on: the error's own message wins, and the given text is used
// without one.
vi.mock("@/core/errorUtils", () => ({ captureError, getErrorMessage: (e: { message?: string }, d: string) => e?.message || d }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import AiCostControlsCard from "@/admin/ai-cost/AiCostControlsCard";
import { checkRecipient, fieldRules, readCostSettings, usagePercent, usageTone } from "@/admin/ai-cost/aiCostSettings";

describe("cost settings rules", () => {
  it("reads stored values with their defaults", () => {
    expect(readCostSettings([])).toEqual({
      daily_ai_cost_limit_usd: 50,
      ai_cost_alert_threshold_percent: 80,
      ai_circuit_breaker_enabled: true,
      monthly_ai_cost_limit_usd: 500,
      ai_cost_alert_email_enabled: true,
      ai_cost_alert_email_recipients: [],
    });
    // Each row takes a different path. "0" and the number 0 fall back to 50 and 500, the quoted
    // 75.9 loses its quotes and its decimals, the quoted true still counts as true, "yes" is not
    // "true" and so gives false, and an object in place of a list gives no recipients.
    expect(
      readCostSettings([
        { key: "daily_ai_cost_limit_usd", value: "0" },
        { key: "ai_cost_alert_threshold_percent", value: '"75.9"' },
        { key: "ai_circuit_breaker_enabled", value: '"true"' },
        { key: "monthly_ai_cost_limit_usd", value: 0 },
        { key: "ai_cost_alert_email_enabled", value: "yes" },
        { key: "ai_cost_alert_email_recipients", value: '{"a":1}' },
      ]),
    ).toEqual({
      daily_ai_cost_limit_usd: 50,
      ai_cost_alert_threshold_percent: 75,
      ai_circuit_breaker_enabled: true,
      monthly_ai_cost_limit_usd: 500,
      ai_cost_alert_email_enabled: false,
      ai_cost_alert_email_recipients: [],
    });
    expect(readCostSettings([{ key: "ai_cost_alert_email_recipients", value: '["a@b.co"]' }]).ai_cost_alert_email_recipients).toEqual(["a@b.co"]);
  });

  // Empty text takes the fallback and out-of-range numbers are pulled to the nearest bound. The
  // daily field keeps decimals such as 12.5.
  it.each([
    ["daily", "", 1],
    ["daily", "0", 1],
    ["daily", "5000", 1000],
    ["daily", "12.5", 12.5],
    ["threshold", "", 80],
    ["threshold", "5", 10],
    ["threshold", "150", 100],
    ["monthly", "", 500],
    ["monthly", "5", 10],
    ["monthly", "20000", 10000],
  ] as const)("%s field text %j gives %d", (field, text, value) => {
    expect(fieldRules[field](text)).toBe(value);
  });

  // The fixed red level of 95 applies whatever the threshold is. 47 of 50 is 94%, still normal
  // under a threshold of 100, while 60 of 50 would be 120% and is capped at 100.
  it.each([
    [42, 80, 84, "amber"],
    [48, 80, 96, "red"],
    [60, 80, 100, "red"],
    [47, 100, 94, "normal"],
    [10, 80, 20, "normal"],
  ] as const)("a spend of %d at threshold %d of 50 shows %d%% %s", (spend, threshold, percent, tone) => {
    expect(usagePercent(spend, 50)).toBeCloseTo(percent, 5);
    expect(usageTone(usagePercent(spend, 50), threshold)).toBe(tone);
  });

  it.each([
    ["  Ops@Example.COM ", [], { email: "ops@example.com" }],
    ["ops@example", [], { error: "invalid" }],
    ["a@b@c.d", [], { error: "invalid" }],
    ["OPS@example.com", ["ops@example.com"], { error: "duplicate" }],
    ["   ", [], { error: "empty" }],
  ])("%j in %j gives %j", (text, list, result) => {
    expect(checkRecipient(text, list)).toEqual(result);
  });
});

describe("AI cost controls card", () => {
  beforeAll(() => {
    // The test DOM may lack ResizeObserver, which the rendered controls can ask for. ??= leaves an
    // existing one in place, and the stub does nothing because no layout is measured.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  beforeEach(() => {
    backend.settings = [];
    // One cost is a string and one is null, as the card must cope with both: the totals come to
    // 30.50 and 4 + 2 = 6 calls.
    backend.usage = [{ estimated_cost_usd: "30.5", total_calls: 4 }, { estimated_cost_usd: null, total_calls: 2 }];
    backend.rpc.mockReset();
    backend.invoke.mockReset();
    // mockClear forgets the calls but keeps the async implementation; the other mocks are reset
    // completely and get their replies inside the tests.
    logAction.mockClear();
    toasts.error.mockReset();
    toasts.success.mockReset();
    captureError.mockReset();
  });
  // Looks the button up on each call, so the assertion sees its current state.
  const save = () => screen.getByRole("button", { name: "Save Changes" });

  it("saves all six keys in order, stops at a failed write and stays changed", async () => {
    render(<AiCostControlsCard />);
    // Waiting for this text covers both loads, since the usage section appears after the settings
    // are in and the amount needs the usage rows.
    await screen.findByText("$30.50 / $50.00");
    expect(screen.getByText("6 API calls today")).toBeInTheDocument();
    expect(save()).toBeDisabled();

    fireEvent.change(screen.getByLabelText("Daily Cost Limit"), { target: { value: "40" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Recipient email" }), { target: { value: " Ops@Example.com " } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Recipient email" }), { key: "Enter" });
    expect(screen.getByText("ops@example.com")).toBeInTheDocument();
    // The hint follows the unsaved limit: 80% of 40 is 32.
    expect(screen.getByText(/= \$32\.00 of \$40\.00/)).toBeInTheDocument();

    // The fourth key is refused, so the run has writes both before and after the point of failure.
    backend.rpc.mockImplementation(async (_name: string, params: { p_key: string }) =>
      params.p_key === "monthly_ai_cost_limit_usd" ? { error: { message: "Permission denied" } } : { error: null },
    );
    fireEvent.click(save());
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Permission denied" }));
    // The refused key is the last one sent; the two email keys after it are not attempted.
    expect(backend.rpc.mock.calls.map(([, p]) => p.p_key)).toEqual(["daily_ai_cost_limit_usd", "ai_cost_alert_threshold_percent", "ai_circuit_breaker_enabled", "monthly_ai_cost_limit_usd"]);
    expect(logAction).not.toHaveBeenCalled();
    // The saved copy was not touched, so the form still differs from it and a second save is
    // possible.
    expect(save()).toBeEnabled();

    backend.rpc.mockReset();
    backend.rpc.mockResolvedValue({ error: null });
    fireEvent.click(save());
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Settings Saved", { description: "AI cost control settings updated successfully." }));
    // The second save starts again from the first key and sends each value as text, with the
    // recipient list as JSON.
    expect(backend.rpc.mock.calls.map(([, p]) => [p.p_key, p.p_value])).toEqual([
      ["daily_ai_cost_limit_usd", "40"],
      ["ai_cost_alert_threshold_percent", "80"],
      ["ai_circuit_breaker_enabled", "true"],
      ["monthly_ai_cost_limit_usd", "500"],
      ["ai_cost_alert_email_enabled", "true"],
      ["ai_cost_alert_email_recipients", '["ops@example.com"]'],
    ]);
    // previous still holds 50, which shows that the failed first save did not move the saved copy
    // to 40.
    expect(logAction).toHaveBeenCalledWith("update_ai_cost_settings", "system_settings", null, expect.objectContaining({ previous: expect.objectContaining({ daily_ai_cost_limit_usd: 50 }) }));
    // The written values are now the saved copy, so nothing is left to save.
    expect(save()).toBeDisabled();
  });

  it("sends the test alert to the listed recipients and shows the server's refusal", async () => {
    backend.settings = [{ key: "ai_cost_alert_email_recipients", value: '["ops@example.com"]' }];
    render(<AiCostControlsCard />);
    const send = await screen.findByRole("button", { name: "Send Test Alert Email" });
    backend.invoke.mockResolvedValueOnce({ data: { success: true }, error: null });
    fireEvent.click(send);
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Test Email Sent", { description: "Email sent to 1 recipient(s)" }));
    const [name, { body }] = backend.invoke.mock.calls[0];
    expect(name).toBe("send-cost-alert-email");
    // The spend of 30.5 against the limit of 50 gives percent_used 61.
    expect(body).toMatchObject({ recipients: ["ops@example.com"], title: "Test AI Cost Alert", severity: "warning", daily_limit: 50, alert_threshold: 80, metadata: { daily_cost: 30.5, percent_used: 61 } });
    expect(body.notification_id).toMatch(/^test-\d+$/);
    expect(logAction).toHaveBeenCalledWith("send_test_cost_alert_email", "system_settings", null, { recipients: ["ops@example.com"] });

    // The refusal comes in data with a null error, the case the card has to detect for itself.
    backend.invoke.mockResolvedValueOnce({ data: { error: "ops@example.com is not a saved alert recipient." }, error: null });
    fireEvent.click(send);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "ops@example.com is not a saved alert recipient." }));
    // The count stays at one, from the first send, because the refused one is not logged.
    expect(logAction).toHaveBeenCalledTimes(1);

    // Removing the last address empties the list in the form, which disables the send button
    // without a save.
    fireEvent.click(screen.getByRole("button", { name: "Remove ops@example.com" }));
    expect(screen.getByText("No recipients added")).toBeInTheDocument();
    expect(send).toBeDisabled();
  });
});
