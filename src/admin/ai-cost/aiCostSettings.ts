/**
 * Turns stored setting rows and typed field text into one typed settings object, and back into
 * text for writing. Reading starts from the defaults and overrides them row by row, so a missing
 * key still yields a usable value. The key list drives both the write order and the change check,
 * so a new setting has to be added there, to the defaults and to the reader. The remaining helpers
 * work out the usage display, check recipient addresses and give the UTC date; none of them keeps
 * state.
 */
export interface AiCostSettings {
  daily_ai_cost_limit_usd: number;
  ai_cost_alert_threshold_percent: number;
  ai_circuit_breaker_enabled: boolean;
  monthly_ai_cost_limit_usd: number;
  ai_cost_alert_email_enabled: boolean;
  ai_cost_alert_email_recipients: string[];
}

/** The keys in the order they are written. */
export const AI_COST_KEYS = [
  "daily_ai_cost_limit_usd",
  "ai_cost_alert_threshold_percent",
  "ai_circuit_breaker_enabled",
  "monthly_ai_cost_limit_usd",
  "ai_cost_alert_email_enabled",
  "ai_cost_alert_email_recipients",
] as const satisfies readonly (keyof AiCostSettings)[];

export const AI_COST_DEFAULTS: AiCostSettings = {
  daily_ai_cost_limit_usd: 50,
  ai_cost_alert_threshold_percent: 80,
  ai_circuit_breaker_enabled: true,
  monthly_ai_cost_limit_usd: 500,
  ai_cost_alert_email_enabled: true,
  ai_cost_alert_email_recipients: [],
};

/** A stored value as text, without one leading and one trailing double quote. */
export function storedText(value: unknown): string {
  // Non-strings become JSON text, so true and "true" read alike. Null and undefined end up as
  // empty text, because the two quotes of the JSON string are stripped below.
  const text = typeof value === "string" ? value : JSON.stringify(value ?? "");
  return text.replace(/^"/, "").replace(/"$/, "");
}

/** A decimal number, or the fallback when the text gives none or gives 0. */
export function decimalOr(text: string, fallback: number): number {
  const n = parseFloat(text);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A whole number (decimals dropped), or the fallback when the text gives none or gives 0. */
export function wholeOr(text: string, fallback: number): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export function readCostSettings(rows: readonly { key: string; value: unknown }[]): AiCostSettings {
  // The fresh array keeps the result from sharing the list inside AI_COST_DEFAULTS.
  const settings: AiCostSettings = { ...AI_COST_DEFAULTS, ai_cost_alert_email_recipients: [] };
  for (const row of rows) {
    const text = storedText(row.value);
    switch (row.key) {
      case "daily_ai_cost_limit_usd":
        settings.daily_ai_cost_limit_usd = decimalOr(text, 50);
        break;
      case "ai_cost_alert_threshold_percent":
        settings.ai_cost_alert_threshold_percent = wholeOr(text, 80);
        break;
      case "ai_circuit_breaker_enabled":
        // Any other stored text, including empty text, switches the setting off; the default of
        // true applies when the row is missing.
        settings.ai_circuit_breaker_enabled = text === "true";
        break;
      case "monthly_ai_cost_limit_usd":
        settings.monthly_ai_cost_limit_usd = decimalOr(text, 500);
        break;
      case "ai_cost_alert_email_enabled":
        settings.ai_cost_alert_email_enabled = text === "true";
        break;
      case "ai_cost_alert_email_recipients": {
        let parsed: unknown;
        try {
          // The quote stripping does not harm a list, since its text starts and ends with
          // brackets.
          parsed = JSON.parse(text);
        } catch {
          parsed = null;
        }
        settings.ai_cost_alert_email_recipients = Array.isArray(parsed) ? parsed.map(String) : [];
        break;
      }
    }
  }
  return settings;
}

/** What a typed field text becomes. */
export const fieldRules = {
  // The fallback is applied before the clamp: "" and "0" give 1, "5000" gives 1000.
  daily: (text: string) => clamp(decimalOr(text, 1), 1, 1000),
  threshold: (text: string) => clamp(wholeOr(text, 80), 10, 100),
  monthly: (text: string) => clamp(decimalOr(text, 500), 10, 10000),
};

/** The text each key is written as. */
export function settingText(settings: AiCostSettings, key: (typeof AI_COST_KEYS)[number]): string {
  const value = settings[key];
  if (Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

export function costSettingsChanged(form: AiCostSettings, saved: AiCostSettings | null): boolean {
  // Without a loaded copy there is nothing to compare with, so the form counts as unchanged.
  if (!saved) return false;
  // Arrays compare by identity, so the recipients are compared as JSON text; a different order
  // counts as a change.
  return AI_COST_KEYS.some((key) =>
    key === "ai_cost_alert_email_recipients" ? JSON.stringify(form[key]) !== JSON.stringify(saved[key]) : form[key] !== saved[key],
  );
}

export function usagePercent(totalCost: number, dailyLimit: number): number {
  // The check avoids dividing by zero, and the cap keeps the progress bar within 100.
  return dailyLimit > 0 ? Math.min(100, (totalCost / dailyLimit) * 100) : 0;
}

export type UsageTone = "red" | "amber" | "normal";

export function usageTone(percent: number, threshold: number): UsageTone {
  // Tested before the threshold, so 96% is red even when the threshold is 100.
  if (percent >= 95) return "red";
  if (percent >= threshold) return "amber";
  return "normal";
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The address to add, or the reason it cannot be added. */
export function checkRecipient(text: string, list: readonly string[]): { email: string } | { error: "empty" | "invalid" | "duplicate" } {
  const email = text.trim().toLowerCase();
  if (!email) return { error: "empty" };
  // The domain is checked apart because EMAIL accepts ops@example, which has no dot.
  const domain = email.split("@")[1] ?? "";
  if (!EMAIL.test(email) || !/^.+\..+$/.test(domain)) return { error: "invalid" };
  if (list.includes(email)) return { error: "duplicate" };
  return { email };
}

/**
 * An ISO timestamp is in UTC, and its first ten characters are the date as YYYY-MM-DD.
 */
export const todayUtc = (now = new Date()) => now.toISOString().slice(0, 10);
