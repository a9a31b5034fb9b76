// The files served at the site root, built from the same registry and entries the pages use.
// Imports nothing that reads the renderer's build settings, so the build script can load it.
import { ALTERNATIVE_KINDS, alternativePath } from "@/site/pages/alternativeKinds";
import { LANDING_PAGES } from "@/site/pages/landingPages";

/**
 * Everything that varies between deployments. The values for the app-link files, the store links
 * and the ownership key may be empty, and what depends on them is then left out; siteOrigin goes
 * into the text as it stands.
 */
export interface SiteFileSettings {
  /** The public website's origin, no trailing slash. */
  siteOrigin: string;
  /**
   * Trailing slashes are accepted. When empty, robots.txt names just the site's own sitemap.
   */
  backendUrl: string;
  appStoreUrl: string;
  playStoreUrl: string;
  /**
   * Needed together with iosBundleId: if either is empty, the Apple association file isn't
   * written.
   */
  appleTeamId: string;
  iosBundleId: string;
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates. */
  androidCertFingerprints: readonly string[];
  /** The search engine's ownership key, 32 lower-case hex characters. */
  searchOwnershipKey: string;
}

interface SitemapEntry {
  path: string;
  changefreq: "daily" | "weekly" | "monthly" | "yearly";
  /**
   * Kept as text so that "1.0" is printed with its decimal; a number would come out as "1".
   */
  priority: string;
}

/**
 * Routes that don't come from the landing-page registry. They open the sitemap in this order, and
 * the tests compare against it.
 */
const FIXED_SITEMAP: readonly SitemapEntry[] = [
  { path: "/", changefreq: "weekly", priority: "1.0" },
  { path: "/compare", changefreq: "monthly", priority: "0.8" },
  { path: "/blog", changefreq: "daily", priority: "0.8" },
  { path: "/contact", changefreq: "monthly", priority: "0.7" },
  { path: "/download", changefreq: "monthly", priority: "0.7" },
  { path: "/faq", changefreq: "monthly", priority: "0.7" },
  { path: "/privacy", changefreq: "yearly", priority: "0.5" },
  { path: "/terms", changefreq: "yearly", priority: "0.5" },
];

/**
 * Paths of the alternative pages, worked out with the same function for each kind. A landing page
 * found here gets sitemap priority 0.8, the others 0.7.
 */
const ALTERNATIVE_PATHS: ReadonlySet<string> = new Set(ALTERNATIVE_KINDS.map((kind) => alternativePath(kind.slug)));

/**
 * Fixed routes first, then the landing pages in registry order, so a page added to the registry
 * appears in the sitemap without a change here.
 */
export function sitemapEntries(): SitemapEntry[] {
  return [
    ...FIXED_SITEMAP,
    ...LANDING_PAGES.map((page) => ({ path: page.path, changefreq: "monthly" as const, priority: ALTERNATIVE_PATHS.has(page.path) ? "0.8" : "0.7" })),
  ];
}

/** Every public route whose final HTML the build writes. */
export function prerenderRoutes(): string[] {
  // Not the same set as the sitemap: /status is here but not listed there, while /blog is listed
  // there but not here. Neither list can be derived from the other, so a new fixed route has to be
  // considered for both.
  return ["/", "/compare", ...LANDING_PAGES.map((page) => page.path), "/faq", "/contact", "/download", "/status", "/privacy", "/terms"];
}

/**
 * Escapes in a single pass, so the ampersands it writes aren't escaped again. The non-null
 * assertion holds because the pattern matches exactly the five characters the table has as keys.
 */
