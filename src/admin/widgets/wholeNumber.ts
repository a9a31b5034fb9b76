/** The whole-number prefix of a typed number ("2.7" → 2, "-3" → -3), 0 when it has none. */
export function wholeNumberPrefix(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}
