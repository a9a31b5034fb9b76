/*
 * Renders the settings view over a faked Supabase client and follows edits through to the remote
 * calls they cause. Stored rows come from `backend.rows`, and writes and maintenance logging both
 * go through the one `backend.rpc` spy, so tests tell them apart by function name. The last suite
 * renders the MIME type editor alone, with a plain callback in place of saving.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const backend = vi.hoisted(() => ({ rows: [] as Record<string, unknown>[], rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({
  supabase: {
    // The table name is ignored, so a read of this shape from any table gets the same rows. They
    // are looked up when the query runs, which lets `beforeEach` replace the array.
    from: () => ({ select: () => ({ order: async () => ({ data: backend.rows, error: null }) }) }),
    rpc: backend.rpc,
  },
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
// Only the reporting function is replaced; the rest of the module stays real, so code using its
// other exports runs as usual.
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<object>()), captureError: vi.fn() }));

import { MimeTypeListEditor } from "@/admin/settings/MimeTypeListEditor";
import SystemSettingsView from "@/admin/settings/SystemSettingsView";
import { Providers, fakeAuth } from "@/shell/testing/shellTestUtils";

const row = (key: string, value: unknown, category: string) => ({ id: key, key, value, description: null, category, updated_at: "2026-01-01T00:00:00Z" });

beforeEach(() => {
  // jsdom does not provide these methods; `??=` adds a stub only where none exists.
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  toasts.error.mockReset();
  toasts.success.mockReset();
  // `mockReset` also drops an implementation set by an earlier test, so the default success answer
  // has to be put back after it.
  backend.rpc.mockReset().mockResolvedValue({ data: [], error: null });
  // The values are stored in deliberately mixed forms: a boolean as text, a string in its own
  // quotes, plain text and real booleans. The view has to read them all.
  backend.rows = [
    row("maintenance_mode", "true", "general"),
    row("maintenance_mode_type", '"readonly"', "general"),
    row("maintenance_message", "Back soon", "general"),
    row("feature_projects", true, "features"),
    row("feature_new_thing", false, "features"),
    row("status_page_url", "https://status.example.test", "support"),
  ];
});

function mount() {
  return render(
    <Providers auth={fakeAuth({ userId: "admin-1", email: "boss@example.test" })}>
      <SystemSettingsView />
    </Providers>,
  );
}
/**
 * The argument objects of the calls to one remote function, in call order.
 */
const rpcCalls = (name: string) => backend.rpc.mock.calls.filter(([n]) => n === name).map(([, args]) => args);

