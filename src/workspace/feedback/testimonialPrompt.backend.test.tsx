// The Dashboard's testimonial prompt against the local backend: when it shows, how a dismissal
// and a negative answer are kept, and who never sees it.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { supabase } from "@/core/supabase";
import { DEFAULT_SYSTEM_SETTINGS } from "@/core/settings/systemSettings";
import { SystemSettingsContext } from "@/core/settings/SystemSettingsProvider";
import { createTestUser, serviceClient, TEST_PASSWORD, type TestUser } from "@/workspace/testing/backendFixture";
import { TestimonialPromptBanner } from "./TestimonialPromptBanner";
import { useTestimonialPrompt } from "./useTestimonialPrompt";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

/**
 * The mocked useAuth reads `auth.user` on each call, so visitAs can switch users by assigning to
 * this object before it renders.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
/**
 * The mock factory returns this object itself as the module. It has to exist before the imports
 * are evaluated, which is what vi.hoisted ensures; a plain const would not be initialised yet.
 */
const analytics = vi.hoisted(() => ({
  trackTestimonialPromptShown: vi.fn(),
  trackTestimonialPromptAnswered: vi.fn(),
  trackFeedbackPromptAnswered: vi.fn(),
  trackTestimonialFormOpened: vi.fn(),
  trackTestimonialSubmitted: vi.fn(),
}));
vi.mock("@/core/analytics/analyticsEvents", () => analytics);

/**
 * The wrapper reads this variable when it renders, so a test that wants other settings must
 * reassign it before calling visitAs.
 */
let settings = DEFAULT_SYSTEM_SETTINGS;
const wrapper = ({ children }: { children: ReactNode }) => (
  <SystemSettingsContext.Provider value={{ settings, isFeatureEnabled: (key: string) => Boolean((settings as unknown as Record<string, unknown>)[key]) } as never}>
    {children}
  </SystemSettingsContext.Provider>
);

/**
 * Stands in for the Dashboard: it passes the hook's result to the test on every render and spreads
 * the same result into the banner. Tests drive the hook through `visit` and check the outcome on
 * screen.
 */
function Dashboardish({ visit }: { visit: (prompt: ReturnType<typeof useTestimonialPrompt>) => void }) {
  const prompt = useTestimonialPrompt();
  visit(prompt);
  return <TestimonialPromptBanner {...prompt} />;
}

/**
 * Two identities have to agree here: the mocked auth user tells the hook whom to ask, and the
 * sign-in gives the Supabase client a session for the same user. `prompt` is a getter because each
 * render replaces the hook's result; a value saved once would go stale.
 */
async function visitAs(user: TestUser) {
  auth.user = { id: user.id };
  await supabase.auth.signInWithPassword({ email: user.email, password: TEST_PASSWORD });
  // The definite assignment holds because `render` calls the component, and with it `visit`,
  // before it returns.
  let current!: ReturnType<typeof useTestimonialPrompt>;
  const view = render(<Dashboardish visit={(p) => (current = p)} />, { wrapper });
  return { view, prompt: () => current };
}

/**
 * Reads the stored rows with the service client instead of the visitor's session. The sort makes
 * the order fixed: "post_export" comes before "post_transcription".
 */
async function promptRows(userId: string) {
  const { data } = await serviceClient().from("testimonial_prompts").select("trigger_type, dismissed, shown_at").eq("user_id", userId).order("trigger_type");
  return data as Array<{ trigger_type: string; dismissed: boolean; shown_at: string }>;
}


beforeEach(() => {
  stubResizeObserver();
  // A fresh copy for each test, so that an override never reaches the shared defaults.
  settings = { ...DEFAULT_SYSTEM_SETTINGS, testimonials_enabled: true };
  // Any query containing "reduce" matches, so a reduced-motion query reports true. Under reduced
  // motion usePromptFade shows a prompt at once, but fadeThen still waits its 200 ms before the
  // callback, hence the waitFor calls after closing.
  window.matchMedia = ((query: string) => ({ matches: query.includes("reduce"), media: query, addEventListener() {}, removeEventListener() {} })) as never;
});
afterEach(() => {
  // Clears the recorded calls but keeps the spies, which are the very functions the mocked module
  // exports. Without this, a call from an earlier test could satisfy a later expectation.
  for (const fn of Object.values(analytics)) fn.mockClear();
});

