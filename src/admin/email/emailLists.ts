// The search and filters of the registry and template lists.
import type { EmailRegistryEntry } from "@/admin/email/emailVocabulary";

export type RegistryStatusFilter = "all" | "enabled" | "disabled" | "implemented" | "not_implemented";

type Searchable = Pick<EmailRegistryEntry, "name" | "email_id"> & { description?: string | null };

/** Blank searches match everything; otherwise the text as typed (lower-cased) must occur. */
export function matchesSearch(entry: Searchable, search: string, withDescription: boolean): boolean {
  if (!search.trim()) return true;
  const needle = search.toLowerCase();
  return (
    entry.name.toLowerCase().includes(needle) ||
    entry.email_id.toLowerCase().includes(needle) ||
    (withDescription && !!entry.description && entry.description.toLowerCase().includes(needle))
  );
}

export function filterRegistry(
  rows: readonly EmailRegistryEntry[],
  search: string,
  category: string,
  status: RegistryStatusFilter,
): EmailRegistryEntry[] {
  return rows.filter((row) => {
    if (!matchesSearch(row, search, true)) return false;
    if (category !== "all" && row.category !== category) return false;
    switch (status) {
      case "enabled":
        return row.is_enabled;
      case "disabled":
        return !row.is_enabled;
      case "implemented":
        return row.is_implemented;
      case "not_implemented":
        return !row.is_implemented;
      default:
        return true;
    }
  });
}

/** Each category of the rows once, in order of first occurrence. */
export function categoriesOf(rows: readonly { category: string }[]): string[] {
  return [...new Set(rows.map((r) => r.category))];
}
