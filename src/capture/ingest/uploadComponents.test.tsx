/*
 * Checks the audio picker and the upload confirmation dialog through what a user sees and does,
 * finding elements by role, label and text. The picker tests render the component bare and feed
 * files to its input, while the dialog tests use a wrapper that supplies the query client and the
 * auth context. Files are small in-memory ones and the duration reader is replaced, so no audio
 * has to be decoded.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { AudioUploader } from "./AudioUploader";
import { FileIngestionConfirmDialog } from "./FileIngestionConfirmDialog";

// Each file measures 125 seconds here, which the dialog test expects to read as "~2 min 5s" (2 ×
// 60 + 5).
vi.mock("@/capture/upload/extractAudioDuration", () => ({ extractAudioDuration: async () => 125 }));

/**
 * A new client for each call keeps cached queries from reaching the next test, and without retries
 * a failing query fails at once. The auth value holds just user and session behind a cast, so a
 * component that reads another auth field gets undefined. The default null user means signed out.
 */
function withProviders(children: ReactNode, user: AuthContextValue["user"] = null) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const auth = { user, session: null } as unknown as AuthContextValue;
  return (
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </QueryClientProvider>
  );
}

const audioFile = (name = "memo.mp3", bytes: number[] = [0x49, 0x44, 0x33, 1, 2], type = "audio/mpeg") =>
  new File([new Uint8Array(bytes)], name, { type });

describe("AudioUploader", () => {
  it("refuses an image with the format list and selects an accepted file", async () => {
    const onFileSelect = vi.fn();
    render(<AudioUploader onFileSelect={onFileSelect} isProcessing={false} maxFileSizeMB={500} />);
    expect(screen.getByText("MP3, WAV, M4A, OGG, WEBM, AAC, FLAC, AIFF • Max 60MB")).toBeInTheDocument();
    const input = screen.getByLabelText("Upload audio file. Accepted formats: MP3, WAV, M4A, OGG, WEBM, AAC, FLAC, AIFF. Maximum size: 60MB");
    // user-event drops files that the input's accept attribute excludes, so applyAccept is turned
    // off to let the image reach the component's own check.
    await userEvent.upload(input, new File(["x"], "cat.png", { type: "image/png" }), { applyAccept: false });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Images are not supported. Please upload an audio file (MP3, WAV, M4A, OGG, WEBM, AAC, FLAC, AIFF).",
    );
    expect(onFileSelect).not.toHaveBeenCalled();

    const good = audioFile();
    await userEvent.upload(input, good);
    expect(onFileSelect).toHaveBeenCalledWith(good);
    expect(screen.getByText("memo.mp3")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear selected file" }));
    expect(screen.getByText("Upload audio file")).toBeInTheDocument();
  });

  it("selects a file without a known signature but says it may be corrupted", async () => {
    const onFileSelect = vi.fn();
    render(<AudioUploader onFileSelect={onFileSelect} isProcessing={false} />);
    // The warning is not a refusal: the file is still handed on. The message is awaited because it
    // may appear after the selection.
    await userEvent.upload(screen.getByLabelText(/Upload audio file/), audioFile("odd.mp3", [1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(onFileSelect).toHaveBeenCalled();
    expect(await screen.findByText("This file may be corrupted or in an unsupported format.")).toBeInTheDocument();
  });
});

describe("FileIngestionConfirmDialog", () => {
  const file = () => {
    // 2048 bytes give the "2.0 KB" of the size line.
    const f = audioFile("standup.mp3", Array(2048).fill(0xff));
    return { name: f.name, size: f.size, file: f };
  };

  it("shows the file with its measured duration and no project choice when signed out", async () => {
    const onConfirm = vi.fn();
    render(withProviders(<FileIngestionConfirmDialog open onOpenChange={() => undefined} file={file()} onConfirm={onConfirm} onCancel={() => undefined} />));
    expect(screen.getByText("Upload for Transcription?")).toBeInTheDocument();
    expect(await screen.findByText("2.0 KB · ~2 min 5s")).toBeInTheDocument();
    expect(screen.queryByText("Add to project (optional)")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Upload & Transcribe" }));
    // With nobody signed in there is no project to pick, so the second argument is undefined
    // rather than an id.
    expect(onConfirm).toHaveBeenCalledWith(expect.any(File), undefined);
  });

  it("stays open and disables Cancel while uploading", async () => {
    const onCancel = vi.fn();
    const onOpenChange = vi.fn();
    render(
      withProviders(
        <FileIngestionConfirmDialog open onOpenChange={onOpenChange} file={file()} onConfirm={() => undefined} onCancel={onCancel} isUploading />,
      ),
    );
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /Uploading/ })).toBeDisabled();
    // Escape normally closes a dialog, so this covers the way out that a disabled Cancel button
    // does not block.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(onCancel).not.toHaveBeenCalled());
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
  });
});
