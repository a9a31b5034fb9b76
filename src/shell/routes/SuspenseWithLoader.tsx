import { Suspense, type ReactNode } from "react";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";

export function SuspenseWithLoader({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadingScreen message="Loading..." />}>{children}</Suspense>;
}
