/*
 * Renders the download page: a card for each platform, a table of system requirements and a link
 * to the web app. The platform data and the display order come from downloadTargets, so a change
 * to an address, version or label belongs there. The page detects the visitor's platform once and
 * tells each card whether it is the recommended one; the card decides what that means for a
 * platform that isn't available yet.
 */
import { useMemo, useState } from "react";
import { AppleIcon, ClockIcon, DownloadIcon, MonitorIcon, PlayIcon, SmartphoneIcon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { detectDownloadTarget, DOWNLOAD_PLATFORM_ORDER, DOWNLOAD_TARGETS, SYSTEM_REQUIREMENTS, type DownloadTarget } from "@/site/info/downloadTargets";
import { buildBreadcrumbJsonLd, buildSoftwareApplicationJsonLd } from "@/site/seo/jsonLdBuilders";
import { PAGE_SEO } from "@/site/seo/pageSeo";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";
import { LIVE_CONTENT } from "@/core/liveContent";

/**
 * Looked up by the platform's key, so a platform added to the targets needs an icon here too. Both
 * phone systems share one icon.
 */
const PLATFORM_ICONS = { windows: MonitorIcon, macos: AppleIcon, ios: SmartphoneIcon, android: SmartphoneIcon } as const;

/**
 * Has three looks. A platform marked as coming soon gets a badge and a disabled button without a
 * link. A recommended one gets a ring, a badge and a glowing button; the rest get a plain button.
 * The button's text follows storeBadge: "app-store" gives App Store, another non-empty value gives
 * Google Play, and none gives a plain Download.
 */
export function PlatformCard({ platform, isRecommended }: { platform: DownloadTarget; isRecommended: boolean }) {
  const Icon = PLATFORM_ICONS[platform.key];
  // comingSoon may be absent; the strict comparison turns that into false.
  const soon = platform.comingSoon === true;
  // Coming soon wins over recommended: an iPhone visitor would see no recommendation on the iOS
  // card while that app is marked as coming soon. Ring, badge and button all read this flag, so
  // they can't disagree.
  const highlighted = isRecommended && !soon;
  return (
    <div data-testid={`platform-${platform.key}`} className={cn("relative flex flex-col gap-3 rounded-xl border bg-card p-6 pt-8", highlighted && "ring-2 ring-primary")}>
      {soon ? (
        <Badge variant="secondary" className="absolute -top-3 left-6">
          Coming Soon
        </Badge>
      ) : highlighted ? (
        // Which device is the visitor's: the running page's to say.
        <Badge {...LIVE_CONTENT} className="absolute -top-3 left-6">
          Recommended for your device
        </Badge>
      ) : null}
      <div className={cn("w-fit rounded-lg p-3", soon ? "bg-muted text-muted-foreground" : "bg-primary/10 text-primary")}>
        <Icon aria-hidden className="size-6" />
      </div>
      <h3 className="text-xl font-semibold">{platform.label}</h3>
      <p className="text-muted-foreground">{platform.description}</p>
      <p className="text-xs text-muted-foreground">
        <span>{platform.minVersion}</span>
        {platform.fileSize ? <span> · {platform.fileSize}</span> : null}
      </p>
      {soon ? (
        <Button variant="secondary" disabled className="mt-auto w-full">
          <ClockIcon aria-hidden /> Coming Soon
        </Button>
      ) : (
        <Button asChild className={cn("mt-auto w-full", highlighted && "shadow-lg shadow-primary/40")} data-variant={highlighted ? "glow" : "default"}>
          <a href={platform.url} target="_blank" rel="noopener noreferrer">
            {platform.storeBadge ? (
              <>
                {platform.storeBadge === "app-store" ? <AppleIcon aria-hidden /> : <PlayIcon aria-hidden />}
                {platform.storeBadge === "app-store" ? "App Store" : "Google Play"}
              </>
            ) : (
              <>
                <DownloadIcon aria-hidden /> Download
              </>
            )}
          </a>
        </Button>
      )}
    </div>
  );
}

export default function Download() {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders. The recommendation therefore stays the same while the page is mounted.
  const [recommended] = useState(detectDownloadTarget);
  // Depends on nothing that changes while the page is mounted, so one array serves all renders.
  const structuredData = useMemo(
    () => [
      buildBreadcrumbJsonLd([
        { name: "Home", url: `${SITE_ORIGIN}/` },
        { name: "Download", url: `${SITE_ORIGIN}/download` },
      ]),
      buildSoftwareApplicationJsonLd(),
    ],
    [],
  );
  // Cards follow DOWNLOAD_PLATFORM_ORDER, and the detected platform is highlighted in its place,
  // not moved to the front. If detection gives a value that equals none of the keys, no card is
  // highlighted and the page still works. The web app link falls back to the site root when
  // SITE_ORIGIN is empty.
  return (
    <PublicPageFrame entry={PAGE_SEO["/download"]} structuredData={structuredData}>
      <div className="mx-auto max-w-4xl px-4 py-12">
        <header className="mb-10 text-center">
          <DownloadIcon aria-hidden className="mx-auto mb-4 size-10 text-primary" />
          <h1 className="text-4xl font-bold tracking-tight">Download Vellumark</h1>
          <p className="mt-3 text-lg text-muted-foreground">
            Get Vellumark on your favorite platform. Record and transcribe meetings on desktop, or access your notes on the go.
          </p>
        </header>
        <div className="grid grid-cols-1 gap-6 md:grid-cols-2">
          {DOWNLOAD_PLATFORM_ORDER.map((key) => (
            <PlatformCard key={key} platform={DOWNLOAD_TARGETS[key]} isRecommended={key === recommended} />
          ))}
        </div>
        <section className="mt-12">
          <h2 className="mb-4 text-2xl font-bold">System Requirements</h2>
          <table className="w-full text-left text-sm">
            <thead>
              <tr className="border-b">
                <th className="py-2 pr-4">Platform</th>
                <th className="py-2">Minimum Requirement</th>
              </tr>
            </thead>
            <tbody>
              {SYSTEM_REQUIREMENTS.map((row) => (
                <tr key={row.platform} className="border-b">
                  <td className="py-2 pr-4 font-medium">{row.platform}</td>
                  <td className="py-2 text-muted-foreground">{row.requirement}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
        <div className="mt-12 text-center">
          <p className="mb-4 text-muted-foreground">Prefer to use Vellumark in your browser? No download required.</p>
          <Button asChild variant="outline">
            <a href={SITE_ORIGIN || "/"}>Open Web App</a>
          </Button>
        </div>
      </div>
    </PublicPageFrame>
  );
}
