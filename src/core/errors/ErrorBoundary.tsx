import { Component, type ErrorInfo, type ReactNode } from "react";
import { AlertTriangle, ChevronDown, ChevronRight } from "lucide-react";
import { trackErrorBoundaryTriggered } from "@/core/analytics/startEvents";
import { markBoundaryError } from "@/core/errors/boundaryDedupe";
import { enqueueClientErrors } from "@/core/errors/clientErrorQueue";
import { appendSessionTrail } from "@/core/errors/sessionTrail";
import { currentPageUrl } from "@/core/redactUrl";
import { Button } from "@/ui/button";

export interface ErrorBoundaryQueueEntry {
  id: string;
  message: string;
  stack?: string;
  componentStack?: string;
  timestamp: string;
  url: string;
  userAgent: string;
}

const BOUNDARY_TRAIL_KEY = "error_queue";
const BOUNDARY_TRAIL_LIMIT = 10;

export function newErrorId(now: number = Date.now()): string {
  let suffix = "";
  while (suffix.length < 6) suffix += Math.floor(Math.random() * 36).toString(36);
  return `err_${now.toString(36)}_${suffix}`;
}

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the full-screen error page. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
  errorId: string | null;
  componentStack: string | null;
  showDetails: boolean;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, errorId: null, componentStack: null, showDetails: false };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: asError(error), errorId: newErrorId(), showDetails: false };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    try {
      const error = asError(thrown);
      const errorId = this.state.errorId ?? newErrorId();
      const componentStack = info.componentStack ?? undefined;
      this.setState({ componentStack: componentStack ?? null });
      const userAgent = typeof navigator === "undefined" ? "" : navigator.userAgent;
      const url = currentPageUrl();
      const entry: ErrorBoundaryQueueEntry = {
        id: errorId,
        message: error.message,
        stack: error.stack,
        componentStack,
        timestamp: new Date().toISOString(),
        url,
        userAgent,
      };
      appendSessionTrail(BOUNDARY_TRAIL_KEY, entry, BOUNDARY_TRAIL_LIMIT);
      console.warn("[ErrorBoundary] Component error:", error, componentStack);
      markBoundaryError(error.message);
      enqueueClientErrors({
        message: `[ErrorBoundary] ${error.message}`,
        source: "error-boundary",
        url,
        context: { errorId, componentStack, stack: error.stack, userAgent },
      });
      trackErrorBoundaryTriggered({ errorMessage: error.message, errorId });
    } catch {
      // reporting never throws
    }
  }

  private readonly handleRetry = () => {
    this.setState({ error: null, errorId: null, componentStack: null, showDetails: false });
  };

  private readonly toggleDetails = () => {
    this.setState((state) => ({ showDetails: !state.showDetails }));
  };

  override render(): ReactNode {
    const { error, errorId, showDetails } = this.state;
    if (!error) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;

    return (
      <div role="alert" className="flex min-h-screen items-center justify-center bg-background p-6 text-foreground">
        <div className="w-full max-w-lg space-y-6 text-center">
          <div className="flex items-center justify-center gap-2">
            <img src="/favicon.svg" alt="" className="size-8" />
            <span className="text-xl font-semibold">Vellumark</span>
          </div>
          <hr className="border-border" />
          <AlertTriangle aria-hidden className="mx-auto size-12 text-destructive" />
          <div className="space-y-2">
            <h1 className="text-2xl font-semibold">Something went wrong</h1>
            <p className="text-muted-foreground">
              We're sorry, but something unexpected happened. This error has been logged. Try reloading the page.
            </p>
          </div>
          <div className="flex flex-wrap justify-center gap-3">
            <Button onClick={this.handleRetry}>Try Again</Button>
            <Button variant="outline" onClick={() => window.location.reload()}>
              Reload Page
            </Button>
            <Button variant="outline" onClick={() => window.location.assign("/dashboard")}>
              Dashboard
            </Button>
          </div>
          <div className="text-left">
            <button
              type="button"
              className="flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground"
              aria-expanded={showDetails}
              onClick={this.toggleDetails}
            >
              {showDetails ? <ChevronDown aria-hidden className="size-4" /> : <ChevronRight aria-hidden className="size-4" />}
              Technical Details
            </button>
            {showDetails && (
              <dl className="mt-2 space-y-1 rounded-md border border-border bg-muted p-3 font-mono text-xs break-all">
                <div>
                  <dt className="inline font-semibold">Error ID:</dt> <dd className="inline">{errorId}</dd>
                </div>
                <div>
                  <dt className="inline font-semibold">Timestamp:</dt> <dd className="inline">{new Date().toISOString()}</dd>
                </div>
                <div>
                  <dt className="inline font-semibold">Message:</dt> <dd className="inline">{error.message}</dd>
                </div>
              </dl>
            )}
          </div>
        </div>
      </div>
    );
  }
}
