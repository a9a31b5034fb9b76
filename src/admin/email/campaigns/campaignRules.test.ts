/*
 * Checks the pure helpers behind the campaign pages with plain values in and expected values out:
 * delivery rates and their percent text, the composer's days field, and the recipient CSV. Nothing
 * is rendered and no backend is touched, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readDays } from "@/admin/email/campaigns/CampaignComposer";
import { campaignRates, formatPercent, recipientsToCsv, type CampaignRecipient } from "@/admin/email/campaigns/campaignData";

describe("campaign figures", () => {
  it("gives 0.0% for every rate with nothing sent, and rates over delivered mail otherwise", () => {
    const zero = Object.values(campaignRates({ sent_count: 0 })).map(formatPercent);
    expect(new Set(zero)).toEqual(new Set(["0.0%"]));
    // The denominators differ: opens 50/200 and clicks 10/200 use delivered mail, ctor is clicks
    // over opens (10/50), and bounces use sent mail (5/250 = 2.0%, where 5/200 would give 2.5%).
    const rates = campaignRates({ sent_count: 250, delivered_count: 200, opened_count: 50, clicked_count: 10, bounced_count: 5 });
    expect([rates.openRate, rates.clickRate, rates.ctor, rates.bounceRate].map(formatPercent)).toEqual(["25.0%", "5.0%", "20.0%", "2.0%"]);
  });

  // Zero, empty and non-numeric text fall back to 30, while negative numbers and fractions below
  // one are raised to 1.
  it.each([
    ["0", 30],
    ["", 30],
    ["abc", 30],
    ["-5", 1],
    ["0.5", 1],
    ["14", 14],
  ])("reads the days field %j as %d", (input, days) => {
    expect(readDays(input)).toBe(days);
  });

  it("writes recipients as CSV that reads back, with formula starts neutralised", () => {
    const row = {
      recipient_email: "a@example.test",
      recipient_name: '=cmd|"/c calc"',
      status: "sent",
      sent_at: "2026-03-07T10:00:00Z",
      delivered_at: null,
      opened_at: null,
      open_count: 2,
      clicked_at: null,
      click_count: 0,
      unsubscribed_at: null,
      bounced_at: null,
      error_message: "line one,\nline two",
    } as unknown as CampaignRecipient;
    const csv = recipientsToCsv([row]);
    expect(csv.split("\n")[0]).toBe(
      "recipient_email,recipient_name,status,sent_at,delivered_at,opened_at,open_count,clicked_at,click_count,unsubscribed_at,bounced_at,error_message",
    );
    // Compared from the first line break on, not by splitting into lines, because the quoted error
    // message contains a line break of its own.
    expect(csv.slice(csv.indexOf("\n") + 1)).toBe(
      '"a@example.test","\'=cmd|""/c calc""","sent","2026-03-07T10:00:00Z","","","2","","0","","","line one,\nline two"',
    );
  });
});
