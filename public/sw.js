// Service worker: receives files shared to the installed app (web share target)
// and hands them to the /share-target page through Cache Storage.

const CACHE_NAME = "vellumark-share-target";
const SHARE_CACHE_KEY = "/share-target-file";
const CACHE_TTL_MS = 300000;
const MAX_FILE_SIZE = 209715200;
const ALLOWED_AUDIO_TYPES = [
  "audio/mpeg",
  "audio/wav",
  "audio/x-wav",
  "audio/mp4",
  "audio/x-m4a",
  "audio/webm",
  "audio/ogg",
  "audio/aac",
  "audio/flac",
  "audio/aiff",
  "audio/x-aiff",
];

function redirect(path) {
  return Response.redirect(new URL(path, self.location.origin).href, 303);
}

async function handleShareTarget(request) {
  try {
    const form = await request.formData();
    const file = form.get("audio");
    // An empty file field (nothing chosen) arrives as a nameless, empty part.
    if (!file || typeof file === "string" || (file.size === 0 && !file.name)) return redirect("/dashboard?share_error=no_file");
    if (!ALLOWED_AUDIO_TYPES.includes(file.type)) return redirect("/dashboard?share_error=invalid_type");
    if (file.size > MAX_FILE_SIZE) return redirect("/dashboard?share_error=too_large");

    const cache = await caches.open(CACHE_NAME);
    const cachedAt = Date.now();
    await cache.put(
      SHARE_CACHE_KEY,
      new Response(file, {
        headers: {
          "Content-Type": file.type,
          "X-Filename": encodeURIComponent(file.name || ""),
          "X-File-Size": String(file.size),
          "X-Cached-At": String(cachedAt),
        },
      }),
    );
    setTimeout(() => {
      void expireSharedFile(cachedAt);
    }, CACHE_TTL_MS);
    return redirect("/share-target");
  } catch {
    return redirect("/dashboard?share_error=unknown");
  }
}

/**
 * Deletes the shared file once it is older than its time to live. With `onlyStamp`,
 * only the entry stored at that time: a newer share must not be removed by an old timer.
 */
async function expireSharedFile(onlyStamp) {
  try {
    const cache = await caches.open(CACHE_NAME);
    const entry = await cache.match(SHARE_CACHE_KEY);
    if (!entry) return;
    const stamp = Number(entry.headers.get("X-Cached-At") || 0) || 0;
    if (onlyStamp !== undefined && stamp !== onlyStamp) return;
    if (Date.now() - stamp >= CACHE_TTL_MS) await cache.delete(SHARE_CACHE_KEY);
  } catch {
    // nothing to expire
  }
}

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(Promise.all([expireSharedFile(), self.clients.claim()]));
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "POST") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== "/share-target") return;
  event.respondWith(handleShareTarget(request));
});
