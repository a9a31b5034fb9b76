/*
 * Offers three ways to respond: a feedback dialog, store rating links and, when the testimonials
 * setting is on, a story form. Each dialog is driven by its own open flag in the main section. The
 * rating row depends on the platform: native apps get one button that opens the store listing,
 * while elsewhere there is a link for each store that has a URL. Store clicks and opening the
 * story form are tracked with "settings" as their source.
 */
import { Suspense, lazy, useState, type ReactNode } from "react";
import { MessageSquareIcon, StarIcon } from "lucide-react";
import { trackStoreLinkOpened, trackTestimonialFormOpened } from "@/core/analytics/analyticsEvents";
import { getPlatformName, isNativePlatform } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Separator } from "@/ui/separator";
import { Skeleton } from "@/ui/skeleton";
import { FeedbackDialog } from "@/shell/account/FeedbackDialog";
import { DOWNLOAD_TARGETS, openStoreListing, testimonialFormLoader } from "@/shell/settings/neighbourSeam";

/**
 * Created once at module level, because calling lazy during render would make a new component type
 * each time and remount the form. The loader runs when the form is first rendered, not when this
 * page loads.
 */
const TestimonialForm = lazy(testimonialFormLoader);

/**
 * Sets the query parameter through URL, so existing parameters survive: a query of "?mt=8" becomes
 * "?mt=8&action=write-review". An action that is already present is replaced, not duplicated.
 */
function withReviewAction(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set("action", "write-review");
    return parsed.toString();
  } catch {
    // URL throws on text that is not an absolute address; the link then keeps its original text
    // instead of breaking the render.
    return url;
  }
}

function Row({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
      <div className="space-y-1">
        <p className="text-sm font-medium">{title}</p>
        <p className="text-sm text-muted-foreground">{text}</p>
      </div>
      <div className="flex flex-wrap gap-2">{children}</div>
    </div>
  );
}

function StoreButtons() {
  // The lazy initialiser asks for the platform once per mount, so the choice between button and
  // links stays fixed across renders.
  const [native] = useState(() => isNativePlatform());
  if (native) {
    return (
      <Button
        variant="outline"
        onClick={() => {
          // Tracked before the listing opens, since opening it may take the user out of the app.
          trackStoreLinkOpened(getPlatformName(), "settings");
          openStoreListing();
        }}
      >
        <StarIcon aria-hidden />
        Rate Vellumark
      </Button>
    );
  }
  // Only the App Store link gets the review action. The && guard passes a missing URL through
  // unchanged, and the filter below then drops that store, so with neither URL set the row shows
  // no buttons.
  const stores = [
    { platform: "ios", label: "App Store", url: DOWNLOAD_TARGETS.ios.storeUrl && withReviewAction(DOWNLOAD_TARGETS.ios.storeUrl) },
    { platform: "android", label: "Google Play", url: DOWNLOAD_TARGETS.android.storeUrl },
  ];
  return (
    <>
      {stores
        .filter((store) => store.url)
        .map((store) => (
          <Button key={store.platform} variant="outline" asChild>
            <a href={store.url} target="_blank" rel="noopener noreferrer" onClick={() => trackStoreLinkOpened(store.platform, "settings")}>
              {store.label}
            </a>
          </Button>
        ))}
    </>
  );
}

export function FeedbackAndRatingsSection() {
  const { settings } = useSystemSettings();
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Besides opening the dialog, this flag gates the form inside it: the form mounts on opening and
  // unmounts on closing, so its component state starts afresh each time. Cancelling clears the
  // flag, while onSubmitted does nothing and leaves the dialog open.
  const [storyOpen, setStoryOpen] = useState(false);

  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Feedback &amp; ratings</h2>
        </CardTitle>
        <CardDescription>Tell us what you think, rate Vellumark, or share your story.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <Row title="Send feedback" text="Bugs, ideas, or anything that got in your way.">
          <Button variant="outline" onClick={() => setFeedbackOpen(true)}>
            <MessageSquareIcon aria-hidden />
            Send feedback
          </Button>
        </Row>
        <Separator />
        <Row title="Rate Vellumark" text="Takes a minute and helps others find Vellumark.">
          <StoreButtons />
        </Row>
        {settings.testimonials_enabled && (
          <>
            <Separator />
            <Row
              title="Share your story"
              text="A sentence or two we can show to people deciding whether to try Vellumark. You choose how your name appears."
            >
              <Button
                variant="outline"
                onClick={() => {
                  // Tracked in the click handler, so it counts once per press and not on
                  // re-renders of the open dialog.
                  trackTestimonialFormOpened("settings");
                  setStoryOpen(true);
                }}
              >
                Share your story
              </Button>
            </Row>
          </>
        )}
      </CardContent>
      <FeedbackDialog open={feedbackOpen} onOpenChange={setFeedbackOpen} />
      <Dialog open={storyOpen} onOpenChange={setStoryOpen}>
        <DialogContent className="max-h-[90vh] overflow-y-auto">
          <DialogHeader>
            <DialogTitle>Share your story</DialogTitle>
            <DialogDescription>A sentence or two we can show to people deciding whether to try Vellumark.</DialogDescription>
          </DialogHeader>
          {storyOpen && (
            <Suspense fallback={<Skeleton className="h-40 w-full" />}>
              <TestimonialForm emojiReaction="happy" collectionTrigger="organic" onSubmitted={() => undefined} onCancel={() => setStoryOpen(false)} />
            </Suspense>
          )}
        </DialogContent>
      </Dialog>
    </Card>
  );
}
