/*
 * Builds the errors that auth handlers throw, each carrying an HTTP status and a JSON body. The
 * named helpers fix status, code and wording through authError, so one failure reads the same from
 * different endpoints. They only return the error; the caller has to throw it.
 */
import { HttpError } from "../http.ts";

/** An error in the hosted auth service's JSON shape (read by supabase-js as code + message). */
export function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  // extra is spread last, so a key such as message in it replaces the standard one.
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra });
}

export const invalidCredentials = () => authError(400, "invalid_credentials", "Invalid login credentials");
export const emailNotConfirmed = () => authError(400, "email_not_confirmed", "Email not confirmed");
export const userBanned = () => authError(400, "user_banned", "User is banned");
export const notAdmin = () => authError(403, "not_admin", "User not allowed");
export const userNotFound = () => authError(404, "user_not_found", "User not found");
export const validationFailed = (message: string) => authError(400, "validation_failed", message);
export const rateLimited = () => authError(429, "over_request_rate_limit", "Request rate limit reached");
export const emailRateLimited = (seconds: number) =>
  authError(429, "over_email_send_rate_limit", `For security purposes, you can only request this after ${seconds} seconds.`);
