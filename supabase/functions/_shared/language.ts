// A rough guess of a text's language from its most common short words; null when unsure.
const MARKERS: Record<string, string[]> = {
  en: ["the", "and", "is", "to", "of", "that", "we", "it", "you", "in", "for", "this"],
  de: ["und", "der", "die", "das", "ist", "nicht", "wir", "ich", "zu", "mit", "ein", "auf"],
  fr: ["le", "la", "les", "et", "est", "nous", "pas", "que", "une", "des", "pour", "dans"],
  es: ["el", "la", "los", "y", "es", "que", "no", "una", "para", "por", "con", "del"],
  it: ["il", "che", "di", "e", "non", "per", "una", "sono", "della", "con", "gli", "questo"],
  nl: ["de", "het", "een", "en", "is", "niet", "wij", "ik", "van", "dat", "met", "voor"],
  pt: ["o", "que", "não", "uma", "os", "para", "com", "do", "da", "em", "você", "mas"],
};

export function guessLanguage(text: string): string | null {
  // Runs of letters in any script count as words, so accented ones stay whole. With no letters,
  // match gives null and the list is empty.
  const words = text.toLowerCase().match(/\p{L}+/gu)?.slice(0, 5000) ?? [];
  // In a shorter text a single chance hit would weigh at least a quarter.
  if (words.length < 5) return null;
  const counts = new Map<string, number>();
  for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1);
  let best: string | null = null;
  let bestScore = 0;
  for (const [lang, markers] of Object.entries(MARKERS)) {
    const score = markers.reduce((sum, m) => sum + (counts.get(m) ?? 0), 0) / words.length;
    // "the cat is on the mat" scores 3/6 for en and 1/6 for nl. On a tie the language listed first
    // stays.
    if (score > bestScore) {
      best = lang;
      bestScore = score;
    }
  }
  // At least one word in twenty must be a marker.
  return bestScore >= 0.05 ? best : null;
}
