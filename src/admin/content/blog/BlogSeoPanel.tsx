/*
 * Edits a post's search and sharing details and previews how a search result might look. The
 * values belong to the parent: each edit goes out through a callback and returns as a prop. Only
 * the keyword being typed is kept here, until it passes the checks and joins the list.
 */
import { useId, useState } from "react";
import { XIcon } from "lucide-react";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { BlogImagePicker } from "@/admin/content/blog/BlogImagePicker";

/**
 * The title and description limits each act twice, as the field's maxLength and as the maximum in
 * its counter.
 */
export const SEO_TITLE_MAX = 70;
export const SEO_DESCRIPTION_MAX = 160;
/**
 * Checked in addKeyword and again in the panel, which turns off the input and the button once the
 * list is full.
 */
export const SEO_KEYWORDS_MAX = 10;

/** The list with the typed keyword added, or null when it is blank, already there or the list is full. */
export function addKeyword(keywords: readonly string[], typed: string): string[] | null {
  // Lower-casing makes the duplicate test ignore case among keywords added here: " SEO " becomes
  // "seo" and is refused when "seo" is already listed.
  const keyword = typed.trim().toLowerCase();
  if (!keyword || keywords.includes(keyword) || keywords.length >= SEO_KEYWORDS_MAX) return null;
  // Returns a new array and leaves the given one unchanged, since that one is the parent's state
  // and React notices a change by identity.
  return [...keywords, keyword];
}

/**
 * The colour changes only above the limit: 70/70 stays grey and 71/70 turns amber. maxLength
 * restricts typing but does not shorten a value set by code, so a longer stored text can still
 * appear here.
 */
function Counter({ length, max }: { length: number; max: number }) {
  return (
    <span className={cn("text-xs text-muted-foreground", length > max && "text-amber-600")}>
      {length}/{max}
    </span>
  );
}

/**
 * Fully controlled apart from the keyword field. Nothing is saved from here; the edits last only
 * if the parent stores them.
 */
export function BlogSeoPanel({
  seoTitle,
  seoDescription,
  seoKeywords,
  ogImageUrl,
  slug,
  onSeoTitleChange,
  onSeoDescriptionChange,
  onSeoKeywordsChange,
  onOgImageChange,
}: {
  seoTitle: string;
  seoDescription: string;
  seoKeywords: string[];
  ogImageUrl: string;
  slug: string;
  onSeoTitleChange: (value: string) => void;
  onSeoDescriptionChange: (value: string) => void;
  /**
   * Receives the whole new list, both when a keyword is added and when one is removed.
   */
  onSeoKeywordsChange: (value: string[]) => void;
  /**
   * BlogPostEditor connects this to changeImage, so that the replaced address is remembered and
   * its image can be deleted after a save.
   */
  onOgImageChange: (value: string) => void;
}) {
  const [keyword, setKeyword] = useState("");
  const ids = useId();
  const full = seoKeywords.length >= SEO_KEYWORDS_MAX;
  // Shared by the Enter key and the Add button. When addKeyword refuses, the typed text stays in
  // the field so it can be corrected; it is cleared only after the list has been passed on.
  const add = () => {
    const next = addKeyword(seoKeywords, keyword);
    if (!next) return;
    onSeoKeywordsChange(next);
    setKeyword("");
  };

  // The preview appears once there is a title or a slug; a description alone does not bring it up.
  // Empty parts show sample text, and the category part of the address is drawn as dots because
  // the panel is not given the category. Each keyword is its own React key, which relies on the
  // list having no duplicates.
  return (
    <div className="space-y-4">
      <h3 className="font-medium">SEO Settings</h3>
      <div className="space-y-1">
        <div className="flex items-center justify-between">
          <Label htmlFor={`${ids}-title`}>SEO Title</Label>
          <Counter length={seoTitle.length} max={SEO_TITLE_MAX} />
        </div>
        <Input
          id={`${ids}-title`}
          maxLength={SEO_TITLE_MAX}
          placeholder="Override title for search engines"
          value={seoTitle}
          onChange={(event) => onSeoTitleChange(event.target.value)}
        />
      </div>
      <div className="space-y-1">
        <div className="flex items-center justify-between">
          <Label htmlFor={`${ids}-description`}>Meta Description</Label>
          <Counter length={seoDescription.length} max={SEO_DESCRIPTION_MAX} />
        </div>
        <Textarea
          id={`${ids}-description`}
          rows={3}
          maxLength={SEO_DESCRIPTION_MAX}
          placeholder="Brief description for search results"
          value={seoDescription}
          onChange={(event) => onSeoDescriptionChange(event.target.value)}
        />
      </div>
      <div className="space-y-1">
        <Label htmlFor={`${ids}-keyword`}>
          Keywords ({seoKeywords.length}/{SEO_KEYWORDS_MAX})
        </Label>
        <div className="flex gap-2">
          <Input
            id={`${ids}-keyword`}
            placeholder="Add keyword"
            disabled={full}
            value={keyword}
            onChange={(event) => setKeyword(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Enter in a text input would otherwise submit a surrounding form.
                event.preventDefault();
                add();
              }
            }}
          />
          <Button type="button" variant="outline" disabled={full || !keyword.trim()} onClick={add}>
            Add
          </Button>
        </div>
        {seoKeywords.length > 0 && (
          <ul className="flex flex-wrap gap-1 pt-1">
            {seoKeywords.map((word) => (
              <li key={word} className="flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs">
                {word}
                <button type="button" aria-label={`Remove keyword: ${word}`} onClick={() => onSeoKeywordsChange(seoKeywords.filter((k) => k !== word))}>
                  <XIcon aria-hidden className="size-3" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <BlogImagePicker label="Social Share Image (OG)" imageUrl={ogImageUrl} onImageChange={onOgImageChange} />
      {(seoTitle || slug) && (
        <div className="space-y-1 rounded-md border p-3">
          <span className="text-xs text-muted-foreground">Google SERP Preview</span>
          <p className="truncate text-base text-blue-700 dark:text-blue-400">{seoTitle || "Post Title"} | Vellumark</p>
          <p className="truncate text-xs text-green-700 dark:text-green-400">
            {SITE_ORIGIN}/blog/.../{slug || "post-slug"}
          </p>
          <p className="line-clamp-2 text-sm text-muted-foreground">{seoDescription || "Add a meta description to see a preview here."}</p>
        </div>
      )}
    </div>
  );
}
