import { toast as sonner } from "sonner";

export interface ToastOptions {
  /** How long the notice stays, in milliseconds. */
  duration?: number;
  description?: string;
  id?: string | number;
  /** A button on the notice. */
  action?: { label: string; onClick: () => void };
}

type Show = (message: string, options?: ToastOptions) => string | number;
type ToastId = string | number;

const shownListeners = new Set<(id: ToastId) => void>();

/** Calls `listener` with the id of every notice shown (or replaced under its id) from now on. */
export function onToastShown(listener: (id: ToastId) => void): () => void {
  shownListeners.add(listener);
  return () => void shownListeners.delete(listener);
}

/** Ids of the notices currently on screen. */
export function activeToastIds(): ToastId[] {
  return sonner.getToasts().map((t) => t.id);
}

function announced(show: (message: string, options?: ToastOptions) => ToastId): Show {
  return (message, options) => {
    const id = show(message, options);
    for (const listener of shownListeners) listener(id);
    return id;
  };
}

/** The app's notices; the shell mounts the matching toaster. */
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
  success: announced((message, options) => sonner.success(message, options)),
  error: announced((message, options) => sonner.error(message, options)),
  warning: announced((message, options) => sonner.warning(message, options)),
  info: announced((message, options) => sonner.info(message, options)),
  message: announced((message, options) => sonner(message, options)),
  loading: announced((message, options) => sonner.loading(message, options)),
  dismiss: (id) => {
    sonner.dismiss(id);
  },
};