describe("useTestimonialPrompt with its banner", () => {
  it("shows from the third completed transcript, records the showing, and stays away on later visits once dismissed", async () => {
    const user = await createTestUser();
    const first = await visitAs(user);
    // A count of 2 is below the minimum of 3, so the hook returns before it marks the trigger as
    // checked. That is why the call with 3 on the same visit can still show the banner.
    await act(() => first.prompt().trackTranscriptionCompleted(2));
    expect(screen.queryByRole("complementary", { name: "Share your experience with Vellumark" })).toBeNull();

    await act(() => first.prompt().trackTranscriptionCompleted(3));
    const banner = await screen.findByRole("complementary", { name: "Share your experience with Vellumark" });
    expect(within(banner).getByText("Enjoying Vellumark? We'd love to hear from you.")).toBeInTheDocument();
    expect(within(within(banner).getByRole("group", { name: "Rate your experience" })).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Love it",
      "Like it",
      "Neutral",
      "Not great",
    ]);
    expect(analytics.trackTestimonialPromptShown).toHaveBeenCalledWith("post_transcription");
    // No polling is needed: trackTranscriptionCompleted resolves only after the upsert has
    // finished.
    expect(await promptRows(user.id)).toEqual([expect.objectContaining({ trigger_type: "post_transcription", dismissed: false })]);
    // Each visit needs a newly mounted hook, whose set of checked triggers is empty. Leaving the
    // old one mounted would also keep its banner in the document and confuse the queries below.
    first.view.unmount();

    // Not dismissed: it comes back on the next visit; "No thanks" then ends the trigger for good.
    const second = await visitAs(user);
    await act(() => second.prompt().trackTranscriptionCompleted(4));
    await userEvent.click(await screen.findByRole("button", { name: "No thanks" }));
    await waitFor(() => expect(screen.queryByRole("complementary")).toBeNull());
    // The hook hides the banner first and writes the dismissal without awaiting it, so the row has
    // to be polled.
    await waitFor(async () => expect((await promptRows(user.id))[0].dismissed).toBe(true));
    second.view.unmount();

    const third = await visitAs(user);
    // A count of 5 passes the minimum, so it is the stored `dismissed` flag that keeps the banner
    // away here.
    await act(() => third.prompt().trackTranscriptionCompleted(5));
    expect(screen.queryByRole("complementary")).toBeNull();
    // The export trigger is a trigger of its own.
    await act(() => third.prompt().trackExport());
    expect(await screen.findByRole("complementary", { name: "Share your experience with Vellumark" })).toBeInTheDocument();
    // Two showings of the transcription prompt left one row, because the upsert's conflict key is
    // the user together with the trigger.
    expect((await promptRows(user.id)).map((r) => r.trigger_type)).toEqual(["post_export", "post_transcription"]);
  });

  // The columns are the button pressed, the text typed, the stored score and the stored comment.
  // An empty box is stored as null, and "  Search is slow.  " loses its outer spaces.
  it.each([
    ["Not great", "", 2, null],
    ["Neutral", "  Search is slow.  ", 3, "Search is slow."],
  ])("keeps a negative answer (%s) in pulse_prompts and ends the trigger", async (reaction, typed, score, comment) => {
    const user = await createTestUser();
    const { prompt } = await visitAs(user);
    await act(() => prompt().trackExport());
    await userEvent.click(await screen.findByRole("button", { name: reaction }));
    // The analytics reaction differs from the button's label: "Not great" is reported as "sad".
    expect(analytics.trackTestimonialPromptAnswered).toHaveBeenCalledWith("post_export", reaction === "Neutral" ? "neutral" : "sad");
    expect(screen.getByText("Sorry to hear that — what could be better?")).toBeInTheDocument();
    const box = screen.getByLabelText("What could be better?");
    if (typed) await userEvent.type(box, typed);
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(screen.queryByRole("complementary")).toBeNull());

    // This row is read once, without polling, so the test relies on the insert being complete by
    // the time the banner disappears.
    const { data } = await serviceClient().from("pulse_prompts").select("trigger_type, status, score, comment, platform, responded_at").eq("user_id", user.id);
    expect(data).toEqual([{ trigger_type: "testimonial_prompt", status: "answered", score, comment, platform: "web", responded_at: expect.any(String) }]);
    // The last argument says whether a comment was given: false for the "Not great" case, true for
    // "Neutral".
    expect(analytics.trackFeedbackPromptAnswered).toHaveBeenCalledWith("testimonial_prompt", score, comment !== null);
    // A negative answer also dismisses the trigger's own row, so a later visit will not ask again
    // after an export.
    await waitFor(async () => expect(await promptRows(user.id)).toEqual([expect.objectContaining({ trigger_type: "post_export", dismissed: true })]));
  });

  it("cuts the comment at 500 characters", async () => {
    const user = await createTestUser();
    const { prompt } = await visitAs(user);
    await act(() => prompt().trackExport());
    await userEvent.click(await screen.findByRole("button", { name: "Not great" }));
    const box = screen.getByLabelText("What could be better?");
    await userEvent.click(box);
    // Pasting delivers 520 characters in one event; the last 20 must not reach the box.
    await userEvent.paste("x".repeat(520));
    expect((box as HTMLTextAreaElement).value).toHaveLength(500);
  });

  it("leads a happy user to the testimonial form and back", async () => {
    const user = await createTestUser();
    const { prompt } = await visitAs(user);
    await act(() => prompt().trackTranscriptionCompleted(3));
    await userEvent.click(await screen.findByRole("button", { name: "Love it" }));
    const cancel = await screen.findByRole("button", { name: "Cancel" });
    await userEvent.click(cancel);
    // Cancelling the form returns to the opening question and leaves the prompt open.
    expect(await screen.findByText("Enjoying Vellumark? We'd love to hear from you.")).toBeInTheDocument();
  });

  // The first two cases seed a testimonial with the given status. The third has no testimonial, so
  // only the switched-off setting can keep the prompt away.
  it.each([
    ["a user with a pending testimonial", "pending", true],
    ["a user with a featured testimonial", "featured", true],
    ["everyone while testimonials are off", null, false],
  ])("never asks %s", async (_label, status, enabled) => {
    // Has to come before visitAs, since the wrapper picks up the settings at render.
    settings = { ...settings, testimonials_enabled: enabled };
    const user = await createTestUser();
    if (status) {
      const { error } = await serviceClient().from("testimonials").insert({ user_id: user.id, display_name: "Me", star_rating: 5, body: "Great product", status });
      if (error) throw error;
    }
    const { prompt } = await visitAs(user);
    await act(() => prompt().trackTranscriptionCompleted(3));
    await act(() => prompt().trackExport());
    expect(screen.queryByRole("complementary")).toBeNull();
    // An empty table shows more than a hidden banner does: no showing was recorded for either
    // trigger.
    expect(await promptRows(user.id)).toEqual([]);
  });

  it("ends every prompt of the visit once a testimonial is submitted", async () => {
    const user = await createTestUser();
    const { prompt } = await visitAs(user);
    await act(() => prompt().trackTranscriptionCompleted(3));
    await screen.findByRole("complementary");
    // No testimonial row is written in this test, so the refusal of the export trigger below rests
    // on the flag that markSubmitted sets in memory. The call is synchronous, and the banner must
    // be gone immediately afterwards.
    act(() => prompt().markSubmitted());
    expect(screen.queryByRole("complementary")).toBeNull();
    await act(() => prompt().trackExport());
    expect(screen.queryByRole("complementary")).toBeNull();
  });
});

describe("the banner alone", () => {
  it("renders nothing without a trigger, and closes by its button after the fade", async () => {
    const dismiss = vi.fn();
    const props = { shouldShow: true, dismiss, markSubmitted: vi.fn(), userId: null };
    // `shouldShow` is true here, so the missing trigger alone has to keep the banner from
    // rendering.
    const { rerender } = render(<TestimonialPromptBanner {...props} triggerType={null} />);
    expect(screen.queryByRole("complementary")).toBeNull();
    rerender(<TestimonialPromptBanner {...props} triggerType="post_export" />);
    await userEvent.click(screen.getByRole("button", { name: "Dismiss testimonial prompt" }));
    // The click only starts the fade. `dismiss` must not have run yet at this point and is
    // expected once the fade is over.
    expect(dismiss).not.toHaveBeenCalled();
    await waitFor(() => expect(dismiss).toHaveBeenCalledOnce());
  });
});
