/*
 * Tests the HTML sanitizer profile by profile: which addresses survive, what is left of inline
 * styles, and what e-mail documents may keep. Most results are parsed again, so the checks look at
 * elements and attributes as a browser would see them, not at the exact markup.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SanitizedHtml, sanitizeBlogHtml, sanitizeHtml } from "./sanitized-html";

/**
 * Gives null when the address was removed, and also if no link is left at all.
 */
const hrefAfterSanitizing = (href: string) => {
  const container = document.createElement("div");
  container.innerHTML = sanitizeHtml(`<a href="${href}">link</a>`);
  return container.querySelector("a")?.getAttribute("href") ?? null;
};

describe("sanitizeHtml links", () => {
  it.each(["/recordings", "/settings?tab=account#privacy", "https://example.com/a", "mailto:team@example.com", "#top"])("keeps %s", (href) => {
    expect(hrefAfterSanitizing(href)).toBe(href);
  });

  // The strings are escaped: the first is a slash and one backslash before the host. In the tab
  // case the entity is decoded while parsing, and DOMPurify strips whitespace before testing the
  // address, so the rule sees two slashes in a row. Without that stripping the pattern would
  // accept it as an in-app path.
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

  // Only the attribute goes: the first image stays in the output without a `src`, hence null and
  // not a shorter list.
  it("applies the same rule to image sources", () => {
    const { container } = render(<SanitizedHtml html={'<img src="/\\evil.example/x.png" alt="a"><img src="/logo.png" alt="b">'} />);
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([null, "/logo.png"]);
  });
});

describe("blog profile", () => {
  it("keeps what the editor writes and reduces inline styles to layout", () => {
    const html = sanitizeBlogHtml(
      '<h2 style="text-align: center; position: fixed; inset: 0">Title</h2>' +
        '<p style="background: url(https://evil.example/x)">p</p>' +
        '<img src="https://cdn.example/blog-images/1-a.png" alt="a" loading="lazy"><img src="data:image/png;base64,AAAA" alt="b">' +
        '<table style="min-width: 75px"><tbody><tr><td colspan="2">c</td></tr></tbody></table><h3 id="top">t</h3>',
    );
    const doc = new DOMParser().parseFromString(html, "text/html");
    // Of the three declarations only the alignment matches the layout pattern; the two for
    // positioning are filtered out.
    expect(doc.querySelector("h2")!.getAttribute("style")).toBe("text-align: center");
    // Nothing in this style is layout, so the filtered value is empty and the whole attribute is
    // removed.
    expect(doc.querySelector("p")!.hasAttribute("style")).toBe(false);
    // DOMPurify by itself accepts `data:` addresses on images; the attribute hook is what removes
    // the second one.
    expect([...doc.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(["https://cdn.example/blog-images/1-a.png", null]);
    expect(doc.querySelector("img")!.getAttribute("loading")).toBe("lazy");
    expect(doc.querySelector("table")!.getAttribute("style")).toBe("min-width: 75px");
    // Survives because `colspan` is listed as a plain value. Tested as an address, "2" would match
    // no branch of the pattern and be dropped.
    expect(doc.querySelector("td")!.getAttribute("colspan")).toBe("2");
    // The id is kept with a prefix, so links to the bare "top" do not reach this heading.
    expect(doc.querySelector("h3")!.id).not.toBe("top");
  });
});

describe("email profile", () => {
  it("keeps the document's style elements, inline styles and targets, and nothing that runs", () => {
    const html = sanitizeHtml(
      '<html><head><style>p { color: red }</style></head><body style="margin: 0"><p style="color: #3f3f46" onclick="x()">Hi</p>' +
        '<a href="javascript:alert(1)" target="_blank">bad</a><a href="https://example.test" target="_blank">ok</a><script>x()</script></body></html>',
      "email",
    );
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelector("style")!.textContent).toBe("p { color: red }");
    // Needs `WHOLE_DOCUMENT`, without which only the body's contents would be returned, and the
    // switch that turns style filtering off.
    expect(doc.body.getAttribute("style")).toBe("margin: 0");
    expect(doc.querySelector("p")!.getAttribute("style")).toBe("color: #3f3f46");
    expect(doc.querySelector("p")!.hasAttribute("onclick")).toBe(false);
    expect(doc.querySelector("script")).toBeNull();
    const [bad, ok] = [...doc.querySelectorAll("a")];
    // The link itself and its text remain; only the script address is gone.
    expect(bad.hasAttribute("href")).toBe(false);
    // The input had no `rel`: the hook adds it to links that still have a target after sanitizing.
    expect([ok.getAttribute("target"), ok.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
    // Other profiles still cut inline styles to layout.
    expect(sanitizeHtml('<p style="color: red">x</p>', "blog")).toBe("<p>x</p>");
  });
});
