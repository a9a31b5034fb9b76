/*
 * Joins the separate check lists into one ordered registry and filters it by id and category.
 */
import type { CheckCategory, DiagnosticCheck } from "../types";
import { E2E_CHECKS, INTEGRITY_CHECKS, RECORDING_CHECKS, UPLOAD_CHECKS } from "./captureChecks";
import { MANUAL_CHECKS } from "./manualChecks";
import { AUTH_CHECKS, CONNECTIVITY_CHECKS, EDGE_AUTH_CHECKS, ENVIRONMENT_CHECKS } from "./serverChecks";

export const ALL_CHECKS: readonly DiagnosticCheck[] = [
  ...ENVIRONMENT_CHECKS,
  ...AUTH_CHECKS,
  ...CONNECTIVITY_CHECKS,
  ...EDGE_AUTH_CHECKS,
  ...RECORDING_CHECKS,
  ...UPLOAD_CHECKS,
  ...E2E_CHECKS,
  ...INTEGRITY_CHECKS,
  ...MANUAL_CHECKS,
];

/**
 * An omitted filter lets every check through, while an empty array matches none. When both are
 * given, a check must satisfy both. Results keep registry order, whatever the order of ids.
 */
export function selectChecks(ids?: readonly string[], categories?: readonly CheckCategory[]): DiagnosticCheck[] {
  return ALL_CHECKS.filter((check) => (!ids || ids.includes(check.id)) && (!categories || categories.includes(check.category)));
}
