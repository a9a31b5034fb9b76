/**
 * Types for the plain JavaScript key helpers, for use from TypeScript.
 */
export function mintRoleKey(secret: string, role: "anon" | "service_role", issuedAt?: number): string;
export function dataFolderSecret(dataDir: string): string;
