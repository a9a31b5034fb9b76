/*
 * Checks the head metadata hook, the tag writers, the JSON-LD script component, the
 * structured-data builders and the page shell's tag list. The rendering tests go through the real
 * document head: they mount a component, read the tags back with the small lookup helpers below,
 * then unmount or rerender to see what the effect cleanups leave behind. The builder and shell
 * tests call plain functions and inspect the returned objects. Since the head and title are shared
 * by the tests, they are emptied after each one.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setLinkHref, setMetaContent } from "@/site/seo/headTags";
import { JsonLd, serializeJsonLd } from "@/site/seo/JsonLd";
import {
  buildAudioObjectJsonLd,
  buildBlogPostingJsonLd,
  buildBreadcrumbJsonLd,
  buildFaqPageJsonLd,
  buildHowToJsonLd,
  buildSoftwareApplicationJsonLd,
} from "@/site/seo/jsonLdBuilders";
import { PAGE_SEO, type PageSeoEntry } from "@/site/seo/pageSeo";
import { pageShellHeadTags } from "@/site/seo/pageShellHead";
import { DEFAULT_PAGE_DESCRIPTION, DEFAULT_PAGE_TITLE, SITE_ORIGIN } from "@/site/seo/siteConstants";
import { usePageMeta } from "@/site/seo/usePageMeta";

/**
 * Compares attribute values in code instead of building a selector, so a key with quotes or
 * brackets is matched literally. Returning all matches lets a test assert that a write left one
 * tag and not a duplicate.
 */
const meta = (kind: "name" | "property", key: string) =>
  Array.from(document.head.querySelectorAll("meta")).filter((m) => m.getAttribute(kind) === key);
/**
 * Reads the first match; null means that the tag, or its content attribute, is missing.
 */
const content = (kind: "name" | "property", key: string) => meta(kind, key)[0]?.getAttribute("content") ?? null;
const canonical = () => document.head.querySelector('link[rel="canonical"]')?.getAttribute("href");

/**
 * Smallest host for the hook: it renders nothing, so what a test sees comes from the effect alone.
 */
function Page({ entry }: { entry: PageSeoEntry }) {
  usePageMeta(entry);
  return null;
}

afterEach(() => {
  // Unmounting must come before the head is emptied: the hook's cleanup writes the site defaults
  // into the head, and in the other order those tags would leak into the next test.
  cleanup();
  document.head.innerHTML = "";
  document.title = "";
});

describe("usePageMeta", () => {
  it("applies an entry with an image, then puts the site defaults back and removes both image tags", () => {
    document.title = "Shell title";
    // Stands in the head before the page mounts, so the later count of one shows that the hook
    // changed this tag in place.
    setMetaContent("property", "og:image", "https://cdn.example/shell.png");
    const entry = { title: "Post", description: "About it", path: "/blog/a/post", ogImage: "https://cdn.example/post.png", ogType: "article" };
    const { unmount } = render(<Page entry={entry} />);

    expect(document.title).toBe("Post");
    expect(content("property", "og:image")).toBe("https://cdn.example/post.png");
    expect(content("name", "twitter:image")).toBe("https://cdn.example/post.png");
    expect(content("name", "twitter:card")).toBe("summary_large_image");
    expect(content("property", "og:type")).toBe("article");
    expect(canonical()).toBe(`${SITE_ORIGIN}/blog/a/post`);
    expect(content("property", "og:url")).toBe(`${SITE_ORIGIN}/blog/a/post`);
    expect(meta("property", "og:image")).toHaveLength(1);

    unmount();
    // The title returns to the text that stood before mounting, while og:title goes to the fixed
    // default.
    expect(document.title).toBe("Shell title");
    // The shell's image does not come back: cleanup removes the image tags without remembering an
    // earlier address.
    expect(meta("property", "og:image")).toHaveLength(0);
    expect(meta("name", "twitter:image")).toHaveLength(0);
    expect(content("name", "twitter:card")).toBe("summary_large_image");
    expect(content("property", "og:type")).toBe("website");
    expect(content("property", "og:title")).toBe(DEFAULT_PAGE_TITLE);
    expect(content("name", "description")).toBe(DEFAULT_PAGE_DESCRIPTION);
    expect(canonical()).toBe(`${SITE_ORIGIN}/`);
  });

  it("leaves the shell's image in place on a page without one, and re-applies when the entry changes", () => {
    setMetaContent("property", "og:image", "https://cdn.example/shell.png");
    const { rerender } = render(<Page entry={PAGE_SEO["/faq"]} />);
    // An entry without an image switches the card to the small form but leaves og:image untouched
    // on first apply, which is why the shell's address is still there.
    expect(content("name", "twitter:card")).toBe("summary");
    expect(content("property", "og:image")).toBe("https://cdn.example/shell.png");
    expect(canonical()).toBe(`${SITE_ORIGIN}/faq`);

    // Changing one field is enough to rerun the effect. The old cleanup runs first and removes
    // shell.png, then the new entry writes a.png.
    rerender(<Page entry={{ ...PAGE_SEO["/faq"], ogImage: "https://cdn.example/a.png" }} />);
    expect(content("property", "og:image")).toBe("https://cdn.example/a.png");
    // The image of the old input goes when the new input has none.
    rerender(<Page entry={PAGE_SEO["/blog"]} />);
    expect(meta("property", "og:image")).toHaveLength(0);
    expect(document.title).toBe(PAGE_SEO["/blog"].title);
    // Three applies and two restores have written the description by now, and still one tag
    // exists.
    expect(meta("name", "description")).toHaveLength(1);
  });
});

