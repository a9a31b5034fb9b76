/*
 * Exercises WatchIngest through injected functions: a Set records processed ids, enqueue is a mock
 * and loadBlob returns a chosen blob. Each setup call starts with an empty Set, so the tests share
 * no processed ids. The cases cover queuing, duplicates, refused payloads, an empty blob and a
 * failing queue.
 */
import { describe, expect, it, vi } from "vitest";
import { WatchIngest } from "./WatchIngest";

const payload = (over: Record<string, unknown> = {}) => ({
  clientRecordingId: "watch-1",
  filename: "watch.m4a",
  mimeType: "audio/mp4",
  source: "apple_watch",
  durationSeconds: 12,
  path: "/files/watch.m4a",
  ...over,
});

function setup(blob: Blob | null = new Blob([new Uint8Array(10)])) {
  const processed = new Set<string>();
  const enqueue = vi.fn(async () => "entry-1");
  const ingest = new WatchIngest({
    loadBlob: async () => blob,
    enqueue,
    hasProcessed: (id) => processed.has(id),
    markProcessed: (id) => void processed.add(id),
  });
  return { ingest, enqueue };
}

describe("WatchIngest", () => {
  it("queues a watch recording once with its watch label and client id", async () => {
    const { ingest, enqueue } = setup();
    // ingestMany finishes the first payload before it starts the second, so the id is already in
    // the Set when the same payload comes again.
    const [first, again] = await ingest.ingestMany([payload(), payload()]);
    expect(first).toEqual({ clientRecordingId: "watch-1", status: "ingested", queueId: "entry-1" });
    expect(again).toEqual({ clientRecordingId: "watch-1", status: "duplicate" });
    expect(enqueue).toHaveBeenCalledTimes(1);
    expect(enqueue).toHaveBeenCalledWith(expect.any(Blob), {
      filename: "watch.m4a",
      mimeType: "audio/mp4",
      duration: 12,
      sourceDeviceLabel: "Apple Watch",
      clientRecordingId: "watch-1",
    });
  });

  it.each([
    ["an unknown source", payload({ source: "fitbit" })],
    ["a type outside audio", payload({ mimeType: "video/mp4" })],
    ["no client id", payload({ clientRecordingId: "" })],
    ["nothing at all", null],
  ])("refuses %s as malformed", async (_label, p) => {
    const { ingest, enqueue } = setup();
    // The null case also proves that reading the id from a missing payload does not throw.
    expect(await ingest.ingest(p)).toMatchObject({ status: "invalid", reason: "malformed-payload" });
    expect(enqueue).not.toHaveBeenCalled();
  });

  it("refuses an empty transfer and reports a failing queue as an error", async () => {
    // A Blob built from no parts has size 0, which is refused after loading and before enqueue.
    expect(await setup(new Blob([])).ingest.ingest(payload())).toMatchObject({ status: "invalid", reason: "empty-or-unreadable" });
    const { ingest, enqueue } = setup();
    // Rejects a single call; the second ingest below gets the default mock again, which resolves
    // to "entry-1".
    enqueue.mockRejectedValueOnce(new Error("disk full"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await ingest.ingest(payload())).toEqual({ clientRecordingId: "watch-1", status: "error", reason: "disk full" });
    // Not marked processed: the next drain offers it again.
    expect(await ingest.ingest(payload())).toMatchObject({ status: "ingested" });
  });
});
