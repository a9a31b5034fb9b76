/*
 * Shared vocabulary of the diagnostics harness. A check receives a run context and returns an
 * outcome; the frame joins that outcome with the check's identity and its duration into a result,
 * and gathers the results and teardown steps into a report. The saved form keeps the results with
 * a completion flag, so a run can be shown again after its page was left.
 */
import type { BackendClient } from "@/core/supabase";
import type { RecordingAdapter } from "@/capture/recording/types";
import type { UploadQueue } from "@/capture/upload/uploadQueue";

export type DiagnosticsPlatform = "web" | "desktop-mac" | "desktop-win" | "ios" | "android";

export const PLATFORM_LABELS: Record<DiagnosticsPlatform, string> = {
  web: "Web",
  "desktop-mac": "Desktop (macOS)",
  "desktop-win": "Desktop (Windows)",
  ios: "iOS",
  android: "Android",
};

export const ALL_PLATFORMS: readonly DiagnosticsPlatform[] = ["web", "desktop-mac", "desktop-win", "ios", "android"];
export const DESKTOP_PLATFORMS: readonly DiagnosticsPlatform[] = ["desktop-mac", "desktop-win"];
/**
 * Used with the desktop list to word why a check was skipped; web is in neither.
 */
export const PHONE_PLATFORMS: readonly DiagnosticsPlatform[] = ["ios", "android"];

export type RunMode = "connectivity" | "full";

export type CheckStatus = "pass" | "warn" | "fail" | "skip";

/**
 * The const assertion keeps the ids as literals, so the category type below follows this list and
 * a new entry extends it.
 */
export const CHECK_CATEGORIES = [
  { id: "environment", label: "Environment & build", description: "Platform, build, the URL this binary points at" },
  { id: "auth", label: "Auth & session", description: "Server-side token validity, zombie-session detector" },
  { id: "connectivity", label: "Connectivity", description: "REST, edge gateway, DB, storage reachability" },
  { id: "edge-auth", label: "Edge authorization", description: "transcribe/summarize reachable + origin allowlist" },
  { id: "recording", label: "Recording & capture", description: "Per-adapter capture, system audio, duration timeout" },
  { id: "upload", label: "Upload & storage", description: "Round-trip, signed URL, 409 idempotency" },
  { id: "e2e", label: "End-to-end (Full)", description: "transcribe→summarize, double-submit" },
  { id: "integrity", label: "Data integrity", description: "Orphaned audio (storage with no row) + orphaned insights" },
  { id: "manual", label: "Needs-human checks", description: "Playback, interruption, background, app-kill" },
] as const;

export type CheckCategory = (typeof CHECK_CATEGORIES)[number]["id"];

/**
 * What a check itself decides. Id, label, platforms and timing are added by toCheckResult.
 */
export interface CheckOutcome {
  status: CheckStatus;
  summary: string;
  detail?: string;
  error?: string;
  httpStatus?: number;
  evidence?: unknown;
}

export interface DiagnosticCheck {
  id: string;
  label: string;
  category: CheckCategory;
  platforms: readonly DiagnosticsPlatform[];
  /**
   * Skipped when the run mode is "connectivity".
   */
  requiresFullMode?: boolean;
  /**
   * Skipped in a run unless runManual is set; runManualAction starts it on its own.
   */
  manual?: boolean;
  manualInstructions?: string;
  manualActionLabel?: string;
  run(context: DiagnosticsRunContext): Promise<CheckOutcome>;
}

export interface CheckResult {
  id: string;
  label: string;
  category: CheckCategory;
  platforms: DiagnosticsPlatform[];
  status: CheckStatus;
  summary: string;
  detail?: string;
  error?: string;
  httpStatus?: number;
  evidence?: unknown;
  /**
   * Whole milliseconds; 0 for skipped checks and human verdicts, which have nothing to time.
   */
  durationMs: number;
}

export interface TeardownResult {
  label: string;
  ok: boolean;
  error?: string;
}

export interface DiagnosticsReport {
  platform: DiagnosticsPlatform;
  runMode: RunMode;
  startedAt: string;
  results: CheckResult[];
  teardown: TeardownResult[];
  /**
   * The worst status among the results, with pass as the floor, so it is never "skip" in a report
   * from runChecks.
   */
  overall: CheckStatus;
  /**
   * Present only when a sign-out left checks unrun; otherwise the key is absent, not false.
   */
  aborted?: true;
}

export interface TestFixture {
  blob: Blob;
  mimeType: "audio/wav";
  filename: string;
  durationSeconds: number;
}

/**
 * The shape checks depend on, which spares these types an import of the class in the run frame.
 */
export interface TeardownRegistryLike {
  register(label: string, fn: () => Promise<unknown>): void;
  runAll(): Promise<TeardownResult[]>;
}

export interface DiagnosticsRunContext {
  supabase: BackendClient;
  activeAdapter: RecordingAdapter | null;
  uploadQueue: UploadQueue | null;
  platform: DiagnosticsPlatform;
  runMode: RunMode;
  testFixture: TestFixture;
  markerTag: string;
  userId: string;
  teardown: TeardownRegistryLike;
  supabaseUrl: string;
}

export interface SavedRun {
  startedAt: string;
  runMode: RunMode;
  platform: DiagnosticsPlatform;
  results: CheckResult[];
  /**
   * False for the live record rewritten after each check, true for the last-run record.
   */
  completed: boolean;
}
