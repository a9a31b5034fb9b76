import { formatDistanceToNow } from "date-fns";

/**
 * "3 minutes ago" for a stored time, or "" when it is not a date. A time slightly ahead of this
 * device's clock (the server's clock runs ahead) reads as just now, never "in less than a minute".
 */
export function timeAgo(value: string | Date, now: number = Date.now()): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  return formatDistanceToNow(Math.min(date.getTime(), now), { addSuffix: true });
}