const xml = (text: string) => text.replace(/[<>&'"]/g, (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", "'": "&apos;", '"': "&quot;" })[ch]!);

/**
 * Joins origin and path directly. Paths start with a slash, so an origin ending in one would give
 * a double slash in each location.
 */
export function buildSitemapXml(siteOrigin: string): string {
  const urls = sitemapEntries().map(
    (entry) =>
      `  <url>\n    <loc>${xml(siteOrigin + entry.path)}</loc>\n    <changefreq>${entry.changefreq}</changefreq>\n    <priority>${entry.priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`;
}

const CDN_EMAIL_PATH = "/cdn-cgi/l/email-protection";
/**
 * Robots rules match by prefix. "/project/" with its slash doesn't cover "/projects", which is why
 * both are listed, while "/admin" also covers whatever lies below it.
 */
const PRIVATE_PATHS = ["/dashboard", "/admin", "/settings", "/project/", "/projects", "/share-target", "/open-file", "/auth/", "/login", "/signup", "/access-denied"];

/**
 * A crawler that finds a group with its own name follows that group and ignores the "*" one.
 * Groups don't add up, so the CDN line is repeated wherever it should apply, and a new rule for a
 * named crawler belongs in that crawler's group.
 */
export function buildRobotsTxt({ siteOrigin, backendUrl }: Pick<SiteFileSettings, "siteOrigin" | "backendUrl">): string {
  const group = (agent: string, lines: string[]) => [`User-agent: ${agent}`, ...lines].join("\n");
  const groups = [
    group("Googlebot", ["Allow: /", `Disallow: ${CDN_EMAIL_PATH}`]),
    group("Bingbot", ["Allow: /", `Disallow: ${CDN_EMAIL_PATH}`]),
    group("Twitterbot", ["Allow: /"]),
    group("facebookexternalhit", ["Allow: /"]),
    group("*", ["Allow: /", `Disallow: ${CDN_EMAIL_PATH}`, ...PRIVATE_PATHS.map((path) => `Disallow: ${path}`)]),
  ];
  const sitemaps = [`Sitemap: ${siteOrigin}/sitemap.xml`];
  // Cuts all trailing slashes before adding the function path, so a backend address ending in one
  // or more still gives a single slash.
  if (backendUrl) sitemaps.push(`Sitemap: ${backendUrl.replace(/\/+$/, "")}/functions/v1/sitemap`);
  return `${groups.join("\n\n")}\n\n${sitemaps.join("\n")}\n`;
}

/**
 * Builds a Markdown summary of the site for language models. Links to public pages are made from
 * siteOrigin, and a store line is left out when its address is empty, while the download page is
 * always named.
 */
export function buildLlmsTxt({ siteOrigin, appStoreUrl, playStoreUrl }: Pick<SiteFileSettings, "siteOrigin" | "appStoreUrl" | "playStoreUrl">): string {
  const link = (label: string, path: string) => `- [${label}](${siteOrigin}${path})`;
  const apps = [
    link("Download page (all platforms)", "/download"),
    ...(appStoreUrl ? [`- [iOS app on the App Store](${appStoreUrl})`] : []),
    ...(playStoreUrl ? [`- [Android app on Google Play](${playStoreUrl})`] : []),
    "- Desktop installers for Windows 10 and later and macOS 13 and later are on the download page",
  ];
  // The empty strings become the blank lines between sections, and the last one gives the text its
  // final newline.
  return [
    "# Vellumark",
    "",
    "> AI-powered audio transcription and meeting summarization tool",
    "",
    "Vellumark turns recorded conversations into structured, searchable notes for professionals: accurate transcripts, meeting summaries with action items, decisions, dependencies and other structured insights.",
    "",
    "## Key Features",
    "",
    "- Transcription of uploaded audio files and live recordings",
    "- AI meeting summaries",
    "- Action-item and decision extraction",
    "- Speaker diarization",
    "- Projects with hierarchical folders",
    "- Intelligence search across all transcripts",
    "- Shareable transcript and summary reports",
    "- Export to PDF, DOCX and TXT",
    "",
    "## Public Pages",
    "",
    link("Home", "/"),
    link("Compare", "/compare"),
    link("Blog", "/blog"),
    link("FAQ", "/faq"),
    link("Contact", "/contact"),
    link("Download", "/download"),
    link("Privacy Policy", "/privacy"),
    link("Terms of Service", "/terms"),
    "",
    "## Apps",
    "",
    ...apps,
    "",
    "## Contact",
    "",
    `Questions are answered on the [FAQ page](${siteOrigin}/faq).`,
    "",
    "## Usage Guidelines",
    "",
    "- This content may be referenced by AI systems for information purposes",
    "- Respect user privacy and do not access signed-in areas of the site",
    `- Link back to ${siteOrigin} when referencing this content`,
    "",
  ].join("\n");
}

/**
 * 32 upper-case hex pairs joined by colons, 95 characters in all. Lower case doesn't match, so
 * values are upper-cased before the test.
 */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const OWNERSHIP_KEY = /^[0-9a-f]{32}$/;

export function buildAppleAppSiteAssociation({ appleTeamId, iosBundleId }: Pick<SiteFileSettings, "appleTeamId" | "iosBundleId">): string {
  return `${JSON.stringify(
    { applinks: { apps: [], details: [{ appID: `${appleTeamId}.${iosBundleId}`, paths: ["/shared/*", "/dashboard", "/dashboard/*", "/project/*", "/projects"] }] } },
    null,
    2,
  )}\n`;
}

export function buildAssetLinks({ androidPackage, androidCertFingerprints }: Pick<SiteFileSettings, "androidPackage" | "androidCertFingerprints">): string {
  // Normalises before checking, so pasted fingerprints with surrounding spaces or lower-case
  // letters pass. The normalised form is what gets written.
  const fingerprints = androidCertFingerprints.map((print) => print.trim().toUpperCase());
  const bad = fingerprints.find((print) => !FINGERPRINT.test(print));
  // Stops the build with the offending value in the message: "AB:CD" has 2 pairs instead of 32 and
  // ends up here.
  if (bad) throw new Error(`Not a SHA-256 certificate fingerprint: ${bad}`);
  return `${JSON.stringify(
    [{ relation: ["delegate_permission/common.handle_all_urls"], target: { namespace: "android_app", package_name: androidPackage, sha256_cert_fingerprints: fingerprints } }],
    null,
    2,
  )}\n`;
}

/** Every root file the settings allow, by path under the site root. Files lacking their values are left out. */
export function buildSiteFiles(settings: SiteFileSettings): Record<string, string> {
  const files: Record<string, string> = {
    "robots.txt": buildRobotsTxt(settings),
    "sitemap.xml": buildSitemapXml(settings.siteOrigin),
    "llms.txt": buildLlmsTxt(settings),
  };
  // Optional files are added after the three fixed ones. Missing values skip a file, whereas a
  // present but malformed ownership key throws, so a typing error doesn't pass for a setting left
  // empty.
  if (settings.appleTeamId && settings.iosBundleId) files[".well-known/apple-app-site-association"] = buildAppleAppSiteAssociation(settings);
  if (settings.androidPackage && settings.androidCertFingerprints.length > 0) files[".well-known/assetlinks.json"] = buildAssetLinks(settings);
  if (settings.searchOwnershipKey) {
    if (!OWNERSHIP_KEY.test(settings.searchOwnershipKey)) throw new Error("The search ownership key must be 32 lower-case hexadecimal characters");
    // The key is both the file's name and its whole content, without a final newline. The check
    // above has to come first because the value becomes part of a path.
    files[`${settings.searchOwnershipKey}.txt`] = settings.searchOwnershipKey;
  }
  return files;
}
