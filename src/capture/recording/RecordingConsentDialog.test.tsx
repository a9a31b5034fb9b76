/*
 * Checks the consent dialog through what a user sees and clicks, then the function that records
 * the consent on the server. The dialog cases read the outcome from the arguments of mocked
 * callbacks and from the dismissal key in local storage. Browser support is faked by replacing the
 * user agent and the media devices object, and the consent cases replace the auth and rpc calls,
 * so no case needs a real backend answer for them.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { RecordingConsentDialog, type RecordingConsentDialogProps } from "./RecordingConsentDialog";
import { recordRecordingConsent } from "./recordingConsent";

const CHROME_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";
/**
 * Extends the Chrome string, so it still holds the Chrome token and only the Electron part can set
 * the desktop shell apart.
 */
const ELECTRON_UA = `${CHROME_UA} Electron/38.0.0`;

/**
 * The given props are spread last and so override the defaults. Since open is fixed to true and
 * the callbacks are bare mocks, the dialog stays on screen after Cancel or Start, which lets one
 * test act on it several times.
 */
function renderDialog(props: Partial<RecordingConsentDialogProps> = {}) {
  const onAccept = vi.fn();
  const onCancel = vi.fn();
  render(<RecordingConsentDialog open onAccept={onAccept} onCancel={onCancel} showSourcePicker={false} {...props} />);
  return { onAccept, onCancel };
}

/**
 * With displayCapture false the whole mediaDevices object is undefined, not just getDisplayMedia.
 */
function browser(userAgent: string, displayCapture: boolean) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: displayCapture ? { getUserMedia: vi.fn(), getDisplayMedia: vi.fn() } : undefined,
  });
}

describe("RecordingConsentDialog", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo defineProperty, so the property is reset by hand. It has to
    // stay configurable, or the next redefinition would throw.
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
  });

  it("remembers \"Don't show this again\" and starts with the microphone", async () => {
    const { onAccept } = renderDialog({ showMicOnlyNotice: true, willPromptForMic: true });
    expect(screen.getByText("Recording Reminder")).toBeInTheDocument();
    expect(screen.getByText("Your device will ask for microphone access.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "use the Vellumark desktop app" })).toHaveAttribute("target", "_blank");
    await userEvent.click(screen.getByLabelText("Don't show this again"));
    await userEvent.click(screen.getByRole("button", { name: "Start Recording" }));
    expect(localStorage.getItem(StorageKeys.RECORDING_CONSENT_DISMISSED)).toBe("true");
    expect(onAccept).toHaveBeenCalledWith("microphone");
  });

  it("offers the three sources on the desktop and passes the picked one", async () => {
    const { onAccept } = renderDialog({ showSourcePicker: true });
    expect(screen.getByRole("radiogroup", { name: "Audio source selection" })).toBeInTheDocument();
    expect(screen.queryByText(/one-time OS permission/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("radio", { name: "Microphone + System Audio" }));
    expect(screen.getByText(/System audio may require a one-time OS permission/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Start Recording" }));
    expect(onAccept).toHaveBeenCalledWith("both");
    // Starting without ticking the box must leave the dismissal unwritten.
    expect(localStorage.getItem(StorageKeys.RECORDING_CONSENT_DISMISSED)).toBeNull();
  });

  it("calls onCancel for Cancel and Escape and resets its choices", async () => {
    const { onCancel, onAccept } = renderDialog({ showSourcePicker: true });
    await userEvent.click(screen.getByRole("radio", { name: "System Audio Only" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The mocked onCancel does not close the dialog, so Escape reaches the same open dialog and
    // counts as a second cancel.
    await userEvent.keyboard("{Escape}");
    expect(onCancel).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole("button", { name: "Start Recording" }));
    // System audio was picked before the cancel, so getting the microphone here proves that the
    // choice was reset.
    expect(onAccept).toHaveBeenCalledWith("microphone");
  });

  // Only the first row meets every condition for the tab audio box; each other row fails at least
  // one. The last value of a row says whether the box should be offered.
  it.each([
    ["Chrome on the web", CHROME_UA, true, { showMicOnlyNotice: true }, true],
    ["the desktop shell's engine", ELECTRON_UA, true, { showMicOnlyNotice: true }, false],
    ["a browser without display capture", CHROME_UA, false, { showMicOnlyNotice: true }, false],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0", true, { showMicOnlyNotice: true }, false],
    ["the desktop source picker", CHROME_UA, true, { showSourcePicker: true }, false],
  ])("tab audio box in %s: %s", async (_name, ua, displayCapture, props, offered, ) => {
    browser(ua, displayCapture);
    const { onAccept } = renderDialog(props);
    const box = screen.queryByLabelText("Also capture a browser tab's audio");
    expect(box !== null).toBe(offered);
    // Rows without the box are finished once its absence has been checked.
    if (!box) return;
    await userEvent.click(box);
    await userEvent.click(screen.getByRole("button", { name: "Start Recording" }));
    expect(onAccept).toHaveBeenCalledWith("microphone", true);
  });
});

describe("recordRecordingConsent", () => {
  afterEach(() => vi.restoreAllMocks());

  it("writes the consent record for the signed-in user", async () => {
    // Only the user id is filled in, hence the cast to the full response type.
    vi.spyOn(supabase.auth, "getUser").mockResolvedValue({
      data: { user: { id: "user-1" } },
      error: null,
    } as unknown as Awaited<ReturnType<typeof supabase.auth.getUser>>);
    const rpc = vi.spyOn(supabase, "rpc").mockResolvedValue({ data: null, error: null } as never);
    recordRecordingConsent();
    // The call under test hands back nothing to await, so the test polls until the rpc mock has
    // been reached.
    await vi.waitFor(() => expect(rpc).toHaveBeenCalled());
    expect(rpc).toHaveBeenCalledWith("record_consent", {
      p_user_id: "user-1",
      p_consent_type: "recording_consent",
      p_document_version: 1,
      p_user_agent: navigator.userAgent,
    });
  });

  it("sends nothing when nobody is signed in and never throws", async () => {
    const getUser = vi
      .spyOn(supabase.auth, "getUser")
      .mockResolvedValue({ data: { user: null }, error: null } as unknown as Awaited<ReturnType<typeof supabase.auth.getUser>>);
    const rpc = vi.spyOn(supabase, "rpc");
    recordRecordingConsent();
    await vi.waitFor(() => expect(getUser).toHaveBeenCalled());
    // Gives the code that follows getUser a microtask turn, so that the check below does not pass
    // merely because it ran too early.
    await Promise.resolve();
    expect(rpc).not.toHaveBeenCalled();
  });
});
