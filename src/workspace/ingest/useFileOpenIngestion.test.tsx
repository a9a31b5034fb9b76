/*
 * Checks how files opened from outside reach the hook's pending state, through a fake desktop
 * bridge and through a hand-made launchQueue on window. Each test installs its source before
 * rendering the hook, because the hook looks for both when it mounts. Files are read
 * asynchronously, so the tests wait for the pending file before confirming or cancelling it.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeDesktopBridge } from "@/core/desktop/fakeBridge";
import { mimeTypeForExtension, useFileOpenIngestion } from "./useFileOpenIngestion";

/**
 * The size is fixed at 3, and the hook reports this number rather than the length of the bytes it
 * reads.
 */
const descriptor = (filename: string, extension: string) => ({ filename, size: 3, extension, path: `/home/u/${filename}` });

let uninstall: (() => void) | null = null;
// The bridge and the launchQueue are global, so both are removed again. uninstall stays null in
// tests that install no bridge.
afterEach(() => {
  uninstall?.();
  uninstall = null;
  delete (window as unknown as { launchQueue?: unknown }).launchQueue;
  vi.restoreAllMocks();
});

describe("mimeTypeForExtension", () => {
  // Covers upper case, a missing leading dot, an extension outside the table and an empty one. The
  // last two get the generic binary type.
  it.each([
    [".MP3", "audio/mpeg"],
    ["m4a", "audio/mp4"],
    [".aiff", "audio/aiff"],
    [".opus", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("%s is %s", (extension, type) => {
    expect(mimeTypeForExtension(extension)).toBe(type);
  });
});

describe("useFileOpenIngestion", () => {
  it("keeps the latest file the desktop host opens, typed by its extension, until confirmed or cancelled", async () => {
    const fake = createFakeDesktopBridge();
    uninstall = fake.install();
    const { result, unmount } = renderHook(() => useFileOpenIngestion());
    act(() => fake.emit.fileOpened(descriptor("one.wav", ".wav"), new Uint8Array([1, 2, 3])));
    // Opened before the first file was confirmed, so it must replace that one. Its upper-case
    // extension still has to yield audio/mpeg.
    act(() => fake.emit.fileOpened(descriptor("TWO.MP3", ".MP3"), new Uint8Array([4, 5, 6])));
    await waitFor(() => expect(result.current.pendingFile?.name).toBe("TWO.MP3"));
    expect(result.current.pendingFile).toMatchObject({ size: 3 });
    expect(result.current.pendingFile!.file.type).toBe("audio/mpeg");

    const upload = vi.fn();
    // confirmUpload takes the upload function first and returns the handler that takes the file
    // and project, hence the two calls in a row.
    act(() => result.current.confirmUpload(upload)(result.current.pendingFile!.file, "p1"));
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ name: "TWO.MP3" }), "p1");
    expect(result.current.pendingFile).toBeNull();
    expect(result.current.isUploading).toBe(false);

    act(() => fake.emit.fileOpened(descriptor("three.ogg", ".ogg"), new Uint8Array([7])));
    await waitFor(() => expect(result.current.pendingFile?.name).toBe("three.ogg"));
    act(() => result.current.cancelUpload());
    expect(result.current.pendingFile).toBeNull();
    unmount();
    // Unmounting must give the bridge subscription back, or a later open would reach a hook that
    // is gone.
    expect(fake.listenerCount("fileOpened")).toBe(0);
  });

  it("only warns when the host cannot read the file", async () => {
    // Makes reading fail although the open event itself arrives, so the hook's catch branch runs.
    const fake = createFakeDesktopBridge({ handlers: { readFile: () => Promise.reject(new Error("Unauthorized file path")) } });
    uninstall = fake.install();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = renderHook(() => useFileOpenIngestion());
    act(() => fake.emit.fileOpened(descriptor("gone.wav", ".wav")));
    // Waiting for the warning shows that the failed read is over, so the null check after it does
    // not simply come too early.
    await waitFor(() => expect(warn).toHaveBeenCalledWith("Failed to read ingested file from the desktop main process", expect.any(Error)));
    expect(result.current.pendingFile).toBeNull();
  });

  it("takes the first file of a web launch and ignores a launch without files", async () => {
    let consumer: (params: { files: Array<{ getFile(): Promise<File> }> }) => void = () => undefined;
    // Captures the callback the hook registers, so the test can play the browser's part and launch
    // with any list of files.
    (window as unknown as { launchQueue: unknown }).launchQueue = { setConsumer: (c: typeof consumer) => (consumer = c) };
    const { result } = renderHook(() => useFileOpenIngestion());
    act(() => consumer({ files: [] }));
    expect(result.current.pendingFile).toBeNull();
    const first = new File(["abc"], "memo.m4a", { type: "audio/mp4" });
    // The second handle must be ignored. Comparing with the first File also shows that name and
    // size come from the file itself.
    act(() => consumer({ files: [{ getFile: async () => first }, { getFile: async () => new File(["x"], "second.wav") }] }));
    await waitFor(() => expect(result.current.pendingFile).toEqual({ name: "memo.m4a", size: 3, file: first }));
  });
});
