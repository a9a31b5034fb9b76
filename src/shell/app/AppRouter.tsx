import { useEffect, useState, type ReactNode } from "react";
import { BrowserRouter, HashRouter, useNavigate } from "react-router";
import { setAppNavigator } from "@/core/phone/appNavigation";
import { isDesktopShell } from "@/core/platform";

/** Lets platform services (push notices) navigate through the router. */
function NavigatorBridge() {
  const navigate = useNavigate();
  useEffect(() => {
    setAppNavigator((path) => void navigate(path));
    return () => setAppNavigator(null);
  }, [navigate]);
  return null;
}

/**
 * The route's path this instant. A navigation changes it at once, before the new page renders,
 * so it tells which page a notice raised now is meant for.
 */
export function currentRoutePath(): string {
  if (!isDesktopShell()) return window.location.pathname;
  return window.location.hash.replace(/^#/, "").split(/[?#]/)[0] || "/";
}

/**
 * The browser and phones route by the document path. The desktop host loads
 * "app://vellumark/index.html" and must never change that path, so there the route lives
 * in the fragment: it starts at "/" and keeps back and forward.
 */
export function AppRouter({ children }: { children: ReactNode }) {
  const [desktop] = useState(isDesktopShell);
  const Router = desktop ? HashRouter : BrowserRouter;
  return (
    <Router>
      <NavigatorBridge />
      {children}
    </Router>
  );
}
