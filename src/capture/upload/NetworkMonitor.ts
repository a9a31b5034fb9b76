/*
 * Turns the window's online and offline events into calls to registered listeners and answers
 * whether the browser is online now. Listening starts on construction and lasts until destroy.
 */
import { captureError } from "@/core/errorUtils";

export type ConnectivityListener = (online: boolean) => void;

/** Follows the web view's online/offline events. */
export class NetworkMonitor {
  private readonly listeners = new Set<ConnectivityListener>();
  private readonly target: Window | undefined;

  constructor() {
    this.target = typeof window === "undefined" ? undefined : window;
    this.target?.addEventListener("online", this.handleOnline);
    this.target?.addEventListener("offline", this.handleOffline);
  }

  isOnline(): boolean {
    // Where there is no navigator, the network is assumed to be up.
    return typeof navigator === "undefined" ? true : navigator.onLine;
  }

  onConnectivityChange(listener: ConnectivityListener): () => void {
    // Wrap so the same function may be added twice and removed one at a time.
    const entry: ConnectivityListener = (online) => listener(online);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  destroy(): void {
    this.target?.removeEventListener("online", this.handleOnline);
    this.target?.removeEventListener("offline", this.handleOffline);
    this.listeners.clear();
  }

  /**
   * Field initialisers run before the constructor body, so both handlers exist when it registers
   * them.
   */
  private readonly handleOnline = () => this.notify(true);
  private readonly handleOffline = () => this.notify(false);

  private notify(online: boolean): void {
    // Iterates over a copy, so listeners may add or remove entries meanwhile; one that throws does
    // not stop the others.
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        captureError("[NetworkMonitor] Listener error:", error, "network-monitor");
      }
    }
  }
}
