/*
 * Tests the verification banner, the gate and the sign-up consent flow. The banner and the gate
 * render under a hand-made auth context, whereas the consent tests sign in to a real backend with
 * one user created for the group. Those consent tests depend on their order: the second reads the
 * records that the first has written. Toasts are mocked throughout, and their calls serve as
 * evidence of what the user was told.
 */
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@supabase/supabase-js";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { supabase } from "@/core/supabase";
import { TooltipProvider } from "@/ui/tooltip";
import { createTestUser, serviceClient, type TestUser } from "@/workspace/testing/backendFixture";
import { consentRecordedKey, hasRecordedConsent } from "./consent";
import { EmailVerificationBanner } from "./EmailVerificationBanner";
import { EmailVerifiedGate } from "./EmailVerifiedGate";
import { OAuthConsentDialog } from "./OAuthConsentDialog";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created with
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));

/**
 * The cast lets a test pass just the auth fields its component reads; a field left out is
 * undefined at run time. The tooltip provider is there for the gate's locked state.
 */
function withAuth(value: Partial<AuthContextValue>, children: ReactNode) {
  return (
    <AuthContext.Provider value={value as AuthContextValue}>
      <TooltipProvider>{children}</TooltipProvider>
    </AuthContext.Provider>
  );
}

const unverified = { id: "u1", email: "ada@example.test", email_confirmed_at: undefined } as unknown as User;

afterEach(() => {
  // The banner cases install fake timers; left in place, they would stall the later consent tests,
  // which wait on real requests.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("verification banner", () => {
  it("shows nothing to a verified user or nobody", () => {
    const { container, rerender } = render(withAuth({ user: unverified, isEmailVerified: true }, <EmailVerificationBanner />));
    expect(container).toBeEmptyDOMElement();
    rerender(withAuth({ user: null, isEmailVerified: false }, <EmailVerificationBanner />));
    expect(container).toBeEmptyDOMElement();
  });

  // Each case gives the resend answer, the expected toast and the cooldown in seconds. The
  // rate-limited case also carries an error, so it shows that the rate limit is handled first and
  // "slow down" is not displayed.
  it.each([
    [{ error: null }, "Verification email sent! Check your inbox.", 60],
    [{ error: new Error("slow down"), rateLimited: true }, "Too many requests. Please wait before trying again.", 300],
    [{ error: new Error("Mail is down") }, "Mail is down", 0],
  ])("after the answer %o says %s and waits %i s", async (answer, message, cooldown) => {
    vi.useFakeTimers();
    const resend = vi.fn(async () => answer);
    render(withAuth({ user: unverified, isEmailVerified: false, resendConfirmationEmail: resend }, <EmailVerificationBanner />));
    expect(screen.getByText("ada@example.test")).toBeInTheDocument();
    // The async act lets the resend promise settle, so the toast and the cooldown are in place
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Resend verification email" })));
    expect(resend).toHaveBeenCalledTimes(1);
    // Joining the success and error calls proves that exactly one toast appeared and that it held
    // this message.
    expect([...toast.success.mock.calls, ...toast.error.mock.calls]).toEqual([[message]]);
    if (cooldown === 0) {
      expect(screen.getByRole("button", { name: "Resend verification email" })).toBeEnabled();
      return;
    }
    expect(screen.getByRole("button", { name: `Resend in ${cooldown}s` })).toBeDisabled();
    // Stops one second short of the end: for 60, advancing 59 seconds leaves "Resend in 1s", and
    // one more second frees the button. For 300 the first step is 299 seconds.
    await act(() => vi.advanceTimersByTimeAsync((cooldown - 1) * 1000));
    expect(screen.getByRole("button", { name: "Resend in 1s" })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole("button", { name: "Resend verification email" })).toBeEnabled();
  });
});

describe("verified gate", () => {
  it("shows the children, the fallback, or the children out of reach", () => {
    const { rerender } = render(withAuth({ isEmailVerified: true }, <EmailVerifiedGate>open</EmailVerifiedGate>));
    expect(screen.getByText("open")).toBeInTheDocument();
    rerender(withAuth({ isEmailVerified: false }, <EmailVerifiedGate fallback={<span>later</span>}>open</EmailVerifiedGate>));
    expect(screen.queryByText("open")).toBeNull();
    expect(screen.getByText("later")).toBeInTheDocument();
    rerender(withAuth({ isEmailVerified: false }, <EmailVerifiedGate>open</EmailVerifiedGate>));
    // The text sits in the inner inert element, so closest climbs to the outer one that carries
    // the dimming.
    expect(screen.getByText("open").closest("[aria-disabled]")).toHaveClass("opacity-50");
  });
});

