// The meeting details panel against the local backend: the three lines, the stored form of a
// save, and a refused save that keeps what was typed.
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MeetingDetailsPanel, toRecordedAt } from "@/transcript/editor/MeetingDetailsPanel";
import { createAccount, createRecording, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";

/**
 * `vi.mock` is moved above the imports, so its factory could not read an ordinary constant
 * declared here; `vi.hoisted` creates the two spies early enough for it.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

/**
 * One account serves the whole file; a test that needs a stored recording creates its own, so rows
 * are not shared between tests.
 */
let owner: TestAccount;
beforeAll(async () => {
  owner = await createAccount();
});
afterEach(async () => {
  // Clears the recorded calls, so a toast raised in one test cannot satisfy an assertion in the
  // next. Signing out likewise makes each test that needs a session sign in for itself.
  vi.clearAllMocks();
  await signOutApp();
});

describe("toRecordedAt", () => {
  // Expected values come from the local-time `Date` constructor, where month 2 is March, so the
  // cases hold in whatever time zone the tests run.
  it.each([
    ["a date and a time", "2026-03-03", "14:05", new Date(2026, 2, 3, 14, 5).toISOString()],
    ["a date alone, as local midnight", "2026-03-03", "", new Date(2026, 2, 3, 0, 0).toISOString()],
    ["a time without a date", "", "14:05", null],
  ])("%s", (_case, date, time, expected) => {
    expect(toRecordedAt(date, time)).toBe(expected);
  });
});

describe("MeetingDetailsPanel", () => {
  it("shows the three lines without an Edit button to readers, and Not set for an unreadable date", () => {
    render(<MeetingDetailsPanel recordingId="r" recordedAt="not a date" meetingType={null} participants="Ada" canEdit={false} onUpdate={vi.fn()} />);
    // The value is looked up as the node right after its label, so this depends on the two staying
    // adjacent siblings.
    expect(screen.getByText("Date:").nextSibling).toHaveTextContent("Not set");
    expect(screen.getByText("Type:").nextSibling).toHaveTextContent("Not set");
    expect(screen.getByText("Attendees:").nextSibling).toHaveTextContent("Ada");
    // `queryByRole` answers null for a missing element, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: /Edit/ })).toBeNull();
  });

  it("stores exactly what it reports: a cleared date as null, attendees as typed", async () => {
    await signInApp(owner);
    const recordingId = await createRecording(owner, { recorded_at: "2026-03-03T14:05:00Z", meeting_type: "Interview" });
    const onUpdate = vi.fn();
    const user = userEvent.setup();
    render(
      <MeetingDetailsPanel recordingId={recordingId} recordedAt="2026-03-03T14:05:00Z" meetingType="Interview" participants={null} canEdit onUpdate={onUpdate} />,
    );
    await user.click(screen.getByRole("button", { name: "Edit meeting details" }));
    // The en-CA locale writes dates as YYYY-MM-DD, the form a date input holds. The day is the
    // local one: at UTC+10 this instant falls on 2026-03-04.
    expect(screen.getByLabelText("Date")).toHaveValue(new Date("2026-03-03T14:05:00Z").toLocaleDateString("en-CA"));
    await user.clear(screen.getByLabelText("Date"));
    // Two spaces would turn into an empty string or null if the value were trimmed on its way to
    // the row.
    await user.type(screen.getByLabelText("Attendees"), "  ");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onUpdate).toHaveBeenCalledWith({ recorded_at: null, meeting_type: "Interview", participants: "  " }));
    expect(toasts.success).toHaveBeenCalledWith("Meeting details updated");
    // Reads the row itself through the service client, so the reported values are checked against
    // what was stored.
    const { data } = await serviceClient().from("recordings").select("recorded_at, meeting_type, participants").eq("id", recordingId).single();
    expect(data).toEqual({ recorded_at: null, meeting_type: "Interview", participants: "  " });
  });

  it("keeps the form as typed when the write changes nothing", async () => {
    await signInApp(owner);
    const onUpdate = vi.fn();
    const user = userEvent.setup();
    // A fresh random id belongs to no recording, so an update by that id matches no row, and
    // reading it back with `.single()` fails too.
    render(<MeetingDetailsPanel recordingId={crypto.randomUUID()} recordedAt={null} meetingType={null} participants={null} canEdit onUpdate={onUpdate} />);
    await user.click(screen.getByRole("button", { name: "Edit meeting details" }));
    await user.type(screen.getByLabelText("Attendees"), "Grace");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to save meeting details"));
    expect(onUpdate).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Attendees")).toHaveValue("Grace");
    // An enabled Save button shows that the failed attempt has ended and the user can try again.
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("refuses a save over details changed elsewhere, then reloads or keeps mine", async () => {
    await signInApp(owner);
    // The same values go into the row and into the panel's props, so the panel starts out in
    // agreement with the database.
    const opened = { recorded_at: "2026-03-03T14:05:00+00:00", meeting_type: "Interview", participants: null };
    const recordingId = await createRecording(owner, opened);
    const onUpdate = vi.fn();
    const user = userEvent.setup();
    // Queries anew on each call, so every assertion sees the row as it is at that step.
    const stored = async () => (await serviceClient().from("recordings").select("recorded_at, meeting_type, participants").eq("id", recordingId).single()).data;
    const view = render(<MeetingDetailsPanel recordingId={recordingId} recordedAt={opened.recorded_at} meetingType="Interview" participants={null} canEdit onUpdate={onUpdate} />);
    await user.click(screen.getByRole("button", { name: "Edit meeting details" }));
    await user.type(screen.getByLabelText("Attendees"), "Grace");
    // Another device names the attendees first.
    await owner.client.from("recordings").update({ participants: "Bo" }).eq("id", recordingId);
    // The panel was opened with null attendees while the row now holds "Bo". In
    // `writeMeetingDetails` a null base becomes an `is null` condition, which no longer matches,
    // so nothing is written.
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("alert");
    expect(toasts.error).toHaveBeenCalledWith("Not saved: these meeting details were changed elsewhere");
    expect(onUpdate).not.toHaveBeenCalled();
    expect(await stored()).toMatchObject({ participants: "Bo", meeting_type: "Interview" });

    await user.click(screen.getByRole("button", { name: "Keep mine" }));
    await waitFor(() => expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ participants: "Grace" })));
    expect(await stored()).toMatchObject({ participants: "Grace" });
    // `screen` searches the whole document; with both panels mounted, `getByRole` would find two
    // Edit buttons and throw.
    view.unmount();

    // Reload takes the stored details and drops the form.
    render(<MeetingDetailsPanel recordingId={recordingId} recordedAt={opened.recorded_at} meetingType="Interview" participants="Grace" canEdit onUpdate={onUpdate} />);
    // The form is opened before the type changes in the row, so that the save below meets details
    // newer than the ones it started from.
    await user.click(screen.getByRole("button", { name: "Edit meeting details" }));
    await owner.client.from("recordings").update({ meeting_type: "Client call" }).eq("id", recordingId);
    // Emptying the field makes the typed value differ from the stored one; "Grace" in the reported
    // values then proves that the form's input was dropped.
    await user.clear(screen.getByLabelText("Attendees"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await user.click(await screen.findByRole("button", { name: "Reload" }));
    // "Keep mine" already called `onUpdate` in this test, so only the last call counts. The date
    // is matched by its beginning because the database may write the zone part differently.
    expect(onUpdate).toHaveBeenLastCalledWith({ recorded_at: expect.stringMatching(/^2026-03-03T14:05:00/), meeting_type: "Client call", participants: "Grace" });
    expect(await stored()).toMatchObject({ meeting_type: "Client call", participants: "Grace" });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
