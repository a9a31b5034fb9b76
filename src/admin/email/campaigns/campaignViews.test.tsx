import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";

type Answer = { data: unknown; error: unknown };
/**
 * vi.mock factories are lifted above the imports, so the state they close over has to be created
 * by vi.hoisted or it would not exist yet.
 */
const backend = vi.hoisted(() => ({ tables: {} as Record<string, unknown>, rpc: {} as Record<string, unknown>, invoke: vi.fn() }));
vi.mock("@/core/supabase", () => {
  const chain = (table: string) => {
    const builder: Record<string, unknown> = {};
    for (const name of ["select", "eq", "in", "order", "limit"]) builder[name] = () => builder;
    // Takes the first stored row whatever the filters were. The table must have been set
    // beforehand: indexing an undefined table throws, while an empty array gives null.
    builder.maybeSingle = () => Promise.resolve({ data: (backend.tables[table] as unknown[])[0] ?? null, error: null });
    // Having a then method makes the builder awaitable at any point of the chain, as the real
    // query builder is.
    builder.then = (resolve: (a: Answer) => unknown) => Promise.resolve({ data: backend.tables[table], error: null }).then(resolve);
    return builder;
  };
  return {
    supabase: { from: chain, rpc: async (fn: string) => ({ data: backend.rpc[fn] ?? null, error: null }), functions: { invoke: backend.invoke } },
  };
});
vi.mock("@/core/toast", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

import { CampaignList } from "@/admin/email/campaigns/CampaignsTab";
import { CampaignReport } from "@/admin/email/campaigns/CampaignReport";
import { EMPTY_CAMPAIGN_KPIS, type EmailCampaign } from "@/admin/email/campaigns/campaignData";

/**
 * Builds a campaign whose name carries its status, so tests can find headings and buttons by a
 * label such as "Edit C draft". The zero figures come first in the spread and the fields below are
 * laid over them.
 */
function campaign(id: string, status: string): EmailCampaign {
  return {
    ...EMPTY_CAMPAIGN_KPIS,
    id,
    name: `C ${status}`,
    status,
    email_id: `campaign_${id}`,
    subject_snapshot: null,
    audience_kind: "app_segment",
    audience_config: { segment: "all_users" },
    created_at: "2026-03-01T00:00:00Z",
  } as EmailCampaign;
}

function wrap(node: ReactNode) {
  // A new client per render keeps cached rows of one case out of the next, which matters because
  // the report cases reuse the id r1. Without retries a failing query surfaces at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

const STATUSES = ["draft", "scheduled", "sending", "sent", "paused", "canceled", "failed"];

describe("campaign views", () => {
  it("offers Edit on drafts only and Delete on campaigns that are neither scheduled nor sending", async () => {
    backend.tables.email_campaigns = STATUSES.map((s, i) => campaign(`c${i}`, s));
    wrap(<CampaignList onNew={vi.fn()} onEdit={vi.fn()} onOpen={vi.fn()} />);
    const cards = await screen.findAllByTestId("campaign-card");
    // Cards are paired with statuses by position, so this also relies on the list keeping the
    // order in which the rows were stored.
    const offered = cards.map((card, i) => [
      STATUSES[i],
      within(card).queryByRole("button", { name: `Edit C ${STATUSES[i]}` }) !== null,
      within(card).queryByRole("button", { name: `Delete C ${STATUSES[i]}` }) !== null,
    ]);
    expect(offered).toEqual([
      ["draft", true, true],
      ["scheduled", false, false],
      ["sending", false, false],
      ["sent", false, true],
      ["paused", false, true],
      ["canceled", false, true],
      ["failed", false, true],
    ]);
  });

  it.each(STATUSES)("shows the report's actions for a %s campaign", async (status) => {
    backend.tables.email_campaigns = [campaign("r1", status)];
    backend.tables.campaign_recipients = [];
    wrap(<CampaignReport campaignId="r1" onBack={vi.fn()} onEdit={vi.fn()} />);
    // The queries below do not wait, so the loaded heading must be there first; otherwise a
    // missing button could just mean the data had not arrived.
    await screen.findByRole("heading", { name: `C ${status}` });
    // Filtering keeps the order of this array, so the expected list has to name the buttons in the
    // same order.
    const shown = ["Edit", "Pause", "Cancel", "Recompute"].filter((name) => screen.queryByRole("button", { name }) !== null);
    const stoppable = status === "scheduled" || status === "sending";
    expect(shown).toEqual([...(status === "draft" ? ["Edit"] : []), ...(stoppable ? ["Pause", "Cancel"] : []), "Recompute"]);
  });

  it("shows the first 500 of 1,234 recipients and says the CSV holds them all", async () => {
    backend.tables.email_campaigns = [campaign("r2", "sent")];
    backend.tables.campaign_recipients = Array.from({ length: 1234 }, (_, i) => ({
      id: `p${i}`,
      recipient_email: `r${i}@example.test`,
      status: "sent",
      open_count: 0,
      click_count: 0,
    }));
    wrap(<CampaignReport campaignId="r2" onBack={vi.fn()} onEdit={vi.fn()} />);
    // The expected number is formatted with toLocaleString too, so the test holds under whatever
    // locale it runs in.
    expect(await screen.findByText(`Showing 500 of ${(1234).toLocaleString()}. Export CSV for the full list.`)).toBeInTheDocument();
    expect(screen.getByText(`Recipients (${(1234).toLocaleString()})`)).toBeInTheDocument();
    // The anchored pattern matches only elements whose whole text is an address, which makes the
    // match count the number of rows shown.
    expect(screen.getAllByText(/^r\d+@example\.test$/)).toHaveLength(500);
  });

  it.each([
    ["sent", true],
    ["sending", true],
    ["paused", false],
  ])("shows mails lost in transfer as not sent; a %s campaign offers their retry: %s", async (status, offered) => {
    backend.tables.email_campaigns = [campaign("r3", status)];
    // One delivered and two interrupted recipients: the "Not sent" label must appear twice, and
    // the retry button must count 2, not 3.
    backend.tables.campaign_recipients = ["sent", "interrupted", "interrupted"].map((state, i) => ({
      id: `q${i}`,
      recipient_email: `q${i}@example.test`,
      status: state,
      open_count: 0,
      click_count: 0,
    }));
    // The mock is shared by the whole file, so calls from an earlier case are dropped before this
    // one counts on them.
    backend.invoke.mockReset().mockResolvedValue({ data: { started: true }, error: null });
    wrap(<CampaignReport campaignId="r3" onBack={vi.fn()} onEdit={vi.fn()} />);
    await screen.findByText("q1@example.test");
    expect(screen.getAllByText("Not sent")).toHaveLength(2);
    const retry = screen.queryByRole("button", { name: "Retry not sent (2)" });
    if (!offered) {
      expect(retry).toBeNull();
      return;
    }
    fireEvent.click(retry!);
    await waitFor(() => expect(backend.invoke).toHaveBeenCalledWith("campaign-send-worker", { body: { campaign_id: "r3", retry: "interrupted" } }));
  });
});
