import { useEffect, useState } from "react";
import { StorageKeys } from "@/core/storageKeys";

const LEGACY_SESSION_KEY = "anonymous_session_id";
const LEGACY_FINGERPRINT_KEY = "browser_fingerprint";

/** The stored value under `key`, else one moved over from `legacyKey`, else a new one stored. */
function storedOrCreated(key: string, legacyKey: string, create: () => string): string {
  let value = localStorage.getItem(key);
  if (value) return value;
  value = localStorage.getItem(legacyKey);
  if (value) {
    localStorage.setItem(key, value);
    localStorage.removeItem(legacyKey);
    return value;
  }
  value = create();
  localStorage.setItem(key, value);
  return value;
}

/** The anonymous visitor's session id (a random UUID, made once per browser until sign-out). */
export function getAnonymousSessionId(): string {
  return storedOrCreated(StorageKeys.ANONYMOUS_SESSION_ID, LEGACY_SESSION_KEY, () => crypto.randomUUID());
}

export function getBrowserFingerprint(): string {
  return storedOrCreated(StorageKeys.BROWSER_FINGERPRINT, LEGACY_FINGERPRINT_KEY, computeBrowserFingerprint);
}

/** 31-multiplier hash over UTF-16 code units, as 8 lower-case hex digits of its absolute value. */
export function hashText(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  // Math.abs of the smallest 32-bit integer stays exact as a double: 2147483648 → 80000000.
  return Math.abs(h).toString(16).padStart(8, "0");
}

export function fingerprintText(): string {
  const nav = navigator as Navigator & { maxTouchPoints?: number };
  return [
    screen.width,
    screen.height,
    screen.colorDepth,
    new Date().getTimezoneOffset(),
    nav.language ?? "",
    nav.platform ?? "",
    nav.hardwareConcurrency || 0,
    "ontouchstart" in window,
    nav.maxTouchPoints || 0,
    window.devicePixelRatio || 1,
  ]
    .map((v) => String(v))
    .join("|");
}

export function computeBrowserFingerprint(): string {
  return hashText(fingerprintText());
}

/** "" on the first render, the stored fingerprint once mounted. */
export function useBrowserFingerprint(): string {
  const [fingerprint, setFingerprint] = useState("");
  useEffect(() => {
    setFingerprint(getBrowserFingerprint());
  }, []);
  return fingerprint;
}
