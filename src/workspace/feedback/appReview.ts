import { registerPlugin } from "@capacitor/core";
import { captureError } from "@/core/errorUtils";
import { isNativePlatform } from "@/core/platform";

/** The phone wrapper's store-review plugin (in-app review prompt). */
interface AppReviewPlugin {
  requestReview(): Promise<void>;
}

let plugin: AppReviewPlugin | null = null;

/** Asks the operating system for its in-app review prompt; false off the phone or on failure. */
export async function requestAppReview(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    plugin ??= registerPlugin<AppReviewPlugin>("AppReview");
    await plugin.requestReview();
    return true;
  } catch (error) {
    captureError("requestAppReview", error, "requestAppReview");
    return false;
  }
}
