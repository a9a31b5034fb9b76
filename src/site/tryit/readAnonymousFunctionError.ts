const FALLBACK = "An unexpected error occurred";

/** The message of a failed anonymous edge-function call: the reply body's `error`, else the error's own. */
export async function readAnonymousFunctionError(error: unknown): Promise<string> {
  const response = (error as { context?: unknown } | null)?.context;
  if (response instanceof Response || (response && typeof (response as Response).text === "function")) {
    try {
      const text = await (response as Response).clone().text();
      const body: unknown = JSON.parse(text);
      const message = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
      return typeof message === "string" && message !== "" ? message : FALLBACK;
    } catch {
      // not JSON: fall back to the error's own message
    }
  }
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === "string" && own !== "" ? own : FALLBACK;
}
