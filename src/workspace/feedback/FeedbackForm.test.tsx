/*
 * Exercises the feedback form through its visible labels and buttons, with the backend, toasts and
 * analytics replaced by mocks. Each form test mounts the form with or without a user, fills it,
 * submits, and then checks the request body, the screen or the toast. The mocks are shared by the
 * whole file, so they are cleared and given successful answers before each test, and a test that
 * needs a failure overrides one of them first. The last test calls the path helper directly.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * with vi.hoisted to exist in time.
 */
const invoke = vi.hoisted(() => vi.fn());
const upload = vi.hoisted(() => vi.fn());
// Every bucket name yields the same upload mock, so these tests do not check which bucket is used.
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke }, storage: { from: () => ({ upload }) } } }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));
const tracked = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/analyticsEvents", () => ({ trackFeedbackSubmitted: tracked }));

import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import FeedbackForm, { screenshotPath } from "./FeedbackForm";

const USER = { id: "3f0c1f8e-8d7e-4b7a-9a55-2f3c1b9d0e11", email: "grace@example.test" };

/**
 * The cast lets the context carry just the user, the one auth field the form reads. Extra props
 * come last and can override the defaults, even with undefined.
 */
function mount(user: typeof USER | null, props: Partial<Parameters<typeof FeedbackForm>[0]> = {}) {
  const onSuccess = vi.fn();
  render(
    <AuthContext.Provider value={{ user } as unknown as AuthContextValue}>
      <FeedbackForm mode="modal" defaultCategory="bug_report" onSuccess={onSuccess} {...props} />
    </AuthContext.Provider>,
  );
  return { onSuccess };
}

async function fill(subject: string, message: string) {
  await userEvent.type(screen.getByLabelText("Subject"), subject);
  await userEvent.type(screen.getByLabelText("Message"), message);
}

/**
 * Reads the body of the latest invoke call, so it must run after a submit that reached the
 * backend.
 */
const bodyOf = () => (invoke.mock.calls.at(-1)![1] as { body: Record<string, unknown> }).body;

// Clearing comes before the default answers, so call counts start at zero and each test begins
// with a working upload and send.
beforeEach(() => {
  vi.clearAllMocks();
  invoke.mockResolvedValue({ data: { reference_number: "FB-20260101-ABC123" }, error: null });
  upload.mockResolvedValue({ data: {}, error: null });
});

