// Small fixtures for the shell's component tests.
import type { ReactNode } from "react";
import type { Session, User } from "@supabase/supabase-js";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { SystemSettingsContext, type SystemSettingsContextValue } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SYSTEM_SETTINGS, type SystemSettings } from "@/core/settings/systemSettings";

/**
 * Builds a signed-in auth context whose actions do nothing and report no error. The remaining
 * overrides are spread last, so they replace the defaults; passing user: null clears user, but
 * session still holds the user built here unless it is overridden too.
 */
export function fakeAuth(overrides: Partial<AuthContextValue> & { userId?: string; email?: string; fullName?: string } = {}) {
  // These three shape the user object and are taken out here so that they don't end up as stray
  // keys on the context value.
  const { userId = "user-1", email = "ada@example.com", fullName, ...rest } = overrides;
  const user = { id: userId, email, user_metadata: fullName ? { full_name: fullName } : {} } as unknown as User;
  const value: AuthContextValue = {
    user,
    session: { access_token: "jwt", user } as unknown as Session,
    loading: false,
    isPasswordRecovery: false,
    isEmailVerified: true,
    pendingRedirect: null,
    signUp: async () => ({ error: null }),
    signIn: async () => ({ error: null }),
    signInWithGoogle: async () => ({ error: null }),
    signInWithApple: async () => ({ error: null }),
    resetPassword: async () => ({ error: null }),
    updatePassword: async () => ({ error: null }),
    resendConfirmationEmail: async () => ({ error: null }),
    signOut: async () => undefined,
    signOutEverywhere: async () => undefined,
    clearPendingRedirect: () => undefined,
    isOAuthInProgress: false,
    currentSessionId: null,
    ...rest,
  };
  return value;
}

/**
 * Layers the given settings over the defaults, then the overrides over the whole context value.
 */
export function fakeSettings(settings: Partial<SystemSettings> = {}, overrides: Partial<SystemSettingsContextValue> = {}) {
  const merged = { ...DEFAULT_SYSTEM_SETTINGS, ...settings } as SystemSettings;
  const value: SystemSettingsContextValue = {
    settings: merged,
    loading: false,
    isLoading: false,
    error: null,
    refreshSettings: async () => undefined,
    // Reads the merged settings, so a flag passed in the first argument takes effect here; an
    // absent key gives false.
    isFeatureEnabled: (key: string) => Boolean((merged as unknown as Record<string, unknown>)[key]),
    ...overrides,
  };
  return value;
}

/**
 * Wraps children in both contexts. An omitted prop gets a freshly built fake on each render, so
 * pass a value in when a test depends on stable identity.
 */
export function Providers({
  auth = fakeAuth(),
  settings = fakeSettings(),
  children,
}: {
  auth?: AuthContextValue;
  settings?: SystemSettingsContextValue;
  children: ReactNode;
}) {
  return (
    <AuthContext.Provider value={auth}>
      <SystemSettingsContext.Provider value={settings}>{children}</SystemSettingsContext.Provider>
    </AuthContext.Provider>
  );
}
