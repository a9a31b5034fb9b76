/*
 * Drives the testimonial form through its visible controls and checks what reaches the mocked
 * backend function, the toasts, the analytics event and the error capture. Every mount supplies a
 * signed-in user named Grace Hopper, so the name field starts filled. The shared invoke mock
 * answers with success unless a test replaces that answer, and bodyOf reads back the payload of
 * its latest call.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are hoisted above ordinary declarations, and this one reads invoke as it
 * builds the module. vi.hoisted creates the mock early enough; a plain const would not be
 * initialised yet. The three mocks below follow the same rule.
 */
const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke } } }));
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));
const tracked = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/analyticsEvents", () => ({ trackTestimonialSubmitted: tracked }));
const captured = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: captured }));

import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import TestimonialForm, { namePreview } from "./TestimonialForm";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

function mount(reaction = "love") {
  // Returned to the caller so that a test can check whether the form reported success.
  const onSubmitted = vi.fn();
  render(
    <AuthContext.Provider value={{ user: { id: "u1", user_metadata: { full_name: "Grace Hopper" } } } as unknown as AuthContextValue}>
      <TestimonialForm emojiReaction={reaction} collectionTrigger="organic" onSubmitted={onSubmitted} onCancel={() => undefined} />
    </AuthContext.Provider>,
  );
  return { onSubmitted };
}

/**
 * Takes the second argument of the latest invoke call, so it throws if nothing has been sent yet.
 */
const bodyOf = () => (invoke.mock.calls.at(-1)![1] as { body: Record<string, unknown> }).body;


beforeEach(() => {
  stubResizeObserver();
  vi.clearAllMocks();
  // Set again before each test, because one test below swaps in a refusal that must not leak into
  // the next.
  invoke.mockResolvedValue({ data: { success: true }, error: null });
});

describe("TestimonialForm", () => {
  it.each([
    ["love", "5 stars"],
    ["happy", "4 stars"],
  ])("starts a %s reaction at %s", (reaction, star) => {
    mount(reaction);
    expect(screen.getByRole("radio", { name: star })).toHaveAttribute("aria-checked", "true");
  });

  // Covers a single-word name, which gets no initial, and padded names, which are trimmed before
  // display.
  it.each([
    ["Grace Hopper", "first_initial", "Grace H."],
    ["Grace", "first_initial", "Grace"],
    [" Grace Hopper ", "anonymous", "Anonymous"],
    [" Grace Hopper ", "full_name", "Grace Hopper"],
  ] as const)("previews %j as %s: %j", (name, mode, shown) => {
    expect(namePreview(name, mode)).toBe(shown);
  });

  it("sends the whole name, the trimmed quote and leaves empty role and company out", async () => {
    const { onSubmitted } = mount();
    await userEvent.click(screen.getByLabelText("First name + initial"));
    expect(screen.getByTestId("testimonial-name-preview")).toHaveTextContent("Grace H.");
    await userEvent.type(screen.getByLabelText("Your testimonial *"), "  It saves me an hour a day.  ");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await screen.findByText("Thank you, Grace!");
    // The chosen mode changes the preview only: the full name is sent together with display_mode.
    // The rating of 5 comes from the default “love” reaction.
    expect(bodyOf()).toEqual({
      display_name: "Grace Hopper",
      body: "It saves me an hour a day.",
      emoji_reaction: "love",
      collection_trigger: "organic",
      star_rating: 5,
      display_mode: "first_initial",
    });
    expect(tracked).toHaveBeenCalledWith("organic", 5, "first_initial");
    expect(onSubmitted).toHaveBeenCalled();
  });

  it("shows every failed rule together and sends nothing", async () => {
    mount();
    await userEvent.clear(screen.getByLabelText("Your name *"));
    // Thirteen characters as typed but nine once trimmed, one short of the minimum, which proves
    // that padding doesn't count.
    await userEvent.type(screen.getByLabelText("Your testimonial *"), "  abcdefghi  ");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The alerts are compared in page order: name, quote, consent.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "Name must be at least 2 characters",
      "Testimonial must be at least 10 characters",
      "You must agree to display your testimonial publicly",
    ]);
    expect(invoke).not.toHaveBeenCalled();
  });

  // Each file breaks one rule. The GIF is under the size limit, so it gets past that check and
  // reaches the type check.
  it.each([
    ["a 3 MiB PNG", () => new File([new Uint8Array(3 * 1024 * 1024)], "a.png", { type: "image/png" }), "Photo must be under 2MB"],
    ["a 1 MiB GIF", () => new File([new Uint8Array(1024 * 1024)], "a.gif", { type: "image/gif" }), "Photo must be JPEG, PNG, or WebP"],
  ])("refuses %s", async (_label, file, text) => {
    mount();
    // By default user-event drops files that don't match the input's accept attribute; switching
    // that off lets the GIF reach the handler.
    await userEvent.upload(screen.getByTestId("testimonial-photo-input"), file(), { applyAccept: false });
    expect(toast.error).toHaveBeenCalledWith(text);
    // The upload button gives way to a preview once a photo is held, so its presence shows that
    // the file was not kept.
    expect(screen.getByRole("button", { name: "Upload your photo" })).toBeInTheDocument();
  });

  it("sends an accepted photo inline and shows the backend's refusal, keeping the values", async () => {
    // Imitates a failed function call whose context is the HTTP response, with the reason in its
    // JSON body.
    invoke.mockResolvedValue({
      data: null,
      error: Object.assign(new Error("failed"), { context: new Response(JSON.stringify({ error: "Too many testimonials — please try again later." }), { status: 429 }) }),
    });
    mount();
    await userEvent.upload(screen.getByTestId("testimonial-photo-input"), new File([new Uint8Array([1, 2, 3])], "me.webp", { type: "image/webp" }));
    // The photo enters the form's state only after an asynchronous read; submitting before the
    // preview appears would send no photo.
    await screen.findByRole("img", { name: "Preview" });
    await userEvent.type(screen.getByLabelText("Role"), "PM");
    await userEvent.type(screen.getByLabelText("Your testimonial *"), "A very good product.");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Too many testimonials — please try again later."));
    // The bytes 1, 2, 3 are “AQID” in base64, without a data-URL prefix.
    expect(bodyOf()).toMatchObject({ photo_base64: "AQID", photo_content_type: "image/webp", role_title: "PM" });
    expect(captured).toHaveBeenCalledWith("TestimonialForm.handleSubmit", expect.anything(), "TestimonialForm.handleSubmit");
    expect(screen.getByLabelText("Your testimonial *")).toHaveValue("A very good product.");
  });
});
