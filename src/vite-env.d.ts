/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly BACKEND_URL: string;
  readonly BACKEND_PUBLISHABLE_KEY: string;
  readonly BACKEND_PROJECT_ID: string;
  readonly PUBLIC_WEB_ORIGIN: string;
  readonly PHONE_APP_SCHEME: string;
  readonly PHONE_BUNDLE_ID: string;
  readonly HELP_URL: string;
  readonly INSTAGRAM_PROFILE_URL: string;
  readonly X_PROFILE_URL: string;
  readonly ANALYTICS_MEASUREMENT_ID: string;
  readonly APP_VERSION: string;
}

/**
 * Merges with Vite's ImportMeta, so import.meta.env knows the keys above. These are compile-time
 * types; nothing here checks the values at run time.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
