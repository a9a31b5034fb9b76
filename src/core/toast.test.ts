/*
 * Exercises the toast layer on both sides of the library load. Notices raised early are queued and
 * tracked by id, and awaiting `loadToastLibrary` replays them into the real library. Each test
 * starts from reset modules, because the queue, the ids and the loaded library live in module
 * state.
 */
import type { ToastT } from "sonner";
import { beforeEach, describe, expect, it, vi } from "vitest";

// A fresh toast layer (and toast library) per test, so that "before the library loads" is real.
async function freshToasts() {
  vi.resetModules();
  return import("@/core/toast");
}

describe("toast", () => {
  beforeEach(() => vi.resetModules());

  it("keeps notices raised before the library loads, in order, with their dismissals", async () => {
    const { toast, activeToastIds, loadToastLibrary, onToastShown } = await freshToasts();
    const shown: Array<string | number> = [];
    onToastShown((id) => shown.push(id));

    expect(toast.loading("Uploading memo.webm", { id: "upload-1" })).toBe("upload-1");
    const failed = toast.error("Boom");
    toast.success("Uploaded memo.webm", { id: "upload-1" });
    toast.dismiss(failed);
    // Listeners hear upload-1 twice, since a replacement under the same id reports again, while
    // the dismissal reports nothing.
    expect(shown).toEqual(["upload-1", failed, "upload-1"]);
    expect(activeToastIds()).toEqual(["upload-1"]);

    const sonner = await loadToastLibrary();
    // The replay runs four calls in order (loading, error, success, dismiss), which leaves one
    // notice.
    expect(sonner.getToasts().map((t) => [t.id, (t as ToastT).title, (t as ToastT).type])).toEqual([["upload-1", "Uploaded memo.webm", "success"]]);
    expect(activeToastIds()).toEqual(["upload-1"]);

    // Loaded: straight through, with the library's own ids.
    const next = toast.info("Saved");
    expect(activeToastIds()).toEqual(["upload-1", next]);
    toast.dismiss();
    expect(activeToastIds()).toEqual([]);
  });

  it("lets a dismiss-all before the load clear what was queued", async () => {
    const { toast, activeToastIds, loadToastLibrary } = await freshToasts();
    toast.warning("One");
    toast.message("Two");
    toast.dismiss();
    expect(activeToastIds()).toEqual([]);
    toast.info("Three", { id: "three" });
    await loadToastLibrary();
    expect(activeToastIds()).toEqual(["three"]);
  });
});
