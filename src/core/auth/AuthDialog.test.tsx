import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "@supabase/supabase-js";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { AuthContext, type AuthContextValue } from "./AuthProvider";
import { AuthDialog, type AuthDialogMode } from "./AuthDialog";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

const capacitor = vi.hoisted(() => ({ native: false, platform: "web" }));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => capacitor.platform },
}));

function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    session: null,
    loading: false,
    isPasswordRecovery: false,
    isEmailVerified: false,
    pendingRedirect: null,
    signUp: vi.fn(async () => ({ error: null })),
    signIn: vi.fn(async () => ({ error: null })),
    signInWithGoogle: vi.fn(async () => ({ error: null })),
    signInWithApple: vi.fn(async () => ({ error: null })),
    resetPassword: vi.fn(async () => ({ error: null })),
    updatePassword: vi.fn(async () => ({ error: null })),
    resendConfirmationEmail: vi.fn(async () => ({ error: null })),
    signOut: vi.fn(async () => undefined),
    signOutEverywhere: vi.fn(async () => undefined),
    clearPendingRedirect: vi.fn(),
    isOAuthInProgress: false,
    currentSessionId: null,
    ...overrides,
  };
}

interface Setup {
  auth?: AuthContextValue;
  mode?: AuthDialogMode;
  redirectTo?: string;
  onSignupComplete?: () => void;
}

