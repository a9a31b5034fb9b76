/*
 * Checks the generated site-root files as whole texts, the way their readers would parse them:
 * robots rules by crawler group, sitemap locations by pattern, app-link files as JSON. One
 * complete set of settings is built once and shared by the cases; those that need a malformed or
 * missing value spread it into a changed copy. The last case covers a neighbouring concern, taking
 * the pre-rendered title and structured data out of a document head.
 */
import { describe, expect, it } from "vitest";
import { buildSiteFiles, sitemapEntries, type SiteFileSettings } from "@/site/files/siteFiles";
import { LANDING_PAGES } from "@/site/pages/landingPages";
import { PRERENDER_ATTRIBUTE, releasePrerenderedHead } from "@/site/seo/prerenderMark";
import { SHELL_TITLE } from "@/site/seo/pageShellHead";

/**
 * Builds 32 two-digit hex pairs from multiples of 7: 00, 07, 0e and so on up to d9 (31 × 7 = 217).
 * Some pairs contain lower-case letters, so the upper-casing in buildAssetLinks has something to
 * change.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0").slice(-2)).join(":");
/**
 * The trailing slash on backendUrl is deliberate input: the robots case expects a single slash
 * before the function path. The fingerprint is given in both cases to show that they end up the
 * same.
 */
const SETTINGS: SiteFileSettings = {
  siteOrigin: "https://notes.example",
  backendUrl: "https://api.example/",
  appStoreUrl: "https://apps.example/vellumark",
  playStoreUrl: "https://play.example/vellumark",
  appleTeamId: "TEAM123456",
  iosBundleId: "app.vellumark",
  androidPackage: "app.vellumark",
  androidCertFingerprints: [PRINT, PRINT.toUpperCase()],
  searchOwnershipKey: "0123456789abcdef0123456789abcdef",
};

/** Robots groups by user agent, the way a crawler with its own group reads them. */
function robotsGroups(text: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  // Groups are separated by blank lines. The closing block of Sitemap lines doesn't start with a
  // user agent, so it is left out of the map.
  for (const block of text.split(/\n\s*\n/)) {
    const [first, ...rules] = block.trim().split("\n");
    if (first.startsWith("User-agent: ")) groups.set(first.slice("User-agent: ".length), rules);
  }
  return groups;
}

describe("site-root files", () => {
  const files = buildSiteFiles(SETTINGS);

  it("keeps named crawlers out of the CDN path through their own group only, and points at both sitemaps", () => {
    const groups = robotsGroups(files["robots.txt"]);
    // Map keys keep insertion order, so this fixes the order of the groups as well as their names.
    expect([...groups.keys()]).toEqual(["Googlebot", "Bingbot", "Twitterbot", "facebookexternalhit", "*"]);
    for (const bot of ["Googlebot", "Bingbot"]) expect(groups.get(bot)).toEqual(["Allow: /", "Disallow: /cdn-cgi/l/email-protection"]);
    expect(groups.get("*")).toContain("Disallow: /admin");
    expect(groups.get("*")).toContain("Disallow: /project/");
    expect(files["robots.txt"]).toContain("Sitemap: https://notes.example/sitemap.xml\nSitemap: https://api.example/functions/v1/sitemap\n");
  });

  it("lists every registry route in the sitemap, monthly, and nothing private or dynamic", () => {
    // Cutting off the origin leaves bare paths, with the home page as a single slash.
    const locs = [...files["sitemap.xml"].matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1].replace("https://notes.example", ""));
    // The first eight are the fixed entries. Adding one to FIXED_SITEMAP moves the boundary used
    // here and in the next assertion.
    expect(locs.slice(0, 8)).toEqual(["/", "/compare", "/blog", "/contact", "/download", "/faq", "/privacy", "/terms"]);
    expect(locs.slice(8)).toEqual(LANDING_PAGES.map((page) => page.path));
    for (const page of LANDING_PAGES) expect(sitemapEntries().find((e) => e.path === page.path)?.changefreq).toBe("monthly");
    // Ties the higher priority to the first three landing pages, so reordering that registry can
    // fail this line even when the sitemap is right.
    expect(sitemapEntries().filter((e) => e.priority === "0.8").map((e) => e.path)).toEqual(["/compare", "/blog", ...LANDING_PAGES.slice(0, 3).map((p) => p.path)]);
    // The blog index may be listed, but a path below it may not; the anchored pattern makes that
    // difference.
    expect(locs.filter((path) => /dashboard|admin|settings|project|status|login|signup|^\/blog\//.test(path))).toEqual([]);
  });

  it("writes the app-link files and the ownership key, and refuses malformed values", () => {
    expect(JSON.parse(files[".well-known/apple-app-site-association"])).toEqual({
      applinks: { apps: [], details: [{ appID: "TEAM123456.app.vellumark", paths: ["/shared/*", "/dashboard", "/dashboard/*", "/project/*", "/projects"] }] },
    });
    const [statement] = JSON.parse(files[".well-known/assetlinks.json"]) as { target: { sha256_cert_fingerprints: string[] } }[];
    expect(statement.target.sha256_cert_fingerprints).toEqual([PRINT.toUpperCase(), PRINT.toUpperCase()]);
    expect(files["0123456789abcdef0123456789abcdef.txt"]).toBe("0123456789abcdef0123456789abcdef");
    expect(files["llms.txt"]).toContain("[Privacy Policy](https://notes.example/privacy)");
    expect(() => buildSiteFiles({ ...SETTINGS, androidCertFingerprints: ["AB:CD"] })).toThrow(/fingerprint/);
    // The key becomes a file name, so a value with dots and slashes has to be refused before it is
    // used as one.
    expect(() => buildSiteFiles({ ...SETTINGS, searchOwnershipKey: "../../etc/passwd" })).toThrow(/ownership key/);
    // Empty values drop their files without an error, leaving the three that are built in every
    // case.
    const bare = buildSiteFiles({ ...SETTINGS, appleTeamId: "", androidCertFingerprints: [], searchOwnershipKey: "" });
    expect(Object.keys(bare)).toEqual(["robots.txt", "sitemap.xml", "llms.txt"]);
  });

  it("hands a pre-rendered head back to the pages before the app starts", () => {
    // A separate document keeps the changes away from the one the test runs in.
    const doc = document.implementation.createHTMLDocument("FAQ | Vellumark");
    doc.documentElement.setAttribute(PRERENDER_ATTRIBUTE, "/faq");
    doc.head.insertAdjacentHTML("beforeend", '<script type="application/ld+json" id="jsonld-FAQPage">{}</script><link rel="icon" href="/favicon.svg">');
    releasePrerenderedHead(doc);
    expect(doc.title).toBe(SHELL_TITLE);
    expect(doc.head.querySelector("script")).toBeNull();
    // The icon link carries no pre-render id and has to survive the clean-up.
    expect(doc.head.querySelector('link[rel="icon"]')).not.toBeNull();
    expect(doc.documentElement.hasAttribute(PRERENDER_ATTRIBUTE)).toBe(false);
  });
});
