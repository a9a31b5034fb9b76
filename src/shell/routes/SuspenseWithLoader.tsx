import { Suspense, type ReactNode } from "react";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { useLoadedAhead } from "@/shell/app/lazyWithReload";

const nothingAhead = () => Promise.resolve();

/** `load`: the loader of the lazy page inside, when it may be loading ahead of this render. */
export function SuspenseWithLoader({ children, load = nothingAhead }: { children: ReactNode; load?: () => Promise<unknown> }) {
  const loader = <LoadingScreen message="Loading..." />;
  const ready = useLoadedAhead(load);
  return <Suspense fallback={loader}>{ready ? children : loader}</Suspense>;
}