describe("sign-up consent", () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser();
  });
  // Local storage is cleared after every test, and the app's client keeps its session there.
  beforeEach(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: "Correct-Horse-7-battery" });
    // Thrown so that a failed sign-in stops the test here instead of surfacing later as a refused
    // record.
    if (error) throw error;
  });
  afterAll(() => supabase.auth.signOut());

  // Both boxes are needed, since the continue button stays disabled until each is ticked.
  const tick = () => {
    fireEvent.click(screen.getByRole("checkbox", { name: /I agree to the/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }));
  };

  it("keeps the dialog and stores nothing when a record fails, then records all three", async () => {
    // The key is written out literally, so the checks below also pin the name that the dialog's
    // storage constant must have.
    localStorage.setItem("vellumark_oauth_consent_pending", "true");
    const onConsentRecorded = vi.fn();
    render(<OAuthConsentDialog open userId={user.id} onConsentRecorded={onConsentRecorded} onCancel={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Continue to VellumarkAI" })).toBeDisabled();
    tick();
    // The second record fails once.
    const real = supabase.rpc.bind(supabase);
    // Counts across both attempts: call 1 reaches the backend, call 2 is refused, and the retry
    // makes calls 3 to 5, which all go through the original method bound above.
    let calls = 0;
    const spy = vi.spyOn(supabase, "rpc").mockImplementation(((name: string, args: Record<string, unknown>) => {
      calls += 1;
      if (calls === 2) return Promise.resolve({ data: null, error: { message: "refused" } });
      return real(name, args);
    }) as never);
    fireEvent.click(screen.getByRole("button", { name: "Continue to VellumarkAI" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to save your preferences. Please try again."));
    // One record is already stored by now, yet neither local mark may have changed and the parent
    // must not have been called.
    expect(localStorage.getItem(consentRecordedKey(user.id))).toBeNull();
    expect(localStorage.getItem("vellumark_oauth_consent_pending")).toBe("true");
    expect(onConsentRecorded).not.toHaveBeenCalled();

    // The ticks survive the failure, so a second click is enough to start the whole sequence
    // again.
    fireEvent.click(screen.getByRole("button", { name: "Continue to VellumarkAI" }));
    await waitFor(() => expect(onConsentRecorded).toHaveBeenCalledTimes(1));
    spy.mockRestore();
    expect(toast.success).toHaveBeenCalledWith("Welcome to VellumarkAI!");
    expect(localStorage.getItem(consentRecordedKey(user.id))).toBe("true");
    expect(localStorage.getItem("vellumark_oauth_consent_pending")).toBeNull();
    const { data } = await serviceClient().from("consent_records").select("consent_type, document_version").eq("user_id", user.id);
    // The first attempt stopped after its terms record; the second recorded all three.
    expect((data ?? []).map((r) => r.consent_type).sort()).toEqual(["age_confirmation", "privacy_policy", "terms_of_service", "terms_of_service"]);
    expect((data ?? []).every((r) => r.document_version === 1)).toBe(true);
  });

  it("knows a recorded consent on a new device and forgets a revoked one", async () => {
    // With no local mark, the answer has to come from the records of the previous test, and the
    // lookup must then write the mark back.
    localStorage.removeItem(consentRecordedKey(user.id));
    expect(await hasRecordedConsent(user.id)).toBe(true);
    expect(localStorage.getItem(consentRecordedKey(user.id))).toBe("true");

    // The lookup above restored the mark, which would answer true before any revoked record was
    // read.
    localStorage.removeItem(consentRecordedKey(user.id));
    // Revokes every record of the user, because the terms were recorded twice and one unrevoked
    // row would keep the answer true.
    await serviceClient().from("consent_records").update({ revoked_at: new Date().toISOString() }).eq("user_id", user.id);
    expect(await hasRecordedConsent(user.id)).toBe(false);
  });
});
