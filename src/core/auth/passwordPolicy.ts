export const PASSWORD_MIN_LENGTH = 8;

/** The 32 symbols the policy accepts. */
export const PASSWORD_SYMBOLS = "!@#$%^&*()_+-=[]{};':\"\\|,.<>/?`~";

export interface PasswordRule {
  id: "length" | "lowercase" | "uppercase" | "number" | "symbol";
  label: string;
  message: string;
  test(password: string): boolean;
}

export const PASSWORD_RULES: readonly PasswordRule[] = [
  {
    id: "length",
    label: "At least 8 characters",
    message: "Password must be at least 8 characters",
    test: (p) => p.length >= PASSWORD_MIN_LENGTH,
  },
  {
    id: "lowercase",
    label: "One lowercase letter",
    message: "Password must include a lowercase letter",
    test: (p) => /[a-z]/.test(p),
  },
  {
    id: "uppercase",
    label: "One uppercase letter",
    message: "Password must include an uppercase letter",
    test: (p) => /[A-Z]/.test(p),
  },
  { id: "number", label: "One number", message: "Password must include a number", test: (p) => /[0-9]/.test(p) },
  {
    id: "symbol",
    label: "One symbol (e.g. !?@#)",
    message: "Password must include a symbol",
    test: (p) => [...p].some((ch) => PASSWORD_SYMBOLS.includes(ch)),
  },
];

/** The first rule the password breaks, or null when it meets them all. */
export function validatePassword(password: string): string | null {
  for (const rule of PASSWORD_RULES) {
    if (!rule.test(password)) return rule.message || "Invalid password";
  }
  return null;
}

// One @, no spaces, a dot in the domain with a label of at least two letters after it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*\.[A-Za-z]{2,}$/;

export function validateEmail(email: string): string | null {
  return EMAIL_PATTERN.test(email.trim()) ? null : "Please enter a valid email";
}
