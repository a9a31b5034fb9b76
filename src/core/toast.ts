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
  success: (message, options) => sonner.success(message, options),
  error: (message, options) => sonner.error(message, options),
  warning: (message, options) => sonner.warning(message, options),
  info: (message, options) => sonner.info(message, options),
  message: (message, options) => sonner(message, options),
  loading: (message, options) => sonner.loading(message, options),
  dismiss: (id) => {
    sonner.dismiss(id);
  },
};