function setup({ auth = fakeAuth(), mode = "signup", redirectTo, onSignupComplete }: Setup = {}) {
  let setUser: (user: User | null) => void = () => undefined;
  let setOpenOutside: (open: boolean) => void = () => undefined;
  function Harness() {
    const [open, setOpen] = useState(true);
    const [user, setCurrentUser] = useState<User | null>(null);
    setUser = setCurrentUser;
    setOpenOutside = setOpen;
    return (
      <AuthContext.Provider value={{ ...auth, user }}>
        <AuthDialog
          open={open}
          onOpenChange={setOpen}
          defaultMode={mode}
          redirectTo={redirectTo}
          onSignupComplete={onSignupComplete}
        />
        <p data-testid="open">{String(open)}</p>
      </AuthContext.Provider>
    );
  }
  render(
    <MemoryRouter initialEntries={["/"]}>
      <Routes>
        <Route path="/" element={<Harness />} />
        <Route path="*" element={<p data-testid="page">navigated</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return {
    auth,
    user: userEvent.setup({ advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined) }),
    signInAs: (user: User | null) => act(() => setUser(user)),
    reopen: () => act(() => setOpenOutside(true)),
  };
}

// Radix measures some controls; jsdom has no layout to observe.

beforeEach(() => {
  stubResizeObserver();
  vi.spyOn(toast, "error").mockImplementation(() => 1);
  vi.spyOn(toast, "success").mockImplementation(() => 1);
});

afterEach(() => {
  capacitor.native = false;
  capacitor.platform = "web";
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("sign-up and sign-in", () => {
  it("an empty sign-up shows every error together and focuses the e-mail field", async () => {
    const { user, auth } = setup();
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(screen.getByText("Please enter a valid email")).toBeInTheDocument();
    expect(screen.getByText("Password must be at least 8 characters")).toBeInTheDocument();
    expect(screen.getByText("Please accept the Terms of Service and Privacy Policy")).toBeInTheDocument();
    expect(screen.getByText("You must confirm you are at least 16 years old")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText("Email")).toHaveFocus());
    expect(auth.signUp).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText("Email"), "a");
    expect(screen.queryByText("Please enter a valid email")).not.toBeInTheDocument();
  });

  it("a successful e-mail sign-up stores the pending consent and shows check-email", async () => {
    const onSignupComplete = vi.fn();
    const { user, auth } = setup({ onSignupComplete });
    await user.type(screen.getByLabelText("Full Name"), "Ada Lovelace");
    await user.type(screen.getByLabelText("Email"), "ada@example.com");
    await user.type(screen.getByLabelText("Password"), "Str0ng!pass");
    await user.click(screen.getByRole("checkbox", { name: /I agree to the/ }));
    await user.click(screen.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }));
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(auth.signUp).toHaveBeenCalledWith("ada@example.com", "Str0ng!pass", "Ada Lovelace");
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeInTheDocument();
    expect(screen.getByText("ada@example.com")).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(StorageKeys.PENDING_CONSENT) ?? "{}")).toMatchObject({
      tos_version: 1,
      privacy_version: 1,
      age_confirmed: true,
      user_agent: navigator.userAgent,
    });
    expect(onSignupComplete).toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Got it" }));
    expect(toast.success).toHaveBeenCalledWith("Please check your email to verify your account, then sign in.");
    expect(screen.getByTestId("open")).toHaveTextContent("false");
  });

  it("takes a full name of at most 100 characters", async () => {
    const { user } = setup({});
    const name = screen.getByLabelText("Full Name");
    await user.click(name);
    await user.paste("N".repeat(150));
    expect(name).toHaveValue("N".repeat(100));
  });

  it("an address already registered earns the neutral text and stays in sign-up", async () => {
    const auth = fakeAuth({ signUp: vi.fn(async () => ({ error: new Error("User already registered") })) });
    const { user } = setup({ auth });
    await user.type(screen.getByLabelText("Email"), "ada@example.com");
    await user.type(screen.getByLabelText("Password"), "Str0ng!pass");
    await user.click(screen.getByRole("checkbox", { name: /I agree to the/ }));
    await user.click(screen.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }));
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(toast.error).toHaveBeenCalledWith("If this email is not already registered, you will receive a verification email.");
    expect(screen.getByRole("button", { name: "Create Account" })).toBeInTheDocument();
    expect(localStorage.getItem(StorageKeys.PENDING_CONSENT)).toBeNull();
  });

  it.each([
    ["Invalid login credentials", "Invalid email or password. Please check your credentials and try again."],
    ["Email not confirmed", "Please verify your email address before signing in. Check your inbox for a verification link."],
  ])("sign-in with %j toasts the form's text", async (message, text) => {
    const auth = fakeAuth({ signIn: vi.fn(async () => ({ error: new Error(message) })) });
    const { user } = setup({ auth, mode: "login" });
    await user.type(screen.getByLabelText("Email"), "ada@example.com");
    await user.type(screen.getByLabelText("Password"), "x");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(auth.signIn).toHaveBeenCalledWith("ada@example.com", "x");
    expect(toast.error).toHaveBeenCalledWith(text);
  });

  it("a successful sign-in welcomes, closes and goes to redirectTo", async () => {
    const { user } = setup({ mode: "login", redirectTo: "/projects" });
    await user.type(screen.getByLabelText("Email"), "ada@example.com");
    await user.type(screen.getByLabelText("Password"), "x");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(toast.success).toHaveBeenCalledWith("Welcome back!");
    expect(await screen.findByTestId("page")).toBeInTheDocument();
  });

  it("dismissing clears the fields and both boxes", async () => {
    const { user, reopen } = setup();
    await user.type(screen.getByLabelText("Email"), "ada@example.com");
    await user.click(screen.getByRole("checkbox", { name: /I agree to the/ }));
    await user.click(screen.getByRole("tab", { name: "Sign In" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByTestId("open")).toHaveTextContent("false");
    reopen();
    expect(screen.getByLabelText("Email")).toHaveValue("");
    expect(screen.getByRole("checkbox", { name: /I agree to the/ })).not.toBeChecked();
  });
});

