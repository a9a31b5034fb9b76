/*
 * Renders the public page behind a share link: the token from the route is fetched, and the page
 * shows a spinner, an error card or the recording. The outcome travels as one PageState, whose
 * content branch hands the payload to Content, where the permission flags decide which cards
 * appear. Audio takes a longer path: the payload's address goes through useRefreshedAudioUrl,
 * which may replace it after a playback failure, and then through usePlayableAudio, which may swap
 * in a local copy on native platforms. A ref to the player joins the transcript to the audio, so
 * activating a segment starts playback at its time.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { Link, useParams } from "react-router";
import { AlertCircleIcon, CheckIcon, CopyIcon, Loader2Icon, UserIcon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { isNativePlatform } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Separator } from "@/ui/separator";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { ThemeToggle } from "@/shell/layout/ThemeToggle";
import { JsonLd } from "@/site/seo/JsonLd";
import { buildAudioObjectJsonLd, buildBreadcrumbJsonLd } from "@/site/seo/jsonLdBuilders";
import { SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";
import { useNoIndex } from "@/site/seo/useNoIndex";
import { formatTimestamp } from "@/transcript/export/exportData";
import { AiGeneratedBadge } from "@/transcript/shared/AiGeneratedBadge";
import { SharedAudioPlayer, type SharedAudioPlayerHandle } from "@/transcript/shared/SharedAudioPlayer";
import {
  shownActionItems,
  keyPointText,
  sharedDescription,
  SITE_TITLE,
  speakerName,
  type SharedRecordingPayload,
} from "@/transcript/shared/sharedRecordingData";
import { SharedSignupPrompt } from "@/transcript/shared/SharedSignupPrompt";

/**
 * How long, in milliseconds, the copy button keeps its tick before it offers to copy again.
 */
const COPIED_MS = 2_000;
/** A signed audio address younger than this that fails is broken, not run out: no new one is asked. */
export const AUDIO_REFRESH_MIN_AGE_MS = 20_000;

/**
 * The kind field must be checked before message or payload can be read, so a half-loaded page
 * cannot be expressed. A failed fetch is a value of this type, not a rejected promise.
 */
type PageState = { kind: "loading" } | { kind: "error"; message: string } | { kind: "content"; payload: SharedRecordingPayload };

/**
 * A caught value need not be an Error, so plain objects with a string message are read too. An
 * empty message gives the "fetch" text, while a value without a message, such as a thrown string,
 * gives the "load" text.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || "Failed to fetch shared recording";
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message || "Failed to fetch shared recording";
  }
  return "Failed to load shared recording";
}

/**
 * Turns each outcome of the call into a PageState, so the component that awaits it needs no catch
 * of its own. Failures are captured here, and the text in the returned state is what the visitor
 * reads.
 */
export async function fetchSharedRecording(token: string): Promise<PageState> {
  try {
    // unwrapInvokeError gets the settled result before its error is looked at; throwing that error
    // sends it to the catch below, together with network failures.
    const result = await unwrapInvokeError(await supabase.functions.invoke("access-shared-recording", { body: { shareToken: token } }));
    if (result.error) throw result.error;
    const data = result.data as (SharedRecordingPayload & { error?: string }) | null;
    // A call that succeeded can still carry an error in its body. That case returns directly
    // instead of throwing, so it is captured once and its own text reaches the visitor. An empty
    // error string does not count as an error.
    if (data && typeof data.error === "string" && data.error) {
      captureError("Error fetching shared recording", new Error(data.error), "shared-recording");
      return { kind: "error", message: data.error };
    }
    // An answer with neither error nor data is treated as a failure, because Content reads the
    // payload's fields without checking for null.
    if (!data) throw new Error("Failed to fetch shared recording");
    return { kind: "content", payload: data };
  } catch (error) {
    // Also receives what is thrown inside the try block above, so an empty answer is reported the
    // same way as a failed call.
    captureError("Error fetching shared recording", error, "shared-recording");
    return { kind: "error", message: errorText(error) };
  }
}

/** A fresh audio address for the link as it stands now, or null when it no longer gives one. */
export async function fetchFreshAudioUrl(token: string): Promise<string | null> {
  // Failures stay quiet here, with no capture and no message: null tells the caller to keep the
  // address it has.
  try {
    const result = await supabase.functions.invoke("access-shared-recording", { body: { shareToken: token, audioOnly: true } });
    const url = (result.data as { audio_url?: unknown } | null)?.audio_url;
    // An error outweighs any data that came with it, and an address that is missing, empty or not
    // a string also ends as null.
    return !result.error && typeof url === "string" && url ? url : null;
  } catch {
    return null;
  }
}