describe("SystemSettingsView", () => {
  it("reads quoted and textual values, and records the end of maintenance only after the switch's write succeeded", async () => {
    mount();
    // The alert appears only if the text "true" was read as on, and its second sentence only if
    // the quoted "readonly" lost its quotes.
    const notice = await screen.findByRole("alert");
    expect(notice).toHaveTextContent("Maintenance Mode is Active");
    expect(notice).toHaveTextContent("Users can view content but cannot make any modifications.");
    const modeSwitch = screen.getByRole("switch", { name: "Maintenance Mode" });
    expect(modeSwitch).toBeChecked();

    // Only the settings write fails here; logging would succeed. An empty end log below therefore
    // means the call was not made, not that it was refused.
    backend.rpc.mockImplementation(async (name: string) =>
      name === "admin_update_setting" ? { data: null, error: { message: "permission denied" } } : { data: [], error: null },
    );
    fireEvent.click(modeSwitch);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "permission denied" }));
    // Checked once the error toast is up, when the failed write has already been handled.
    expect(rpcCalls("log_maintenance_end")).toEqual([]);

    backend.rpc.mockResolvedValue({ data: null, error: null });
    fireEvent.click(screen.getByRole("switch", { name: "Maintenance Mode" }));
    await waitFor(() => expect(rpcCalls("log_maintenance_start")).toHaveLength(1));
    // Type and message come from the stored rows, with the type sent without the quotes it is
    // stored in.
    expect(rpcCalls("log_maintenance_start")[0]).toMatchObject({ p_type: "readonly", p_message: "Back soon", p_method: "manual", p_was_scheduled: false });
    // The failed write is in the call list as well, so only the last entry belongs to this click.
    expect(rpcCalls("admin_update_setting").at(-1)).toEqual({ p_key: "maintenance_mode", p_value: true });
  });

  it("keeps every saving key's control busy until its own write ends", async () => {
    // Collects the resolver of each settings write in call order, so the test decides when each
    // one ends: index 0 is Projects, index 1 is New Thing.
    const pending: ((v: unknown) => void)[] = [];
    backend.rpc.mockImplementation((name: string) =>
      name === "admin_update_setting" ? new Promise((resolve) => pending.push(resolve)) : Promise.resolve({ data: [], error: null }),
    );
    mount();
    const projects = await screen.findByRole("switch", { name: "Projects" });
    const other = screen.getByRole("switch", { name: "New Thing" });
    fireEvent.click(projects);
    fireEvent.click(other);
    expect(projects).toBeDisabled();
    expect(other).toBeDisabled();
    // The later write ends first. If the view remembered just one saving key, the second click
    // would have replaced the first and Projects would be enabled too early.
    pending[1]({ data: null, error: null });
    await waitFor(() => expect(other).toBeEnabled());
    expect(projects).toBeDisabled();
    pending[0]({ data: null, error: null });
    await waitFor(() => expect(projects).toBeEnabled());
  });

  it('sends an emptied address as the text "null"', async () => {
    backend.rpc.mockResolvedValue({ data: null, error: null });
    mount();
    const field = await screen.findByLabelText("Status Page URL");
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Status Page URL" }));
    // The value sent is the four-letter text, not a JSON null. `readTime` treats that same text as
    // absent.
    await waitFor(() => expect(rpcCalls("admin_update_setting")).toContainEqual({ p_key: "status_page_url", p_value: "null" }));
    // The field must stay empty and not show the word that was sent.
    expect(field).toHaveValue("");
  });
});

describe("MimeTypeListEditor", () => {
  it("adds typed types trimmed and lower-cased, refuses bad and repeated ones, and hands the list to save", () => {
    const onSave = vi.fn();
    // The list arrives as JSON text, the stored form, while `onSave` gets a real array.
    render(<MimeTypeListEditor value='["audio/mpeg"]' label="Allowed Audio Types" kind="audio" saving={false} onSave={onSave} />);
    const field = screen.getByPlaceholderText("Enter MIME type (e.g., audio/mp3)");
    const add = screen.getByRole("button", { name: "Add to Allowed Audio Types" });
    fireEvent.click(add);
    expect(screen.getByText("Please enter a MIME type")).toBeInTheDocument();
    fireEvent.change(field, { target: { value: "video/mp4" } });
    fireEvent.click(add);
    expect(screen.getByText("Invalid format. Use audio/* format (e.g., audio/mp3)")).toBeInTheDocument();
    // Outer spaces and capitals are removed before the checks, so this is added as "audio/ogg" and
    // the next entry counts as a repeat. It also covers adding with Enter instead of the button.
    fireEvent.change(field, { target: { value: "  AUDIO/OGG " } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.change(field, { target: { value: "audio/ogg" } });
    fireEvent.click(add);
    expect(screen.getByText("This type is already added")).toBeInTheDocument();

    const quick = screen.getByText("Quick add:").parentElement!;
    // Read while the list holds audio/mpeg and audio/ogg; neither an MP3 nor an OGG button is
    // expected among the suggestions.
    expect(within(quick).getAllByRole("button").map((b) => b.textContent)).toEqual(["WAV", "WAV (alt)", "M4A", "M4A (alt)", "WebM", "Opus"]);
    fireEvent.click(screen.getByRole("button", { name: "Remove audio/mpeg" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(onSave).toHaveBeenCalledWith(["audio/ogg"]);
    // The `value` prop has not changed, so the editor itself must notice that nothing is left to
    // save.
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
  });
});
