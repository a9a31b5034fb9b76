// The routing core of `serve`, which ships no types of its own.
declare module "serve-handler" {
  import type { IncomingMessage, ServerResponse } from "node:http";
  export default function handler(request: IncomingMessage, response: ServerResponse, config?: Record<string, unknown>): Promise<void>;
}
