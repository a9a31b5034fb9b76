import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { markPageDrawn } from "@/ui/pageDrawn";
import { forgetSharedReads } from "@/core/sharedRead";

// Component tests render no page frame: code waiting for the first paint runs at once.
markPageDrawn();

// In a full run the renderer tests share the machine with the other projects and one backend; a
// round trip to it or a first lazy import can take longer than Testing Library's 1 s default wait.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  forgetSharedReads();
});