describe("head-tag writers", () => {
  it("create a missing tag once and change it in place afterwards, matching keys literally", () => {
    setMetaContent("name", "twitter:title", "One");
    setMetaContent("name", "twitter:title", "Two");
    expect(meta("name", "twitter:title").map((m) => m.getAttribute("content"))).toEqual(["Two"]);
    // Pasted unescaped into an attribute selector, this key would close the first bracket and also
    // select the description tag. It has to be treated as one odd name.
    setMetaContent("name", 'x"] , meta[name="description', "odd key");
    expect(meta("name", "description")).toHaveLength(0);
    setLinkHref("canonical", "https://a.example/");
    setLinkHref("canonical", "https://b.example/");
    expect(Array.from(document.head.querySelectorAll("link")).map((l) => l.getAttribute("href"))).toEqual(["https://b.example/"]);
  });
});

describe("JsonLd", () => {
  const scripts = () => Array.from(document.head.querySelectorAll('script[type="application/ld+json"]'));

  // Both blocks have the type FAQPage and so share one script id. The second mount takes over the
  // script, its unmount removes it without bringing the first block's data back, and the first
  // block's own unmount must cope with finding nothing.
  it("keeps one script per type id: the block mounted last wins, and it takes its script with it", () => {
    const first = buildFaqPageJsonLd([{ question: "A?", answer: "a" }]);
    const second = buildFaqPageJsonLd([{ question: "B?", answer: "b" }]);
    const a = render(<JsonLd data={first} />);
    const b = render(<JsonLd data={second} />);
    expect(scripts().map((s) => s.id)).toEqual(["jsonld-FAQPage"]);
    expect(JSON.parse(scripts()[0].textContent!)).toEqual(second);
    b.unmount();
    expect(scripts()).toHaveLength(0);
    a.unmount();
    expect(scripts()).toHaveLength(0);
  });

  it("names a block with a list of types by all of them", () => {
    render(<JsonLd data={{ "@context": "https://schema.org", "@type": ["Product", "SoftwareApplication"] }} />);
    expect(scripts()[0].id).toBe("jsonld-Product-SoftwareApplication");
  });

  it("writes database text so it cannot end the script, and parses back to the same data", () => {
    const hostile = { "@type": "FAQPage", text: "</script><script>alert(1)</script> & \u2028 done" };
    const text = serializeJsonLd(hostile);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(hostile);
    render(<JsonLd data={hostile} />);
    // Counts scripts of all types, so an extra element split off by the text would be noticed too.
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
    expect(JSON.parse(scripts()[0].textContent!)).toEqual(hostile);
  });
});