describe("Google and Apple", () => {
  it.each([
    ["/shared/abc", "/shared/abc"],
    ["/dashboard", null],
  ])("redirectTo %s stores the post-sign-up redirect %s", async (redirectTo, stored) => {
    const { user, auth } = setup({ redirectTo });
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(auth.signInWithGoogle).toHaveBeenCalled();
    expect(localStorage.getItem(StorageKeys.POST_SIGNUP_REDIRECT)).toBe(stored);
    expect(screen.getByRole("button", { name: "Signing in..." })).toBeDisabled();
  });

  it("a user arriving while busy closes the dialog and navigates", async () => {
    const { user, signInAs } = setup();
    await user.click(screen.getByRole("button", { name: "Continue with Apple" }));
    signInAs({ id: "u1" } as User);
    expect(await screen.findByTestId("page")).toBeInTheDocument();
  });

  it("times out after 90,000 ms without a session", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(supabase.auth, "getSession").mockResolvedValue({ data: { session: null }, error: null } as never);
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(90_000);
    });
    expect(toast.error).toHaveBeenCalledWith("Google sign-in timed out. Please try again or use email sign-in.");
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeEnabled();
  });

  it("oauth-cancelled clears the busy marks at once and still closes when a session turns up", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    act(() => {
      window.dispatchEvent(new Event("oauth-cancelled"));
    });
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeEnabled();
    vi.spyOn(supabase.auth, "getSession").mockResolvedValue({ data: { session: { user: { id: "u1" } } }, error: null } as never);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(await screen.findByTestId("page")).toBeInTheDocument();
  });

  it.each([
    ["google", "Unsupported provider: provider is not enabled", "Google sign-in is not available yet. Please use email sign-in."],
    ["apple", "Sign-in cancelled by user", null],
    ["apple", "Apple Sign-In is not available on Android", "Apple sign-in is not available on this device."],
  ])("a %s error %j", async (provider, message, text) => {
    const failing = vi.fn(async () => ({ error: new Error(message) }));
    const auth = fakeAuth(provider === "google" ? { signInWithGoogle: failing } : { signInWithApple: failing });
    const { user } = setup({ auth });
    await user.click(screen.getByRole("button", { name: provider === "google" ? "Continue with Google" : "Continue with Apple" }));
    if (text) expect(toast.error).toHaveBeenCalledWith(text);
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it("shows no Apple button on Android phones", () => {
    capacitor.native = true;
    capacitor.platform = "android";
    setup();
    expect(screen.queryByRole("button", { name: "Continue with Apple" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeInTheDocument();
  });
});

describe("password modes", () => {
  it("update-password checks the policy and the confirmation, then goes to the dashboard", async () => {
    const { user, auth } = setup({ mode: "update-password" });
    await user.type(screen.getByLabelText("New Password"), "Str0ng!pass");
    await user.type(screen.getByLabelText("Confirm Password"), "Str0ng!pas");
    await user.click(screen.getByRole("button", { name: "Update Password" }));
    expect(screen.getByText("Passwords do not match")).toBeInTheDocument();
    expect(auth.updatePassword).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText("Confirm Password"), "s");
    await user.click(screen.getByRole("button", { name: "Update Password" }));
    expect(auth.updatePassword).toHaveBeenCalledWith("Str0ng!pass");
    expect(toast.success).toHaveBeenCalledWith("Password updated successfully!");
    expect(await screen.findByTestId("page")).toBeInTheDocument();
  });

  it("forgot-password sends the reset link and returns to sign-in", async () => {
    const { user, auth } = setup({ mode: "login" });
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await user.type(screen.getByLabelText("Email"), "ada@example.com");
    await user.click(screen.getByRole("button", { name: "Send Reset Link" }));
    expect(auth.resetPassword).toHaveBeenCalledWith("ada@example.com");
    expect(toast.success).toHaveBeenCalledWith("Password reset email sent! Check your inbox.");
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeInTheDocument();
  });

  it("the password field shows and hides its text", async () => {
    const { user } = setup({ mode: "login" });
    const field = screen.getByLabelText("Password");
    expect(field).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(field).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Hide password" })).toHaveAttribute("aria-pressed", "true");
  });
});
