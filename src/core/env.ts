/** Build-time configuration, validated once when the module loads. */
export interface AppEnv {
  BACKEND_URL: string;
  BACKEND_PUBLISHABLE_KEY: string;
  BACKEND_PROJECT_ID?: string;
}

export type EnvSource = Partial<Record<keyof AppEnv, unknown>>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isValidUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Checks the three backend keys; throws one error listing every failed rule. */
export function validateEnv(source: EnvSource): AppEnv {
  const failures: string[] = [];
  const url = source.BACKEND_URL;
  const key = source.BACKEND_PUBLISHABLE_KEY;
  const projectId = source.BACKEND_PROJECT_ID;

  // The build substitutes an empty text for an unset key, so an empty URL counts as absent.
  if (!isPresent(url) || url === "") {
    failures.push("BACKEND_URL: BACKEND_URL is required");
  } else if (typeof url !== "string" || !isValidUrl(url)) {
    failures.push("BACKEND_URL: BACKEND_URL must be a valid URL");
  }

  if (!isPresent(key)) {
    failures.push("BACKEND_PUBLISHABLE_KEY: BACKEND_PUBLISHABLE_KEY is required");
  } else if (typeof key !== "string" || key.length === 0) {
    failures.push("BACKEND_PUBLISHABLE_KEY: BACKEND_PUBLISHABLE_KEY cannot be empty");
  }

  if (failures.length > 0) {
    throw new Error(
      "Environment variable validation failed:\n" +
        failures.map((line) => `  - ${line}`).join("\n") +
        "\n\nEnsure your .env file contains the required variables.",
    );
  }

  const env: AppEnv = {
    BACKEND_URL: url as string,
    BACKEND_PUBLISHABLE_KEY: key as string,
  };
  if (typeof projectId === "string" && projectId !== "") env.BACKEND_PROJECT_ID = projectId;
  return env;
}

export const appEnv: AppEnv = validateEnv({
  BACKEND_URL: import.meta.env.BACKEND_URL,
  BACKEND_PUBLISHABLE_KEY: import.meta.env.BACKEND_PUBLISHABLE_KEY,
  BACKEND_PROJECT_ID: import.meta.env.BACKEND_PROJECT_ID,
});

/** Deployment settings beside the backend keys; empty text when not configured. */
export const buildSettings = {
  PUBLIC_WEB_ORIGIN: import.meta.env.PUBLIC_WEB_ORIGIN ?? "",
  PHONE_APP_SCHEME: import.meta.env.PHONE_APP_SCHEME ?? "",
  PHONE_BUNDLE_ID: import.meta.env.PHONE_BUNDLE_ID ?? "",
  HELP_URL: import.meta.env.HELP_URL ?? "",
  INSTAGRAM_PROFILE_URL: import.meta.env.INSTAGRAM_PROFILE_URL ?? "",
  X_PROFILE_URL: import.meta.env.X_PROFILE_URL ?? "",
  ANALYTICS_MEASUREMENT_ID: import.meta.env.ANALYTICS_MEASUREMENT_ID ?? "",
  APP_VERSION: import.meta.env.APP_VERSION ?? "",
} as const;
