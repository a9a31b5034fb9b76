import { StorageKeys } from "@/core/storageKeys";
import { notifyInflightTranscriptionsChanged } from "@/shell/header/inflightTranscriptions";
import type { InflightTranscription } from "./types";

export type InflightMap = Record<string, InflightTranscription>;

/** The session's in-flight map; an absent key is an empty map. Throws on unreadable content. */
export function readInflightMap(): InflightMap {
  const raw = sessionStorage.getItem(StorageKeys.INFLIGHT_TRANSCRIPTIONS);
  if (!raw) return {};
  const parsed: unknown = JSON.parse(raw);
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("The in-flight transcription map is unreadable");
  const map: InflightMap = {};
  for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
    const entry = value as Partial<InflightTranscription> | null;
    if (!entry || typeof entry !== "object" || typeof entry.startTime !== "number") continue;
    map[id] = {
      startTime: entry.startTime,
      estimatedDuration: typeof entry.estimatedDuration === "number" ? entry.estimatedDuration : 30,
      hasDiarization: entry.hasDiarization === true,
      fileSize: typeof entry.fileSize === "number" ? entry.fileSize : 0,
      ...(typeof entry.filename === "string" ? { filename: entry.filename } : {}),
    };
  }
  return map;
}

function writeInflightMap(map: InflightMap): void {
  if (Object.keys(map).length === 0) sessionStorage.removeItem(StorageKeys.INFLIGHT_TRANSCRIPTIONS);
  else sessionStorage.setItem(StorageKeys.INFLIGHT_TRANSCRIPTIONS, JSON.stringify(map));
}

/** Stores one entry and signals the change. Throws when the storage cannot be read or written. */
export function storeInflightEntry(recordingId: string, info: InflightTranscription): void {
  const map = readInflightMap();
  map[recordingId] = info;
  writeInflightMap(map);
  notifyInflightTranscriptionsChanged();
}

/** Removes one entry (the key with the last one) and signals the change. Throws like `storeInflightEntry`. */
export function removeInflightEntry(recordingId: string): void {
  const map = readInflightMap();
  delete map[recordingId];
  writeInflightMap(map);
  notifyInflightTranscriptionsChanged();
}

export function clearInflightMap(): void {
  try {
    sessionStorage.removeItem(StorageKeys.INFLIGHT_TRANSCRIPTIONS);
  } catch {
    // storage unavailable
  }
}
