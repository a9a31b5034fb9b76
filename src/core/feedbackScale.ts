/** The five-point satisfaction scale of the rating prompts. */
export const FEEDBACK_EMOJI_SCALE = [
  { score: 1, emoji: "\u{1F61E}", label: "Very dissatisfied" },
  { score: 2, emoji: "\u{1F641}", label: "Dissatisfied" },
  { score: 3, emoji: "\u{1F610}", label: "Neutral" },
  { score: 4, emoji: "\u{1F642}", label: "Satisfied" },
  { score: 5, emoji: "\u{1F604}", label: "Very satisfied" },
] as const;
