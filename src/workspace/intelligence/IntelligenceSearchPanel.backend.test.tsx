// The intelligence search panel against the local backend's intelligence-search function.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FunctionsClient } from "@supabase/functions-js";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { supabase } from "@/core/supabase";
import { createTestUser, seedRecordings, TEST_PASSWORD, type TestUser } from "@/workspace/testing/backendFixture";
import { IntelligenceSearchPanel } from "./IntelligenceSearchPanel";
import { IntelligenceSearchSheet } from "./IntelligenceSearchSheet";

/**
 * Hoisted together with the mock below. The user is filled in once the test account exists, and
 * useAuth reads it at call time.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));

let user: TestUser;
let launch: string;
let ops: string;
let recordingId: string;

/**
 * Inserts a row as the test user and returns its id, which later rows refer to. A refused insert
 * throws, so a broken set-up stops the suite at once.
 */
async function add(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await user.client.from(table).insert(row).select("id").single();
  if (error) throw error;
  return (data as { id: string }).id;
}

// Projects come first because the recording, the decision and the action items point to their ids.
// All three outcomes contain \"vendor\", two in the first project and one in the second, and the
// counts in the tests below rest on that.
beforeAll(async () => {
  user = await createTestUser();
  launch = await add("projects", { name: "Launch", created_by: user.id });
  ops = await add("projects", { name: "Ops", created_by: user.id });
  [recordingId] = await seedRecordings(user, [{ filename: "kickoff.wav", recording_title: "Kickoff", project_id: launch }]);
  await add("project_decisions", { project_id: launch, recording_id: recordingId, decision: "Pick Acme as the API vendor", decided_by: "Dana" });
  await add("project_action_items", { project_id: launch, description: "Send the vendor contract", owner: "John" });
  await add("project_action_items", { project_id: ops, description: "Renew the vendor support plan", owner: "Mary" });
  // Set last, when the account and its rows exist. Tests that mount the panel read this object
  // through the mocked useAuth.
  auth.user = { id: user.id };
});

// The rows were added through user.client, while this signs in the imported supabase client, so
// that calls made with it run as the owner of the rows.
beforeEach(async () => {
  await supabase.auth.signInWithPassword({ email: user.email, password: TEST_PASSWORD });
});

// Takes the spies off FunctionsClient.prototype, so the next test talks to the real backend again.
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the router's current path and query on the page, so navigation can be checked as text. An
 * output element has the role status, which is how the tests find it.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="location">{location.pathname + location.search}</output>;
}

/**
 * Where sits inside the same router as the panel, otherwise it could not see the panel's
 * navigation.
 */
function mount(onNavigate = vi.fn()) {
  render(
    <MemoryRouter initialEntries={["/search"]}>
      <IntelligenceSearchPanel onNavigate={onNavigate} />
      <Where />
    </MemoryRouter>,
  );
  return onNavigate;
}

const box = () => screen.getByRole("searchbox", { name: "Search decisions, actions, risks" });

/**
 * Runs a whole search through the interface. An empty text just clears the box, which is how a
 * search by filters alone is made.
 */
async function searchFor(text: string) {
  await userEvent.clear(box());
  if (text) {
    await userEvent.click(box());
    // Pasting enters the text in one step, without a change for each character.
    await userEvent.paste(text);
  }
  await userEvent.click(screen.getByRole("button", { name: "Search" }));
  // The button being enabled again is the sign that the search has ended, so callers can check
  // results or errors right away.
  await waitFor(() => expect(screen.getByRole("button", { name: "Search" })).toBeEnabled());
}

