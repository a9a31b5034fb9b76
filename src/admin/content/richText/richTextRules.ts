// Rules of the rich-text editor that need no editor instance.

/** Link addresses the editors accept: web and mail addresses and paths of this site. */
export function isSafeLinkAddress(address: string): boolean {
  const value = address.trim();
  if (!value) return false;
  if (/^https?:\/\/[^\s/\\]/i.test(value)) return !/\s/.test(value);
  if (/^mailto:[^\s]+$/i.test(value)) return true;
  // One leading slash, never two and never a backslash (browsers read both as another host).
  if (/^\/(?![/\\])[^\\\s]*$/.test(value)) return true;
  return /^#[^\s]*$/.test(value);
}

/** The document's plain text split at runs of white space. */
export function countWords(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}
