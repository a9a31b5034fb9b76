import { afterEach, describe, expect, it, vi } from "vitest";

const capacitor = vi.hoisted(() => ({ native: false, platform: "web" }));
const plugins = vi.hoisted(() => ({
  browserOpen: vi.fn(async () => undefined),
  writeFile: vi.fn(async () => ({ uri: "file:///cache/report.pdf" })),
  share: vi.fn(async () => ({})),
}));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => capacitor.native, getPlatform: () => capacitor.platform },
}));
vi.mock("@capacitor/browser", () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: { writeFile: plugins.writeFile } }));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));

const { buildAppLink, buildPublicWebLink, openExternalUrl } = await import("./links");
const { blobToBase64, safeCacheFileName, saveOrShareBlob } = await import("./fileHandoff");

type Where = "web" | "desktop" | "phone";
function runOn(where: Where, openExternal = vi.fn(async () => undefined)) {
  const w = window as unknown as Record<string, unknown>;
  if (where === "desktop") {
    w.desktopApp = {};
    w.desktopShell = { openExternal };
  }
  if (where === "phone") {
    capacitor.native = true;
    capacitor.platform = "ios";
  }
  return openExternal;
}

afterEach(() => {
  capacitor.native = false;
  capacitor.platform = "web";
  const w = window as unknown as Record<string, unknown>;
  delete w.desktopApp;
  delete w.desktopShell;
  vi.restoreAllMocks();
  plugins.browserOpen.mockClear();
});

describe("buildAppLink and buildPublicWebLink", () => {
  it.each<[Where, string, string]>([
    ["web", "/", `${window.location.origin}/`],
    ["desktop", "/", "vellumark://"],
    ["phone", "/", "app.vellumark://"],
    ["desktop", "/auth/google-drive/callback?x=1#y", "vellumark://auth/google-drive/callback?x=1#y"],
    ["web", "/dashboard?a=b", `${window.location.origin}/dashboard?a=b`],
  ])("%s %s", (where, path, expected) => {
    runOn(where);
    expect(buildAppLink(path)).toBe(expected);
  });

  it.each<[Where, string]>([
    ["web", window.location.origin],
    ["desktop", "http://localhost:5173"],
    ["phone", "http://localhost:5173"],
  ])("public links on %s use %s, with or without the leading slash", (where, origin) => {
    runOn(where);
    expect(buildPublicWebLink("shared/x")).toBe(`${origin}/shared/x`);
    expect(buildPublicWebLink("/shared/x")).toBe(`${origin}/shared/x`);
  });
});

describe("openExternalUrl", () => {
  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "vellumark://x", "not a url"])(
    "ignores %j on every platform",
    async (url) => {
      const assign = vi.fn();
      vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, assign } as Location);
      const desktopOpen = runOn("desktop");
      await openExternalUrl(url);
      capacitor.native = true;
      await openExternalUrl(url);
      capacitor.native = false;
      delete (window as unknown as Record<string, unknown>).desktopApp;
      await openExternalUrl(url);
      expect(desktopOpen).not.toHaveBeenCalled();
      expect(plugins.browserOpen).not.toHaveBeenCalled();
      expect(assign).not.toHaveBeenCalled();
    },
  );

  it("hands web addresses to the platform", async () => {
    const desktopOpen = runOn("desktop");
    await openExternalUrl("https://example.com/terms");
    expect(desktopOpen).toHaveBeenCalledWith("https://example.com/terms");

    delete (window as unknown as Record<string, unknown>).desktopApp;
    runOn("phone");
    await openExternalUrl("mailto:help@example.com");
    expect(plugins.browserOpen).toHaveBeenCalledWith({ url: "mailto:help@example.com" });

    capacitor.native = false;
    const assign = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, assign } as Location);
    await openExternalUrl("http://example.com/");
    expect(assign).toHaveBeenCalledWith("http://example.com/");
  });

  it("passes a failing desktop bridge on to the caller", async () => {
    runOn("desktop", vi.fn(async () => Promise.reject(new Error("refused"))));
    await expect(openExternalUrl("https://example.com")).rejects.toThrow("refused");
  });
});

describe("file hand-off", () => {
  it("reads base64 after the data address comma", async () => {
    expect(await blobToBase64(new Blob(["hello"], { type: "text/plain" }))).toBe("aGVsbG8=");
  });

  it.each([
    ["report.pdf", "report.pdf"],
    ["../../secrets/../report.pdf", "report.pdf"],
    ["a\\b\\..", "file"],
    ["..", "file"],
    [".hidden", "hidden"],
    ["bad<name>?.txt", "bad_name__.txt"],
  ])("cache file name of %j is %j", (input, expected) => expect(safeCacheFileName(input)).toBe(expected));

  it("shares through the sheet on the phone and downloads elsewhere", async () => {
    runOn("phone");
    await saveOrShareBlob(new Blob(["x"]), "../Report.pdf");
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: "Report.pdf", data: "eA==", directory: "CACHE" });
    expect(plugins.share).toHaveBeenCalledWith({ title: "Report.pdf", url: "file:///cache/report.pdf" });

    capacitor.native = false;
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    await saveOrShareBlob(new Blob(["x"]), "Report.pdf");
    expect(create).toHaveBeenCalled();
    expect(click).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith("blob:x");
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
