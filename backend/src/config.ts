import path from "node:path";

export interface BackendConfig {
  /** Folder for the database, stored objects, secrets and keys.json. */
  dataDir: string;
  port: number;
  host: string;
  /** When set, a real PostgreSQL server is used instead of the embedded one. */
  databaseUrl?: string;
  /** Where sign-in e-mails and redirects fall back to. */
  siteUrl: string;
  /** Origins allowed by CORS and as sign-in redirect targets. */
  allowedOrigins: string[];
  /** Fixed JWT secret (tests); otherwise generated once and kept in the data folder. */
  jwtSecret?: string;
  /** Quiet mode for tests: no log lines at all. */
  quiet: boolean;
  /** Which requests get a log line: every one, only server errors (5xx), or none. */
  requestLog: RequestLogLevel;
  /** The whole environment, for settings read by individual services. */
  env: Record<string, string | undefined>;
}

export type RequestLogLevel = "all" | "errors" | "off";

function requestLogLevel(value: string | undefined): RequestLogLevel {
  const v = (value ?? "").trim().toLowerCase();
  return v === "errors" || v === "off" ? v : "all";
}

const DEFAULT_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "app://vellumark",
  "capacitor://localhost",
  "http://localhost",
];

export function loadConfig(overrides: Record<string, string | undefined> = {}): BackendConfig {
  const env = { ...process.env, ...overrides };
  const siteUrl = env.VELLUMARK_SITE_URL ?? "http://localhost:5173";
  const extraOrigins = (env.VELLUMARK_ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    dataDir: path.resolve(env.VELLUMARK_DATA_DIR ?? path.join(process.cwd(), ".data")),
    port: Number(env.VELLUMARK_BACKEND_PORT ?? 54321),
    host: env.VELLUMARK_BACKEND_HOST ?? "127.0.0.1",
    databaseUrl: env.DATABASE_URL || undefined,
    siteUrl,
    allowedOrigins: [...new Set([new URL(siteUrl).origin, ...DEFAULT_ORIGINS, ...extraOrigins])],
    jwtSecret: env.VELLUMARK_JWT_SECRET || undefined,
    quiet: env.VELLUMARK_BACKEND_QUIET === "1",
    requestLog: requestLogLevel(env.VELLUMARK_REQUEST_LOG),
    env,
  };
}
