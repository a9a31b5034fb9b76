interface InvokeResult {
  data: unknown;
  error: unknown;
}

function httpResponseOf(error: unknown): Response | null {
  if (!error || typeof error !== "object") return null;
  const context = (error as { context?: unknown }).context;
  if (typeof Response !== "undefined" && context instanceof Response) return context;
  if (context && typeof (context as Response).json === "function") return context as Response;
  return null;
}

function isEmpty(data: unknown): boolean {
  return data === null || data === undefined || data === "";
}

/**
 * For a failed edge-function call, reads the JSON body of the HTTP answer into
 * `data`; when that body has an `error` text, clears `error` so callers read the
 * server's own message from `data.error`. Rewrites `result` in place.
 */
export async function unwrapInvokeError<T extends InvokeResult>(result: T): Promise<T> {
  if (!result.error || !isEmpty(result.data)) return result;
  const response = httpResponseOf(result.error);
  if (!response) return result;
  try {
    const source = typeof response.clone === "function" && !response.bodyUsed ? response.clone() : response;
    const body: unknown = await source.json();
    if (body && typeof body === "object") {
      const target = result as InvokeResult;
      target.data = body;
      const serverError = (body as { error?: unknown }).error;
      if (serverError !== undefined && serverError !== null && serverError !== "") target.error = null;
    }
  } catch {
    // unreadable body: leave the result as it was
  }
  return result;
}
