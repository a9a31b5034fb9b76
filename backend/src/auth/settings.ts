import type { BackendConfig } from "../config.ts";

export interface AuthSettings {
  /** New e-mail accounts must confirm their address before signing in. */
  confirmEmail: boolean;
  disableSignup: boolean;
  /** Seconds between two mails of one kind to one address. */
  emailIntervalSeconds: number;
  /** Requests per five minutes per client address on sign-up, recovery, verify and refresh. */
  rateLimitPerFiveMinutes: number;
  /** Password sign-in attempts per five minutes per client address and account. */
  rateLimitPerAccount: number;
  /** A rotated refresh token may be used again within this many seconds (parallel tabs). */
  refreshReuseSeconds: number;
  accessTokenSeconds: number;
  bcryptCost: number;
  passwordMinLength: number;
  /** Character classes a password must contain. */
  passwordClasses: Array<"lower" | "upper" | "digit" | "symbol">;
  /** Providers served by the local sign-in page. */
  localProviders: string[];
  /** Redirect targets beyond the renderer's origins: prefixes, "*" matches any port or path part. */
  redirectAllowList: string[];
  siteUrl: string;
  allowedOrigins: string[];
  linkLifetimeSeconds: number;
}

const num = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return value !== undefined && value !== "" && Number.isFinite(n) ? n : fallback;
};

export function loadAuthSettings(config: BackendConfig): AuthSettings {
  const env = config.env;
  const classes = (env.VELLUMARK_AUTH_PASSWORD_CLASSES ?? "lower,upper,digit")
    .split(",")
    .map((s) => s.trim())
    .filter((s): s is AuthSettings["passwordClasses"][number] => ["lower", "upper", "digit", "symbol"].includes(s));
  const phoneScheme = env.VELLUMARK_PHONE_APP_SCHEME ?? "app.vellumark://";
  return {
    confirmEmail: env.VELLUMARK_AUTH_CONFIRM_EMAIL !== "0",
    disableSignup: env.VELLUMARK_AUTH_DISABLE_SIGNUP === "1",
    emailIntervalSeconds: num(env.VELLUMARK_AUTH_EMAIL_INTERVAL_S, 60),
    rateLimitPerFiveMinutes: num(env.VELLUMARK_AUTH_RATE_LIMIT, 300),
    rateLimitPerAccount: num(env.VELLUMARK_AUTH_RATE_LIMIT_ACCOUNT, 30),
    refreshReuseSeconds: num(env.VELLUMARK_AUTH_REFRESH_REUSE_S, 10),
    accessTokenSeconds: num(env.VELLUMARK_AUTH_JWT_EXP, 3600),
    bcryptCost: Math.min(14, Math.max(4, num(env.VELLUMARK_AUTH_BCRYPT_COST, 10))),
    passwordMinLength: Math.max(6, num(env.VELLUMARK_AUTH_PASSWORD_MIN_LENGTH, 8)),
    passwordClasses: classes,
    localProviders: (env.VELLUMARK_AUTH_LOCAL_PROVIDERS ?? "google,apple")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    redirectAllowList: [
      "vellumark://",
      phoneScheme,
      "http://127.0.0.1:*/auth/callback",
      "http://localhost:*/auth/callback",
      ...(env.VELLUMARK_AUTH_REDIRECT_URLS ?? "")
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean),
    ],
    siteUrl: config.siteUrl,
    allowedOrigins: config.allowedOrigins,
    linkLifetimeSeconds: num(env.VELLUMARK_AUTH_LINK_LIFETIME_S, 86_400),
  };
}

function originOf(url: URL): string {
  // Non-web schemes (app://vellumark) have an opaque origin; compare scheme and host instead.
  return `${url.protocol}//${url.host}`;
}

function matchesPattern(target: string, pattern: string): boolean {
  if (!pattern.includes("*")) return target.startsWith(pattern);
  const re = new RegExp(`^${pattern.split("*").map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("[^/?#]*")}(?:[?#].*)?$`);
  return re.test(target);
}

/** The redirect target if it is allowed, else the site address. */
export function safeRedirect(settings: AuthSettings, target: string | null | undefined): string {
  if (!target) return settings.siteUrl;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return settings.siteUrl;
  }
  if (url.username || url.password) return settings.siteUrl;
  if ((url.protocol === "http:" || url.protocol === "https:" || url.protocol === "app:" || url.protocol === "capacitor:") &&
    settings.allowedOrigins.includes(originOf(url))) {
    return target;
  }
  if (settings.redirectAllowList.some((p) => matchesPattern(target, p))) return target;
  return settings.siteUrl;
}
