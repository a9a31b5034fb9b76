import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Placeholder entry until the app shell mounts the provider tree and routes.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <main id="main-content">Vellumark</main>
  </StrictMode>,
);
