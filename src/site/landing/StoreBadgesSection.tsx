/*
 * Draws the landing page's store badges from a constant table, each a link that opens in a new tab
 * and reports its click to analytics.
 */
import { AppleIcon, PlayIcon } from "lucide-react";
import { trackStoreLinkOpened } from "@/core/analytics/analyticsEvents";
import { APP_STORE_LISTING_URL, PLAY_STORE_LISTING_URL } from "@/site/seo/siteConstants";

/**
 * The const assertion keeps platform as the literals "ios" and "android" instead of string; the
 * value serves as both React key and analytics argument.
 */
const BADGES = [
  { platform: "ios", label: "App Store", caption: "Download on the", url: APP_STORE_LISTING_URL, icon: AppleIcon },
  { platform: "android", label: "Google Play", caption: "Get it on", url: PLAY_STORE_LISTING_URL, icon: PlayIcon },
] as const;

/**
 * The icon field is renamed to Icon because JSX reads a lower-case tag as an HTML element. Since
 * the link opens in a new tab, this page keeps running after the analytics call.
 */
export function StoreBadgesSection() {
  return (
    <section className="px-4 py-16">
      <div className="mx-auto max-w-3xl text-center">
        <h2 className="mb-6 text-2xl font-bold tracking-tight">Get Vellumark on your phone</h2>
        <div className="flex flex-wrap justify-center gap-4">
          {BADGES.map(({ platform, label, caption, url, icon: Icon }) => (
            <a
              key={platform}
              // A listing that is not configured falls back to the download page.
              href={url || "/download"}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={label}
              onClick={() => trackStoreLinkOpened(platform, "landing")}
              className="inline-flex items-center gap-3 rounded-xl bg-foreground px-5 py-2.5 text-left text-background transition-opacity hover:opacity-90"
            >
              <Icon className="size-6" aria-hidden />
              <span className="flex flex-col leading-tight">
                <span className="text-[10px]">{caption}</span>
                <span className="text-base font-semibold">{label}</span>
              </span>
            </a>
          ))}
        </div>
      </div>
    </section>
  );
}
