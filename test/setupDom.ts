import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { markPageDrawn } from "@/ui/pageDrawn";
import { forgetSharedReads } from "@/core/sharedRead";

// Component tests render no page frame: code waiting for the first paint runs at once.
markPageDrawn();

// Hints then wrap their controls from the first render, not part-way through a test.
beforeAll(() => import("@/ui/deferred-tooltip").then((m) => m.loadHintCode()));

// In a full run the renderer tests share the machine with the other projects and one backend; a
// round trip to it or a first lazy import can take longer than Testing Library's 1 s default wait.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  forgetSharedReads();
});
