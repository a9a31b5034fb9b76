import type { ServiceModule } from "./service.ts";

/**
 * The services mounted under their path prefixes, longest prefix first.
 * Each module is loaded lazily so a missing optional service never blocks the others.
 */
export const SERVICE_MODULES: Array<{ prefix: string; load: () => Promise<ServiceModule["create"]> }> = [
  // e.g. { prefix: "/auth/v1", load: async () => (await import("./auth/index.ts")).createAuthService },
  { prefix: "/auth/v1", load: async () => (await import("./auth/index.ts")).createAuthService },
  { prefix: "/rest/v1", load: async () => (await import("./rest/index.ts")).createRestService },
  { prefix: "/storage/v1", load: async () => (await import("./storage/index.ts")).createStorageService },
  { prefix: "/functions/v1", load: async () => (await import("./functions/index.ts")).createFunctionHost },
  { prefix: "/realtime/v1", load: async () => (await import("./realtime/index.ts")).createRealtimeService },
];
