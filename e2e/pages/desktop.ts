// Browser-test harness: the real app as the desktop host shows it, with fake bridge objects
// installed before the app starts (the host's bridge script runs before the page, too).
import { createFakeDesktopBridge, type FakeDesktopBridge } from "@/core/desktop/fakeBridge";

declare global {
  interface Window {
    __fakeDesktop?: FakeDesktopBridge;
  }
}

const fake = createFakeDesktopBridge();
fake.install();
window.__fakeDesktop = fake;
await import("@/app/main");
