// The app's notices. The toast library loads on the first notice (or when the shell mounts its
// toaster), not with the start page; notices raised before that are kept and shown in order.
type Sonner = typeof import("sonner").toast;

export interface ToastOptions {
  /** How long the notice stays, in milliseconds. */
  duration?: number;
  description?: string;
  id?: string | number;
  /** A button on the notice. */
  action?: { label: string; onClick: () => void };
  /** The notice outlives changes of page (one that explains the redirect it comes with). */
  keepOnNavigate?: boolean;
}

type Show = (message: string, options?: ToastOptions) => string | number;
type ToastId = string | number;
type Kind = "success" | "error" | "warning" | "info" | "message" | "loading";

let sonner: Sonner | null = null;
let loading: Promise<Sonner> | null = null;
const waiting: Array<(s: Sonner) => void> = [];
// Ids of notices raised while the library was loading.
const queuedIds = new Set<ToastId>();
let queuedCount = 0;

/** Loads the toast library once; a failed load is tried again on the next notice. */
export function loadToastLibrary(): Promise<Sonner> {
  loading ??= import("sonner").then(
    (m) => {
      sonner = m.toast;
      queuedIds.clear();
      for (const run of waiting.splice(0)) run(m.toast);
      return m.toast;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function whenLoaded(run: (s: Sonner) => void): void {
  waiting.push(run);
  loadToastLibrary().catch(() => undefined);
}

const shownListeners = new Set<(id: ToastId) => void>();
const keptOnNavigate = new Set<ToastId>();

/** Whether the notice was raised to outlive changes of page. */
export function keepsOnNavigate(id: ToastId): boolean {
  return keptOnNavigate.has(id);
}

/** Calls `listener` with the id of every notice shown (or replaced under its id) from now on. */
export function onToastShown(listener: (id: ToastId) => void): () => void {
  shownListeners.add(listener);
  return () => void shownListeners.delete(listener);
}

/** Ids of the notices currently on screen (or waiting for the library to show them). */
export function activeToastIds(): ToastId[] {
  return sonner ? sonner.getToasts().map((t) => t.id) : [...queuedIds];
}

function shower(kind: Kind): Show {
  const call = (s: Sonner, message: string, options?: ToastOptions) =>
    kind === "message" ? s(message, options) : s[kind](message, options);
  return (message, shown) => {
    const { keepOnNavigate, ...options } = shown ?? {};
    let id: ToastId;
    if (sonner) {
      id = call(sonner, message, options);
    } else {
      id = options.id ?? `notice-${++queuedCount}`;
      queuedIds.add(id);
      const withId = { ...options, id };
      whenLoaded((s) => void call(s, message, withId));
    }
    if (keepOnNavigate) keptOnNavigate.add(id);
    else keptOnNavigate.delete(id);
    for (const listener of shownListeners) listener(id);
    return id;
  };
}

export const toast: {
  success: Show;
  error: Show;
  warning: Show;
  info: Show;
  message: Show;
  /** A notice with a spinner that stays until dismissed or replaced under the same id. */
  loading: Show;
  dismiss: (id?: string | number) => void;
} = {
  success: shower("success"),
  error: shower("error"),
  warning: shower("warning"),
  info: shower("info"),
  message: shower("message"),
  loading: shower("loading"),
  dismiss: (id) => {
    if (sonner) {
      sonner.dismiss(id);
      return;
    }
    if (id === undefined) queuedIds.clear();
    else queuedIds.delete(id);
    whenLoaded((s) => void s.dismiss(id));
  },
};
