/*
 * Tests when work held back for the first paint is let go, using fake timers to step through frame
 * and task one at a time. Each test imports its own copy of the module, because whether the page
 * has drawn is module-level state that never goes back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// A fresh copy of the module: the test setup has already counted the page as drawn.
async function freshPageDrawn() {
  // Without the reset the import would return the cached copy, already settled, and nothing would
  // wait.
  vi.resetModules();
  return import("./pageDrawn");
}

describe("whenPageDrawn", () => {
  afterEach(() => {
    vi.useRealTimers();
    // The test of the fallback wait relies on this: leftover main content would count as ready and
    // end its wait early.
    document.body.innerHTML = "";
  });

  it("waits for the main content to be painted without a busy part, then lets each waiter go in a task of its own", async () => {
    // Only these functions are faked, so the MutationObserver that notices the busy part changing
    // runs for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const { whenPageDrawn, isPageDrawn } = await freshPageDrawn();
    const ran: string[] = [];
    for (const name of ["a", "b", "c"]) void whenPageDrawn().then(() => ran.push(name));

    document.body.innerHTML = '<main id="main-content"><div aria-busy="true"></div></main>';
    // Well short of the 5000 ms fallback, so only the busy part can be holding the waiters back.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);

    document.querySelector("[aria-busy]")!.setAttribute("aria-busy", "false");
    await vi.advanceTimersToNextTimerAsync(); // the frame
    // The first waiter goes within this very task; each later one needs a further timer, hence the
    // single steps below.
    await vi.advanceTimersToNextTimerAsync(); // the task after it
    expect(isPageDrawn()).toBe(true);
    expect(ran).toEqual(["a"]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(["a", "b"]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(["a", "b", "c"]);

    // Once drawn, at once.
    await whenPageDrawn();
  });

  it("gives up waiting after a while on a page without main content", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const { whenPageDrawn } = await freshPageDrawn();
    let done = false;
    void whenPageDrawn().then(() => (done = true));
    // 4900 ms falls just short of the 5000 ms fallback; the 200 ms after it make 5100 and pass it.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });
});

describe("afterNextPaint", () => {
  afterEach(() => vi.useRealTimers());

  it("runs in a task after the next frame, and not once cancelled", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const { afterNextPaint } = await freshPageDrawn();
    const ran: string[] = [];
    afterNextPaint(() => ran.push("kept"));
    const cancel = afterNextPaint(() => ran.push("cancelled"));
    // The frame callback itself is not withdrawn. It still fires, finds the state "over" and
    // queues nothing.
    cancel();
    await vi.advanceTimersToNextTimerAsync(); // the frame
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(["kept"]);
  });

  it("does not wait for a frame a hidden page never draws", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Never calls back, so just the 1000 ms timer can start the work: nothing at 900 ms, done by
    // 1100.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const { afterNextPaint } = await freshPageDrawn();
    let done = false;
    afterNextPaint(() => (done = true));
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    vi.unstubAllGlobals();
  });
});
