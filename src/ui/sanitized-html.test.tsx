import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SanitizedHtml, sanitizeHtml } from "./sanitized-html";

const hrefAfterSanitizing = (href: string) => {
  const container = document.createElement("div");
  container.innerHTML = sanitizeHtml(`<a href="${href}">link</a>`);
  return container.querySelector("a")?.getAttribute("href") ?? null;
};

describe("sanitizeHtml links", () => {
  it.each(["/recordings", "/settings?tab=account#privacy", "https://example.com/a", "mailto:team@example.com", "#top"])("keeps %s", (href) => {
    expect(hrefAfterSanitizing(href)).toBe(href);
  });

  it.each([
    ["a backslash after the slash (another host to a browser)", "/\\evil.example"],
    ["two slashes", "//evil.example"],
    ["a tab between the slashes", "/&#9;/evil.example"],
    ["a backslash later in the path", "/files\\..\\\\evil.example"],
    ["two backslashes", "\\\\evil.example"],
    ["a script URL", "javascript:alert(1)"],
  ])("drops a link with %s", (_what, href) => {
    expect(hrefAfterSanitizing(href)).toBeNull();
  });

  it("applies the same rule to image sources", () => {
    const { container } = render(<SanitizedHtml html={'<img src="/\\evil.example/x.png" alt="a"><img src="/logo.png" alt="b">'} />);
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([null, "/logo.png"]);
  });
});
