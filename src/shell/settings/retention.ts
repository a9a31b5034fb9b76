export interface RetentionOption {
  value: string;
  label: string;
}

const DAY_OPTIONS: ReadonlyArray<{ days: number; label: string }> = [
  { days: 7, label: "7 days" },
  { days: 30, label: "30 days" },
  { days: 90, label: "90 days" },
  { days: 365, label: "1 year" },
];

/** The retention choices allowed under the operator's maximum (null: no maximum). */
export function retentionOptions(maxDays: number | null): RetentionOption[] {
  const options: RetentionOption[] = maxDays === null ? [{ value: "never", label: "Never" }] : [];
  for (const { days, label } of DAY_OPTIONS) {
    if (maxDays === null || maxDays >= days) options.push({ value: String(days), label });
  }
  return options;
}

/** Toast text for a failed save: the message and, when the error has one, its code. */
export function retentionErrorText(error: unknown): string {
  const fields = (error && typeof error === "object" ? error : {}) as { message?: unknown; code?: unknown };
  const message = typeof fields.message === "string" ? fields.message : String(error);
  const code = typeof fields.code === "string" && fields.code ? ` (${fields.code})` : "";
  return `Couldn't save retention preference: ${message}${code}`;
}
