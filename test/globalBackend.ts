import type { TestProject } from "vitest/node";

/**
 * One local backend for the renderer's integration tests. vitest.config.ts chooses its port
 * and JWT secret, so the renderer's build-time BACKEND_URL and publishable key point at it.
 */
export default async function setup(project: TestProject) {
  const port = process.env.VELLUMARK_TEST_BACKEND_PORT;
  const secret = process.env.VELLUMARK_TEST_JWT_SECRET;
  if (!port || !secret) return;
  const { startTestBackend } = await import("../backend/test/harness.ts");
  try {
    const backend = await startTestBackend({ VELLUMARK_BACKEND_PORT: port, VELLUMARK_JWT_SECRET: secret });
    project.provide("backendUrl", backend.url);
    project.provide("serviceRoleKey", backend.serviceRoleKey);
    return () => backend.close();
  } catch (error) {
    console.warn(`[test] local backend did not start; integration tests will fail: ${(error as Error).message}`);
    return undefined;
  }
}

declare module "vitest" {
  export interface ProvidedContext {
    backendUrl: string;
    serviceRoleKey: string;
    productUrl: string;
    productBackendUrl: string;
    productAnonKey: string;
    productServiceRoleKey: string;
    productDataDir: string;
  }
}