describe("IntelligenceSearchPanel", () => {
  it("groups results by project and opens a project or the meeting a result came from", async () => {
    const onNavigate = mount();
    await waitFor(() => expect(screen.getByRole("button", { name: "Projects: All projects" })).toBeInTheDocument());
    await searchFor("vendor");
    const launchGroup = await screen.findByRole("region", { name: "Launch" });
    // The decision and one action item belong to this project, and the remaining action item to
    // the other.
    expect(within(launchGroup).getAllByRole("article")).toHaveLength(2);
    expect(within(screen.getByRole("region", { name: "Ops" })).getAllByRole("article")).toHaveLength(1);
    // The card's accessible name joins the type label and the content, which picks the decision
    // out of the two cards.
    const decision = within(launchGroup).getByRole("article", { name: "Decision: Pick Acme as the API vendor" });
    expect(within(decision).getByText("Dana")).toBeInTheDocument();

    // The button carries the recording's title. Following it must open the project with the
    // recording in the query.
    await userEvent.click(within(decision).getByRole("button", { name: "Kickoff" }));
    expect(onNavigate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status", { name: "location" })).toHaveTextContent(`/project/${launch}?recording=${recordingId}`);
    await userEvent.click(within(decision).getByRole("button", { name: "Launch" }));
    // Anchored at both ends, so a recording query left over from the previous click would fail the
    // check.
    expect(screen.getByRole("status", { name: "location" })).toHaveTextContent(new RegExp(`^/project/${launch}$`));
  });

  it("asks nothing for one character or for a date range alone, and searches an empty query with a chosen type", async () => {
    const invoke = vi.spyOn(FunctionsClient.prototype, "invoke");
    mount();
    // The surrounding spaces do not count, so this is one character and too short to search.
    await userEvent.type(box(), " x ");
    expect(screen.getByText("Type at least 2 characters to search")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await userEvent.clear(box());
    await userEvent.type(screen.getByLabelText("From"), "2026-01-01");
    expect(screen.getByText(/^Active: From Jan 1$/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    // Covers both clicks above: the one with a single character and the one with nothing but a
    // start date.
    expect(invoke).not.toHaveBeenCalled();

    // A chosen type makes an empty query acceptable. The date is cleared first, so the expected
    // filters hold the entity type alone.
    await userEvent.click(screen.getByRole("button", { name: "Decisions" }));
    await userEvent.clear(screen.getByLabelText("From"));
    await searchFor("");
    expect(invoke).toHaveBeenCalledWith("intelligence-search", expect.objectContaining({ body: { action: "search", query: "", filters: { entityTypes: ["decision"] } } }));
    // Exactly one decision was seeded.
    expect(await screen.findAllByRole("article")).toHaveLength(1);
  });

  it("keeps the last results when the filters are cleared and shows the examples once nothing is set", async () => {
    mount();
    await searchFor("renew support");
    expect(await screen.findAllByRole("article")).toHaveLength(1);
    await userEvent.type(screen.getByLabelText("Owner"), "Mary");
    expect(screen.getByText("Active: Owner: Mary")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(box()).toHaveValue("");
    expect(screen.getByLabelText("Owner")).toHaveValue("");
    // Clearing empties the inputs but leaves the results of the last search on screen.
    expect(screen.getAllByRole("article")).toHaveLength(1);

    // A search that finds nothing leaves no results to keep, so clearing afterwards brings back
    // the introduction with its examples.
    await searchFor("zzqx nothing");
    expect(await screen.findByText("No results found. Try different search terms or filters.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(screen.getByText("Search across all your projects")).toBeInTheDocument();
    expect(screen.getByText("“All actions assigned to John”")).toBeInTheDocument();
  });

  it("shows a refusal as it comes, a failed call as a retry hint, and keeps the results of the last good search", async () => {
    mount();
    await searchFor("vendor contract");
    expect((await screen.findAllByRole("article")).length).toBeGreaterThan(0);
    // The first search ran against the backend and left results. With the spy in place, each of
    // the next two calls gets one prepared answer.
    const invoke = vi.spyOn(FunctionsClient.prototype, "invoke");
    // A refusal arrives as a normal answer with an error text in its data, and that text is shown
    // unchanged.
    invoke.mockResolvedValueOnce({ data: { error: "Too many searches" }, error: null } as never);
    await searchFor("vendor");
    expect(screen.getByRole("alert")).toHaveTextContent("Too many searches");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A rejected call has no message meant for the user, so a general hint appears and the error
    // goes to the console.
    invoke.mockRejectedValueOnce(new Error("offline"));
    await searchFor("vendor");
    expect(screen.getByRole("alert")).toHaveTextContent("Search failed. Please try again.");
    expect(warn).toHaveBeenCalledWith("[intelligence-search] Intelligence search error:", expect.any(Error));
    // Neither failure may remove the cards found by the first search.
    expect(screen.getAllByRole("article").length).toBeGreaterThan(0);
  });

  it("lets a newer search supersede one still under way", async () => {
    mount();
    // Taken before the spy is installed. Read afterwards, it would be the spy itself, and the
    // pass-through below would call itself without end.
    const real = FunctionsClient.prototype.invoke;
    let release: () => void = () => undefined;
    const invoke = vi.spyOn(FunctionsClient.prototype, "invoke");
    // The first call stays pending until release is called, and then answers with a result that is
    // out of date by that time.
    invoke.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ data: { results: [{ entity_type: "risk", entity_id: "old", project_id: null, project_name: null, owner: null, content: "stale" }] }, error: null } as never))),
    );
    // A regular function, not an arrow, because the real method needs the client instance as this.
    invoke.mockImplementation(function (this: FunctionsClient, ...args: Parameters<FunctionsClient["invoke"]>) {
      return real.apply(this, args);
    } as never);
    await userEvent.type(box(), "vendor");
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(invoke).toHaveBeenCalledTimes(1));
    // Starts the second search with Enter while the first is still waiting.
    await userEvent.click(box());
    await userEvent.keyboard("{Enter}");
    // The three seeded outcomes come from the second search. The old answer is released after they
    // are shown, so it has the chance to overwrite them.
    await waitFor(() => expect(screen.getAllByRole("article").length).toBe(3));
    release();
    await waitFor(() => expect(screen.getByRole("button", { name: "Search" })).toBeEnabled());
    expect(screen.queryByText("stale")).toBeNull();
  });

  // The two answers cover the singular and plural wording, and the error count that is added when
  // it is not 0.
  it.each([
    [{ indexed: 1, errors: 0 }, "Indexed 1 item successfully"],
    [{ indexed: 3, errors: 2 }, "Indexed 3 items successfully (2 errors)"],
  ])("reports a re-index of %o", async (answer, text) => {
    vi.spyOn(FunctionsClient.prototype, "invoke").mockResolvedValueOnce({ data: answer, error: null } as never);
    mount();
    await userEvent.click(screen.getByRole("button", { name: "Re-index all" }));
    // The empty name tells the panel's message apart from the location output, which is also a
    // status. The parentheses are escaped so that the pattern matches them literally, and the
    // anchors demand the whole text.
    expect(await screen.findByRole("status", { name: "" })).toHaveTextContent(new RegExp(`^${text.replace(/[()]/g, "\\$&")}$`));
  });

  it("re-indexes through the backend, and names the reason of a failed re-index", async () => {
    mount();
    await userEvent.click(screen.getByRole("button", { name: "Re-index all" }));
    // One decision and two action items were seeded, which makes 3.
    expect(await screen.findByText("Indexed 3 items successfully")).toBeInTheDocument();
    // The next call alone gets this answer. Its reason must appear after the general prefix in the
    // alert.
    vi.spyOn(FunctionsClient.prototype, "invoke").mockResolvedValueOnce({ data: { error: "Index busy" }, error: null } as never);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await userEvent.click(screen.getByRole("button", { name: "Re-index all" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Indexing failed: Index busy");
  });
});

describe("IntelligenceSearchSheet", () => {
  it("closes before navigating from a result", async () => {
    const onClose = vi.fn();
    // No initial route is needed, since this test checks the closing and not the target page.
    render(
      <MemoryRouter>
        <IntelligenceSearchSheet open onClose={onClose} />
      </MemoryRouter>,
    );
    expect(screen.getByRole("dialog", { name: "Cross-Project Intelligence" })).toHaveTextContent(
      "Search decisions, action items, risks, and other structured outcomes across all projects.",
    );
    await searchFor("API vendor");
    // The button with the recording's title is on the decision found by this search, and clicking
    // it must call onClose.
    await userEvent.click(await screen.findByRole("button", { name: "Kickoff" }));
    expect(onClose).toHaveBeenCalled();
  });
});
