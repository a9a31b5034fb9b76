// A request made with the signed-in user's token that the backend refuses with 401 (the session was
// signed out elsewhere, revoked or ended) tells the auth context to check the session at once,
// instead of leaving every later request to fail until the next focus or heartbeat.
type Listener = () => void;
const listeners = new Set<Listener>();

export function onSessionRejected(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function bearerOf(input: RequestInfo | URL, init?: RequestInit): string | null {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  const value = headers.get("Authorization");
  return value?.startsWith("Bearer ") ? value.slice(7) : null;
}

/** `fetch` for the backend client: a 401 to a request that carried a user token (not the publishable key) notifies the listeners. */
export function sessionWatchingFetch(publishableKey: string, base: typeof fetch = (...args) => fetch(...args)): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (response.status === 401) {
      const token = bearerOf(input, init);
      if (token && token !== publishableKey) for (const listener of [...listeners]) listener();
    }
    return response;
  };
}