/**
 * The audio address of the page: the signed one of the payload, replaced by a fresh one when
 * the player reports that it failed after it had lived a while (the address runs out).
 */
function useRefreshedAudioUrl(initial: string | null, token: string): { url: string | null; onSourceError: () => void } {
  // The time is when this page took the address, by the visitor's clock, not when the address was
  // signed. The minimum age is measured from it.
  const [audio, setAudio] = useState({ url: initial, at: Date.now() });
  // A ref rather than state, because a second error event can arrive before a render and must
  // already see that a request is under way.
  const asking = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each setup, since Strict Mode runs setup, cleanup and setup on the same refs in
    // development. Without this line the flag would stay false there and each fresh address would
    // be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A new payload brings a new address, so both address and age start over. It also runs after the
  // first render, where it only sets the same address with a slightly later time.
  useEffect(() => setAudio({ url: initial, at: Date.now() }), [initial]);
  const onSourceError = useCallback(() => {
    // Drops the report while a request is pending or the address is too young: a failure after
    // 19,999 ms is ignored, one after 20,000 ms asks. As a replacement starts its own age, a fresh
    // address that fails at once cannot cause a loop of requests.
    if (asking.current || Date.now() - audio.at < AUDIO_REFRESH_MIN_AGE_MS) return;
    asking.current = true;
    void fetchFreshAudioUrl(token).then((url) => {
      // Released whatever the answer was, so a later error can ask again. When the answer is null
      // the address and its time stay as they were, and the next error is not held back by the age
      // check.
      asking.current = false;
      if (alive.current && url) setAudio({ url, at: Date.now() });
    });
  }, [audio.at, token]);
  return { url: audio.url, onSourceError };
}

/** Title and description of a shown recording; put back when it goes. */
function useSharedMeta(payload: SharedRecordingPayload | null) {
  useEffect(() => {
    if (!payload) return;
    const description = document.head.querySelector('meta[name="description"]');
    // Read before the overwrite below, so that the cleanup has the old text to put back. The title
    // needs no such copy, because it goes back to a constant.
    const previous = description?.getAttribute("content") ?? null;
    document.title = `${payload.filename} | Vellumark`;
    description?.setAttribute("content", sharedDescription(payload));
    return () => {
      document.title = SITE_TITLE;
      if (description && previous !== null) description.setAttribute("content", previous);
    };
  }, [payload]);
}

