import { useEffect, useState, type ReactNode } from "react";
import { BrowserRouter, HashRouter, useNavigate } from "react-router";
import { setAppNavigator } from "@/core/phone/appNavigation";
import { isDesktopShell } from "@/core/platform";

export { currentRoutePath } from "@/core/routePath";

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
