/*
 * Turns an error thrown while a request is served into an HTTP status and a JSON body of four
 * fields. Request errors carry their own status, errors raised with code `PGRST` carry it in their
 * detail, and other database errors get it from their SQLSTATE. Anything else gives undefined, and
 * the caller must deal with it.
 */
import { RequestError } from "./parse.ts";

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

interface DbErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * Looked up before the class table, so `25006` gives 405 although class `25` gives 500.
 */
const EXACT: Record<string, number> = {
  "23503": 409,
  "23505": 409,
  "25006": 405,
  P0001: 400,
  "42883": 404,
  "42P01": 404,
  "42P17": 500,
};

const BY_CLASS: Record<string, number> = {
  "08": 503,
  "09": 500,
  "0L": 403,
  "0P": 403,
  "25": 500,
  "28": 403,
  "2D": 500,
  "38": 500,
  "39": 500,
  "3B": 500,
  "40": 500,
  "53": 503,
  "54": 413,
  "55": 500,
  "57": 500,
  "58": 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

/** HTTP status of a database error, as the hosted REST service answers it. */
export function statusForDbError(code: string, role: string): number {
  if (code === "42501") return role === "anon" ? 401 : 403;
  // A function can choose the status itself: `PT418` answers 418.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  // `23505` gives 409 by exact match; `23502` is in neither table and gives 400.
  return EXACT[code] ?? BY_CLASS[code.slice(0, 2)] ?? 400;
}

/**
 * Tests the shape of the code. `PGRST` has five capitals and passes too, which `errorResponse`
 * needs.
 */
export function isDbError(error: unknown): error is DbErrorLike & Error {
  return error instanceof Error && typeof (error as DbErrorLike).code === "string" && /^[0-9A-Z]{5}$/.test((error as DbErrorLike).code!);
}

export function errorResponse(error: unknown, role: string): { status: number; body: RestErrorBody } | undefined {
  if (error instanceof RequestError) {
    return { status: error.status, body: { code: error.code, message: error.message, details: error.details, hint: error.hint } };
  }
  if (isDbError(error) && error.code === "PGRST") {
    // A raised PostgREST error: the body in the message, the status in the detail.
    try {
      const body = JSON.parse(error.message ?? "") as Partial<RestErrorBody>;
      // Without a numeric status in the detail the answer is 400.
      const { status } = JSON.parse(error.detail ?? "{}") as { status?: number };
      return {
        status: typeof status === "number" ? status : 400,
        body: { code: String(body.code ?? "PGRST"), message: String(body.message ?? ""), details: body.details ?? null, hint: body.hint ?? null },
      };
    } catch {
      // Not in PostgREST's form: answered as any other database error.
    }
  }
  if (isDbError(error)) {
    return {
      status: statusForDbError(error.code!, role),
      body: { code: error.code!, message: error.message, details: error.detail ?? null, hint: error.hint ?? null },
    };
  }
  return undefined;
}