describe("structured-data builders", () => {
  // Fractions are cut, not rounded, and minutes are not carried into hours: 3725.9 becomes 3725
  // seconds, which is 62 × 60 + 5, so "PT62M5S"; 59.99 stays at 59 seconds. Zero counts as an
  // unknown length.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [3725.9, "PT62M5S"],
    [59.99, "PT0M59S"],
  ])("an audio object of %s seconds has the duration %s", (duration, expected) => {
    const audio = buildAudioObjectJsonLd({ name: "Call", url: "https://x.example/a", duration });
    expect(audio.duration).toBe(expected);
    // Reading a missing key and a key set to undefined gives the same result, so the key's
    // presence is checked separately.
    expect("duration" in audio).toBe(expected !== undefined);
  });

  it("gives a blog posting the default image, no section and an empty keyword text when those are missing", () => {
    const base = { title: "T", description: "D", url: "https://x.example/p", datePublished: "2026-01-01", dateModified: "2026-01-02", authorName: "Ada", wordCount: 10 };
    // A null category and an empty one must both leave the section key out altogether.
    for (const categoryName of [null, ""]) {
      const posting = buildBlogPostingJsonLd({ ...base, imageUrl: null, categoryName, keywords: [] });
      expect(posting.image).toBe(`${SITE_ORIGIN}/og-default.png`);
      expect("articleSection" in posting).toBe(false);
      expect(posting.keywords).toBe("");
      expect((posting.publisher as Record<string, unknown>)["@context"]).toBe("https://schema.org");
    }
    const full = buildBlogPostingJsonLd({ ...base, imageUrl: "https://x.example/i.png", categoryName: "Guides", keywords: ["a", "b"] });
    // The optional section is added after the fixed keys, so their order is the same with or
    // without it.
    expect(Object.keys(full).at(-1)).toBe("articleSection");
    expect(full.keywords).toBe("a, b");
  });

  it("numbers breadcrumb items and how-to steps from 1, and an empty FAQ gives an empty list", () => {
    const crumbs = buildBreadcrumbJsonLd([
      { name: "Home", url: "https://x.example" },
      { name: "FAQ", url: "https://x.example/faq" },
    ]);
    // Positions are the array index plus one, in the order given.
    expect(crumbs.itemListElement).toEqual([
      { "@type": "ListItem", position: 1, name: "Home", item: "https://x.example" },
      { "@type": "ListItem", position: 2, name: "FAQ", item: "https://x.example/faq" },
    ]);
    const howTo = buildHowToJsonLd({ name: "N", description: "D", url: "u", steps: [{ name: "a", text: "1" }, { name: "b", text: "2" }] });
    expect((howTo.step as Array<{ position: number }>).map((s) => s.position)).toEqual([1, 2]);
    expect(buildFaqPageJsonLd([]).mainEntity).toEqual([]);
  });

  it("begins every object with its context and type, then the keys in their fixed order", () => {
    // Object.keys returns string keys in insertion order, so this comparison fails when a key is
    // moved as well as when one is added or dropped.
    expect(Object.keys(buildSoftwareApplicationJsonLd())).toEqual([
      "@context",
      "@type",
      "name",
      "applicationCategory",
      "operatingSystem",
      "url",
      "downloadUrl",
      "installUrl",
      "description",
      "featureList",
    ]);
  });
});

describe("fixed page entries and the page shell", () => {
  it("keys every fixed entry by its own path, with a description search engines show whole", () => {
    for (const [key, entry] of Object.entries(PAGE_SEO)) {
      expect(entry.path).toBe(key);
      // The key is passed as the message so that a failure names the page; 159 characters is the
      // longest description accepted.
      expect(entry.description.length, key).toBeLessThan(160);
    }
  });

  it("fills the shell's head from the settings and leaves out what is not configured or malformed", () => {
    // The origin's trailing slash is deliberate input: it is trimmed and one slash is added back,
    // so the canonical address does not end in two.
    const tags = pageShellHeadTags({
      PUBLIC_WEB_ORIGIN: "https://vellumark.example/",
      BACKEND_URL: "https://backend.example",
      X_PROFILE_URL: "https://x.com/vellumark",
      SEARCH_SITE_VERIFICATION: "0123456789ABCDEF0123456789ABCDEF",
    });
    // Meta tags carry their key in name or property and the canonical link in rel, so one lookup
    // has to try all three.
    const value = (key: string) => tags.find((t) => t.attrs.name === key || t.attrs.property === key || t.attrs.rel === key);
    expect(value("canonical")?.attrs.href).toBe("https://vellumark.example/");
    expect(value("og:image")?.attrs.content).toBe("https://backend.example/storage/v1/object/public/og-images/og-default.png");
    expect(value("twitter:image")?.attrs.content).toBe(value("og:image")?.attrs.content);
    expect(value("twitter:site")?.attrs.content).toBe("@vellumark");
    expect(value("msvalidate.01")?.attrs.content).toBe("0123456789ABCDEF0123456789ABCDEF");

    // Without a backend address there is no image address to build, without a profile there is no
    // handle, and the token fails the 32-character pattern. The tags are dropped, not written
    // empty.
    const bare = pageShellHeadTags({ PUBLIC_WEB_ORIGIN: "https://vellumark.example", SEARCH_SITE_VERIFICATION: "not-a-token" });
    const keys = bare.map((t) => t.attrs.name ?? t.attrs.property ?? t.attrs.rel);
    expect(keys).not.toContain("og:image");
    expect(keys).not.toContain("twitter:site");
    expect(keys).not.toContain("msvalidate.01");
  });
});
