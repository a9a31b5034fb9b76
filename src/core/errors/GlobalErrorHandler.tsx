import { useEffect } from "react";
import { handleUncaughtError, handleUnhandledRejection } from "@/core/errors/globalErrorRecording";

/** Page-wide capture of uncaught errors and unhandled rejections; renders nothing. */
export function GlobalErrorHandler() {
  useEffect(() => {
    window.addEventListener("error", handleUncaughtError);
    window.addEventListener("unhandledrejection", handleUnhandledRejection);
    return () => {
      window.removeEventListener("error", handleUncaughtError);
      window.removeEventListener("unhandledrejection", handleUnhandledRejection);
    };
  }, []);
  return null;
}
