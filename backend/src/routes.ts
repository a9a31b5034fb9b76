import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { BackendConfig } from "./config.ts";
import type { Database } from "./db.ts";
import type { Keys } from "./keys.ts";

export interface BackendServices {
  config: BackendConfig;
  db: Database;
  keys: Keys;
  /** The backend's own address, known once it listens. */
  url: () => string;
  log: (line: string) => void;
  /** Work to finish before shutdown (background jobs register their promises here). */
  track: (work: Promise<unknown>) => void;
}

/** Handles one request whose path starts with the service's prefix; `path` is the rest. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => Promise<void>;

export interface Service {
  handle: RouteHandler;
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer, path: string) => void;
  close?: () => Promise<void>;
  /**
   * Called first on shutdown, while the server still answers: stop background work and end
   * long-lived connections (WebSockets) so that shutdown does not wait for them.
   */
  shutdown?: () => void | Promise<void>;
}

export interface ServiceModule {
  prefix: string;
  create: (services: BackendServices) => Service | Promise<Service>;
}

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
