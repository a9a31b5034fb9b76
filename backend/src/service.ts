// What every service module is given and what it hands back to the server.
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