describe("FeedbackForm", () => {
  it("sends a signed-in user's message with the uploaded screenshot's path and shows the reference", async () => {
    const { onSuccess } = mount(USER);
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(screen.queryByLabelText("Email")).toBeNull();
    await fill("Crash", "It crashes on save.");
    // The file name has no dot, so the path must end in png, and 2048 bytes must be shown as 2 KB.
    await userEvent.upload(screen.getByTestId("feedback-screenshot-input"), new File([new Uint8Array(2048)], "shot", { type: "image/png" }));
    expect(screen.getByText("2 KB")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));

    await screen.findByText("Message sent");
    const [path] = upload.mock.calls[0];
    // The path starts with the user's id as its folder, followed by a timestamp and six base-36
    // characters.
    expect(path).toMatch(new RegExp(`^${USER.id}/\\d+_[0-9a-z]{6}\\.png$`));
    // The exact match also proves that a signed-in request carries no name or email.
    expect(bodyOf()).toEqual({ category: "bug_report", subject: "Crash", message: "It crashes on save.", platform: "web", screenshot_url: path });
    expect(screen.getByText("FB-20260101-ABC123")).toBeInTheDocument();
    expect(tracked).toHaveBeenCalledWith("bug");
    expect(onSuccess).toHaveBeenCalledWith("FB-20260101-ABC123");
  });

  it("sends a visitor's name, address and screenshot inline, without a storage upload", async () => {
    mount(null, { defaultCategory: "account_access" });
    await userEvent.type(screen.getByLabelText("Name"), "Ada");
    await userEvent.type(screen.getByLabelText("Email"), "ada@example.test");
    await fill("Login", "I cannot sign in.");
    // The bytes 1, 2, 3 encode to "AQID", which is what the body must hold.
    await userEvent.upload(screen.getByTestId("feedback-screenshot-input"), new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" }));
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));
    await screen.findByText("Message sent");
    expect(upload).not.toHaveBeenCalled();
    expect(bodyOf()).toMatchObject({ name: "Ada", email: "ada@example.test", screenshot_base64: "AQID", screenshot_content_type: "image/png" });
    expect(tracked).toHaveBeenCalledWith("feedback");
  });

  it("goes on without the screenshot when its upload fails", async () => {
    // The storage client reports failure in its result rather than by throwing, and the form is
    // expected to warn and send anyway.
    upload.mockResolvedValue({ data: null, error: { message: "denied" } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    mount(USER);
    await fill("Crash", "It crashes on save.");
    await userEvent.upload(screen.getByTestId("feedback-screenshot-input"), new File([new Uint8Array(1)], "a.png", { type: "image/png" }));
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));
    await screen.findByText("Message sent");
    expect(bodyOf()).not.toHaveProperty("screenshot_url");
    expect(warn).toHaveBeenCalledWith("Screenshot upload failed:", "denied");
    warn.mockRestore();
  });

  // The rows sit on either side of both minimums: 2 and 9 characters fail, 3 and 10 pass.
  it.each([
    ["ab", "123456789", ["Subject must be at least 3 characters", "Message must be at least 10 characters"]],
    ["abc", "1234567890", []],
  ])("with subject %j and message %j shows %j", async (subject, message, alerts) => {
    mount(USER);
    await fill(subject, message);
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));
    if (alerts.length) {
      await waitFor(() => expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual(alerts));
      expect(invoke).not.toHaveBeenCalled();
      expect(screen.getByLabelText("Subject")).toHaveAttribute("aria-invalid", "true");
    } else {
      await screen.findByText("Message sent");
    }
  });

  // Subject and message are valid here, so the expected alerts are the other three, in the order
  // the fields appear on the page.
  it("asks a visitor for a name and a valid address, and a category", async () => {
    mount(null, { defaultCategory: undefined });
    await userEvent.type(screen.getByLabelText("Email"), "nope");
    await fill("Hello", "A long enough message.");
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));
    await waitFor(() =>
      expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual(["Name is required", "Please enter a valid email", "Please select a category"]),
    );
  });

  it.each([
    [{ status: 429 }, "Too many attempts — please wait a few minutes and try again"],
    [{ status: 500 }, "Something went wrong — please email support@vellumark.app directly"],
  ])("shows the failure toast for %j and keeps the values", async (context, text) => {
    // The status sits on the error's context, which is where the form looks for it.
    invoke.mockResolvedValue({ data: null, error: Object.assign(new Error("failed"), { context }) });
    mount(USER);
    await fill("Crash", "It crashes on save.");
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getByLabelText("Subject")).toHaveValue("Crash");
  });

  // The second file is one byte over the limit, 5,242,881 bytes.
  it.each([
    ["a text file", () => new File(["x"], "notes.txt", { type: "text/plain" }), "Please select an image file"],
    ["an image over 5 MiB", () => new File([new Uint8Array(5 * 1024 * 1024 + 1)], "big.png", { type: "image/png" }), "Screenshot must be under 5MB"],
  ])("refuses %s as screenshot", async (_label, file, text) => {
    mount(USER);
    // Without applyAccept: false, user-event would drop the text file because of the input's
    // accept attribute, and the form's own check would not run.
    await userEvent.upload(screen.getByTestId("feedback-screenshot-input"), file(), { applyAccept: false });
    expect(toast.error).toHaveBeenCalledWith(text);
    // The attach button is rendered just while no screenshot is held, so finding it proves the
    // file was refused.
    expect(screen.getByRole("button", { name: "Attach a screenshot" })).toBeInTheDocument();
  });

  it("names a screenshot without a dot with the png extension", () => {
    expect(screenshotPath("u", new File([], "capture"), 5)).toMatch(/^u\/5_[0-9a-z]{6}\.png$/);
  });
});