/** On phones the audio plays from a downloaded copy; the remote address stays on any failure. */
function usePlayableAudio(url: string | null, enabled: boolean): string | null {
  // The object URL is stored with the remote address it was made from, so a copy can be matched to
  // the address now in use.
  const [local, setLocal] = useState<{ for: string; url: string } | null>(null);
  useEffect(() => {
    // Nothing is downloaded in a browser, without an address, or when no player will be shown.
    if (!url || !enabled || !isNativePlatform()) return;
    let alive = true;
    let objectUrl: string | null = null;
    void fetch(url)
      .then(async (res) => {
        // An HTTP error does not reject fetch, so it is checked here; local stays unset and the
        // remote address goes on being used.
        if (!res.ok) return;
        const blob = await res.blob();
        // Checked before the object URL is created: once the cleanup has run, nothing would be
        // left to revoke it.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setLocal({ for: url, url: objectUrl });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      // An object URL keeps its blob in memory until it is revoked, and a recording can be large.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, enabled]);
  // When the address changes from A to B, the state still holds the copy of A, whose object URL
  // the cleanup has revoked. The comparison skips it, so B plays remotely until its own copy is
  // ready.
  return local && local.for === url ? local.url : url;
}

/**
 * The label is used for the toast and, in lower case, for the accessible name, which stays "Copy
 * summary" even while the visible text reads "Copied".
 */
function CopyButton({ text, label }: { text: string; label: "Summary" | "Transcript" }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  // Stops a pending reset from firing after the button has gone.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const copy = async () => {
    try {
      // The write rejects when the browser refuses it, and navigator.clipboard is undefined
      // outside a secure context. Both land in the catch, so the tick shows only after a real
      // copy.
      await navigator.clipboard.writeText(text);
      setCopied(true);
      // A second click restarts the wait: with clicks at 0 and 1,500 ms the label goes back at
      // 3,500 ms, not at 2,000.
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(() => setCopied(false), COPIED_MS);
      toast.success(`${label} copied to clipboard`);
    } catch {
      toast.error("Failed to copy to clipboard");
    }
  };
  return (
    <Button variant="outline" size="sm" onClick={() => void copy()} aria-label={`Copy ${label.toLowerCase()}`}>
      {copied ? <CheckIcon aria-hidden /> : <CopyIcon aria-hidden />}
      {copied ? "Copied" : "Copy"}
    </Button>
  );
}

/**
 * The error page passes false, so the badge appears only once a recording is shown.
 */
function Header({ badge }: { badge: boolean }) {
  return (
    <header className="sticky top-0 z-30 border-b bg-background/85 backdrop-blur">
      <div className="mx-auto flex h-14 max-w-4xl items-center justify-between px-4">
        <Link to="/" className="flex items-center gap-2 font-semibold">
          <span className="text-primary">
            <VellumarkLogo size="sm" />
          </span>
          Vellumark
          {badge && <Badge variant="secondary">Shared Recording</Badge>}
        </Link>
        <ThemeToggle />
      </div>
    </header>
  );
}

function Content({ payload, token }: { payload: SharedRecordingPayload; token: string }) {
  const player = useRef<SharedAudioPlayerHandle>(null);
  const { permissions, summary, transcript } = payload;
  // Filtered up front, so the heading is left out when no item has text, and the numbers shown run
  // without gaps.
  const actionItems = summary ? shownActionItems(summary.action_items) : [];
  // The permission and an address are both needed. The same flag holds back the native download,
  // so audio that will not be played is not fetched.
  const showPlayer = permissions.audio && Boolean(payload.audio_url);
  const audio = useRefreshedAudioUrl(payload.audio_url, token);
  const audioSrc = usePlayableAudio(audio.url, showPlayer);
  const clickable = Boolean(payload.audio_url);
  // Without the timestamps permission, or without segments, the transcript falls back to its plain
  // text.
  const showSegments = permissions.timestamps && payload.speaker_segments.length > 0;
  const structuredData = useMemo(() => {
    const url = siteUrl(`/shared/${token}`);
    return [
      buildBreadcrumbJsonLd([
        { name: "Home", url: `${SITE_ORIGIN}/` },
        { name: "Shared Recording", url },
      ]),
      buildAudioObjectJsonLd({ name: payload.filename, url, duration: payload.duration }),
    ];
  }, [payload, token]);

  // The ref is null while no player is mounted, and a seek then does nothing.
  const seek = useCallback((seconds: number) => player.current?.playFrom(seconds), []);
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onSegmentKey = (event: KeyboardEvent, seconds: number) => {
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page as well as seek.
      event.preventDefault();
      seek(seconds);
    }
  };

  // The duration uses a ternary because `0 && ...` would print a bare 0. The cards are independent
  // of each other, and the "No Content Available" card ignores the timestamps flag, since
  // timestamps alone give nothing to show.
  return (
    <>
      {structuredData.map((data) => (
        <JsonLd key={data["@type"]} data={data} />
      ))}
      <h1 className="text-2xl font-bold break-words">{payload.filename}</h1>
      {payload.duration ? <p className="text-sm text-muted-foreground">{`Duration: ${formatTimestamp(payload.duration)}`}</p> : null}

      {showPlayer && audioSrc && <SharedAudioPlayer src={audioSrc} ref={player} onSourceError={audio.onSourceError} />}

      {permissions.summary && summary && (
        <Card>
          <CardHeader className="flex flex-row items-center justify-between gap-2">
            <CardTitle>AI Summary</CardTitle>
            <CopyButton text={summary.text ?? ""} label="Summary" />
          </CardHeader>
          <CardContent className="space-y-4">
            <AiGeneratedBadge />
            <p className="text-sm whitespace-pre-line">{summary.text}</p>
            {summary.key_points.length > 0 && (
              <>
                <Separator />
                <div>
                  <h3 className="mb-2 font-semibold">Key Points</h3>
                  <ul className="space-y-1.5 text-sm">
                    {summary.key_points.map((point, index) => (
                      <li key={index} className="flex gap-2">
                        <CheckIcon className="mt-0.5 size-4 shrink-0 text-green-600" aria-hidden />
                        {keyPointText(point)}
                      </li>
                    ))}
                  </ul>
                </div>
              </>
            )}
            {actionItems.length > 0 && (
              <>
                <Separator />
                <div>
                  <h3 className="mb-2 font-semibold">Action Items</h3>
                  <ol className="space-y-1.5 text-sm">
                    {actionItems.map((text, index) => (
                      <li key={index} className="flex gap-2">
                        <span className="inline-flex size-5 shrink-0 items-center justify-center rounded-full bg-primary/10 text-xs text-primary">{index + 1}</span>
                        {text}
                      </li>
                    ))}
                  </ol>
                </div>
              </>
            )}
          </CardContent>
        </Card>
      )}

      {permissions.transcript && transcript && (
        <Card>
          <CardHeader className="flex flex-row items-center justify-between gap-2">
            <CardTitle>Transcript</CardTitle>
            <CopyButton text={transcript.text} label="Transcript" />
          </CardHeader>
          <CardContent>
            {transcript.language && <p className="mb-3 text-xs text-muted-foreground">{`Detected language: ${transcript.language}`}</p>}
            <div className="max-h-[500px] overflow-y-auto">
              {showSegments ? (
                <div className="space-y-2">
                  {payload.speaker_segments.map((segment) => {
                    // Built once for both kinds of row, so the clickable and the plain one cannot
                    // drift apart in content.
                    const body = (
                      <>
                        <Badge variant="outline" className="shrink-0 tabular-nums">
                          {formatTimestamp(segment.start_time)}
                        </Badge>
                        <span className="min-w-0">
                          <span className="flex items-center gap-1 text-xs font-semibold">
                            <UserIcon className="size-3" aria-hidden />
                            {speakerName(segment.speaker_label, payload.speaker_names)}
                          </span>
                          <span className="text-sm">{segment.text}</span>
                        </span>
                      </>
                    );
                    // Only a recording with an address gets rows that take focus and act as
                    // buttons; the others are plain text for keyboard and screen reader.
                    return clickable ? (
                      <div
                        key={segment.id}
                        role="button"
                        tabIndex={0}
                        data-segment=""
                        onClick={() => seek(segment.start_time)}
                        onKeyDown={(event) => onSegmentKey(event, segment.start_time)}
                        className="flex cursor-pointer gap-3 rounded-md p-2 text-left hover:bg-accent"
                      >
                        {body}
                      </div>
                    ) : (
                      <div key={segment.id} data-segment="" className="flex gap-3 rounded-md p-2">
                        {body}
                      </div>
                    );
                  })}
                </div>
              ) : (
                <p className="text-sm whitespace-pre-line">{transcript.text}</p>
              )}
            </div>
          </CardContent>
        </Card>
      )}

      {!permissions.transcript && !permissions.summary && !permissions.audio && (
        <Card>
          <CardContent className="py-8 text-center">
            <h2 className="font-semibold">No Content Available</h2>
            <p className="mt-1 text-sm text-muted-foreground">This share link doesn&apos;t have any content permissions enabled.</p>
          </CardContent>
        </Card>
      )}

      <SharedSignupPrompt shareToken={token} />
    </>
  );
}

/** The public page of one share link. */
export default function SharedRecording() {
  useNoIndex();
  const { token = "" } = useParams();
  const [state, setState] = useState<PageState>({ kind: "loading" });

  useEffect(() => {
    // Belongs to this run of the effect. When the token changes from one link to another, a slow
    // answer for the first finds its flag false and cannot overwrite the second.
    let alive = true;
    // Goes back to the spinner at once, so the previous recording is not shown under the new
    // token.
    setState({ kind: "loading" });
    void fetchSharedRecording(token).then((next) => {
      if (alive) setState(next);
    });
    return () => {
      alive = false;
    };
  }, [token]);

  // Called before the early returns because hooks must run in the same order on each render; null
  // makes it leave the document alone until there is content.
  useSharedMeta(state.kind === "content" ? state.payload : null);

  if (state.kind === "loading") {
    return (
      <main id="main-content" className="flex min-h-svh flex-col items-center justify-center gap-3" aria-busy="true">
        <Loader2Icon className="size-8 animate-spin text-primary" aria-hidden />
        <p className="text-sm text-muted-foreground">Loading shared recording...</p>
      </main>
    );
  }

  if (state.kind === "error") {
    return (
      <div className="flex min-h-svh flex-col">
        <Header badge={false} />
        <main id="main-content" className="flex flex-1 items-center justify-center px-4 py-16">
          <Card className="w-full max-w-md">
            <CardContent className="flex flex-col items-center gap-3 py-8 text-center">
              <AlertCircleIcon className="size-10 text-destructive" aria-hidden />
              <h1 className="text-xl font-semibold">Unable to Access Recording</h1>
              <p className="text-sm text-muted-foreground">{state.message}</p>
              <Button asChild>
                <Link to="/">Go to Homepage</Link>
              </Button>
            </CardContent>
          </Card>
        </main>
      </div>
    );
  }

  // The returns above leave only the content kind, which is why the payload can be read here
  // without a check. The site footer is for browsers and is left out on native platforms.
  return (
    <div className="flex min-h-svh flex-col">
      <Header badge />
      <main id="main-content" className="mx-auto w-full max-w-4xl flex-1 space-y-6 px-4 py-8 wrap-anywhere">
        <Content payload={state.payload} token={token} />
      </main>
      {!isNativePlatform() && <SiteFooter variant="expanded" />}
    </div>
  );
}
