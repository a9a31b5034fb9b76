/**
 * Names the modes, form fields and social providers of the sign-in dialog and holds their display
 * texts; the Record types make a mode or provider without a text a compile error.
 */
export type AuthDialogMode = "signup" | "login" | "forgot-password" | "update-password" | "check-email";

export type Field = "email" | "password" | "terms" | "age" | "newPassword" | "confirmPassword";
export type FieldErrors = Partial<Record<Field, string>>;
export type Provider = "google" | "apple";

export const PROVIDER_LABEL: Record<Provider, string> = { google: "Google", apple: "Apple" };

export const DIALOG_TITLES: Record<AuthDialogMode, string> = {
  signup: "Create your account",
  login: "Welcome back",
  "forgot-password": "Reset your password",
  "update-password": "Set your new password",
  "check-email": "Check your email",
};
