// The Categories and Tags tabs of the blog section.
import { useCallback, useEffect, useId, useState } from "react";
import { EditIcon, Loader2Icon, PlusIcon, Trash2Icon, XIcon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { slugify } from "@/site/blog/blogUtils";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import {
  createBlogTag,
  deleteBlogCategory,
  deleteBlogTag,
  fetchBlogCategories,
  fetchBlogTags,
  saveBlogCategory,
  type BlogCategoryRecord,
  type BlogTagRecord,
} from "@/admin/content/blog/blogAdminApi";
import { BlogTable } from "@/admin/content/blog/BlogTable";

/**
 * The state of the category dialog while it is open. The fields are kept as text, as the inputs
 * deliver them, and are converted only on saving.
 */
interface CategoryForm {
  /**
   * Null for a category not yet created. It decides between creating and updating, the dialog's
   * wording, and whether the slug follows the name.
   */
  id: string | null;
  name: string;
  slug: string;
  description: string;
  /**
   * Kept as text so that the field can be empty or half typed, such as a lone minus sign, without
   * being forced to a number.
   */
  sortOrder: string;
}

/** The sort order field read as a whole number; 0 when it is not one. */
export function readSortOrder(text: string): number {
  const trimmed = text.trim();
  // The pattern allows only an optional minus sign and digits, so " 12 " gives 12, while "1.5",
  // "1e3" and an empty field give 0. The safe-integer test also sends numbers too large to be held
  // exactly, such as 9007199254740993, to 0.
  return /^-?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : 0;
}

/**
 * Lists the categories and edits them in one dialog that serves both new and existing ones. After
 * each successful save or deletion the list is fetched again instead of being patched locally.
 */
export function BlogCategoriesTab() {
  const [categories, setCategories] = useState<BlogCategoryRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Null means the dialog is closed; any object means it is open with these values. There is no
  // separate open flag that could disagree with it.
  const [form, setForm] = useState<CategoryForm | null>(null);
  const [saving, setSaving] = useState(false);
  const ids = useId();

  // Used for the first load and after each change. A failure is reported and leaves the previous
  // list in place.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setCategories(await fetchBlogCategories());
    } catch (error) {
      captureError("Failed to fetch blog categories", error, "blog");
      toast.error("Failed to load categories");
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // With the dialog closed there is nothing to save; the test also narrows the type for the
    // lines below.
    if (!form) return;
    if (!form.name.trim()) {
      toast.error("Category name is required");
      return;
    }
    setSaving(true);
    try {
      // The id chooses between a new category (null) and an existing one. An empty slug is derived
      // from the name, so clearing the field is a way to have it generated again. An empty
      // description is stored as null.
      await saveBlogCategory(form.id, {
        name: form.name,
        slug: form.slug || slugify(form.name),
        description: form.description || null,
        sort_order: readSortOrder(form.sortOrder),
      });
      // Still reads the form captured when the save began, so closing the dialog on the next line
      // does not affect the wording.
      toast.success(form.id ? "Category updated" : "Category created");
      // The dialog closes only after the save has succeeded. On failure it stays open with the
      // entries, so the user can try again without retyping.
      setForm(null);
      void load();
    } catch (error) {
      captureError("Failed to save blog category", error, "blog");
      toast.error("Failed to save category");
    } finally {
      // Runs after success and failure alike, so the save button never stays disabled once the
      // request has ended.
      setSaving(false);
    }
  };

  const remove = async (category: BlogCategoryRecord) => {
    // Declining stops here, before any request. The question tells the user what happens to the
    // posts, since they are not deleted along with the category.
    if (!window.confirm("Delete this category? Posts in this category will become uncategorized.")) return;
    try {
      await deleteBlogCategory(category.id);
      toast.success("Category deleted");
      void load();
    } catch (error) {
      captureError("Failed to delete blog category", error, "blog");
      toast.error("Failed to delete category");
    }
  };

  // A new category starts with the current count as its sort order: with three categories numbered
  // 0 to 2, the form suggests 3 and the new one gets the next number. The dialog handles only the
  // closing signal, because opening happens by setting the form. Its fields are rendered only
  // while the form exists, so they can read it without null checks.
  return (
    <div className="space-y-4">
      <div className="flex items-center justify-between">
        <span className="text-sm text-muted-foreground">{categories.length} categories</span>
        <Button onClick={() => setForm({ id: null, name: "", slug: "", description: "", sortOrder: String(categories.length) })}>
          <PlusIcon aria-hidden />
          Add Category
        </Button>
      </div>
      <BlogTable
        columns={["Name", "Slug", "Description", "Order", "Actions"]}
        loading={loading}
        loadingLabel="Loading categories"
        empty={categories.length === 0}
        emptyText="No categories yet. Create one to get started."
      >
        {categories.map((category) => (
          <tr key={category.id} className="border-b last:border-0">
            <td className="px-3 py-2 font-medium">{category.name}</td>
            <td className="px-3 py-2 font-mono text-xs">{category.slug}</td>
            <td className="max-w-xs truncate px-3 py-2">{category.description || "—"}</td>
            <td className="px-3 py-2">{category.sort_order}</td>
            <td className="px-3 py-2">
              <div className="flex gap-1">
                <Button
                  variant="ghost"
                  size="icon"
                  className="size-8"
                  aria-label="Edit category"
                  onClick={() =>
                    setForm({
                      id: category.id,
                      name: category.name,
                      slug: category.slug,
                      description: category.description ?? "",
                      sortOrder: String(category.sort_order),
                    })
                  }
                >
                  <EditIcon aria-hidden className="size-4" />
                </Button>
                <Button variant="ghost" size="icon" className="size-8" aria-label="Delete category" onClick={() => void remove(category)}>
                  <Trash2Icon aria-hidden className="size-4" />
                </Button>
              </div>
            </td>
          </tr>
        ))}
      </BlogTable>

      <Dialog open={form !== null} onOpenChange={(open) => !open && setForm(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{form?.id ? "Edit Category" : "New Category"}</DialogTitle>
          </DialogHeader>
          {form && (
            <div className="space-y-3">
              <div className="space-y-1">
                <Label htmlFor={`${ids}-name`}>Name</Label>
                <Input
                  id={`${ids}-name`}
                  placeholder="e.g. Meeting Productivity"
                  value={form.name}
                  onChange={(event) => {
                    const name = event.target.value;
                    // The slug is rebuilt from the name only for a new category; an existing one
                    // keeps its slug when renamed, so addresses that contain it stay the same. The
                    // test on current returns null unchanged, so a late update cannot reopen a
                    // dialog that has been closed.
                    setForm((current) => current && { ...current, name, slug: current.id ? current.slug : slugify(name) });
                  }}
                />
              </div>
              <div className="space-y-1">
                <Label htmlFor={`${ids}-slug`}>Slug</Label>
                <Input
                  id={`${ids}-slug`}
                  placeholder="meeting-productivity"
                  value={form.slug}
                  onChange={(event) => {
                    const slug = event.target.value;
                    // Replaces only the slug and keeps the null test described for the name field.
                    // The text is taken as typed, without slugify.
                    setForm((current) => current && { ...current, slug });
                  }}
                />
              </div>
              <div className="space-y-1">
                <Label htmlFor={`${ids}-description`}>Description</Label>
                <Textarea
                  id={`${ids}-description`}
                  rows={2}
                  placeholder="Brief description for category pages"
                  value={form.description}
                  onChange={(event) => {
                    const description = event.target.value;
                    // An empty text is allowed here and becomes null on saving.
                    setForm((current) => current && { ...current, description });
                  }}
                />
              </div>
              <div className="space-y-1">
                <Label htmlFor={`${ids}-order`}>Sort Order</Label>
                <Input
                  id={`${ids}-order`}
                  type="number"
                  value={form.sortOrder}
                  onChange={(event) => {
                    const sortOrder = event.target.value;
                    // Stores the raw text; readSortOrder turns it into a number when the form is
                    // saved.
                    setForm((current) => current && { ...current, sortOrder });
                  }}
                />
              </div>
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => setForm(null)}>
              Cancel
            </Button>
            <Button disabled={saving} onClick={() => void save()}>
              {saving && <Loader2Icon aria-hidden className="animate-spin" />}
              {form?.id ? "Save" : "Create"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * Adds and deletes tags by name. Unlike categories there is no editing, so one text field takes
 * the place of a dialog.
 */
export function BlogTagsTab() {
  const [tags, setTags] = useState<BlogTagRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [name, setName] = useState("");
  // Separate from loading, so that creating a tag disables the button without replacing the tag
  // list by a spinner.
  const [adding, setAdding] = useState(false);

  // Follows the same pattern as the category list: a failure shows a message, keeps the tags
  // already on screen and ends the spinner.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setTags(await fetchBlogTags());
    } catch (error) {
      captureError("Failed to fetch blog tags", error, "blog");
      toast.error("Failed to load tags");
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const add = async () => {
    const trimmed = name.trim();
    // The Enter key calls this method directly and bypasses the button's disabled state, so both
    // conditions are tested again here. Without the adding test, pressing Enter twice could send
    // the same tag twice.
    if (!trimmed || adding) return;
    setAdding(true);
    try {
      await createBlogTag(trimmed);
      toast.success(`Tag "${trimmed}" created`);
      // Cleared only after success; a name that could not be created stays in the field for
      // another attempt.
      setName("");
      void load();
    } catch (error) {
      captureError("Failed to create blog tag", error, "blog");
      toast.error("Failed to create tag");
    } finally {
      // Allows the next tag after a failure as well as after a success.
      setAdding(false);
    }
  };

  const remove = async (tag: BlogTagRecord) => {
    // The tag is named in the question because its delete button is a small icon among many
    // similar tags. Cancelling sends no request.
    if (!window.confirm(`Delete tag "${tag.name}"? It will be removed from all posts.`)) return;
    try {
      // Passes the whole record, whereas deleteBlogCategory takes only an id.
      await deleteBlogTag(tag);
      toast.success(`Tag "${tag.name}" deleted`);
      void load();
    } catch (error) {
      captureError("Failed to delete blog tag", error, "blog");
      toast.error("Failed to delete tag");
    }
  };

  // The input row stays in place while the tags load, so a reload after adding does not take the
  // field away. The count is shown only with the loaded list, so it does not read 0 tags during
  // the first fetch.
  return (
    <div className="space-y-4">
      <div className="flex gap-2">
        <Input
          className="max-w-xs"
          placeholder="New tag name"
          aria-label="New tag name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Keeps Enter from submitting a surrounding form, so that the key does no more than
              // add the tag.
              event.preventDefault();
              void add();
            }
          }}
        />
        <Button disabled={adding || !name.trim()} onClick={() => void add()}>
          {adding ? <Loader2Icon aria-hidden className="animate-spin" /> : <PlusIcon aria-hidden />}
          Add Tag
        </Button>
      </div>
      {loading ? (
        <Loader2Icon aria-label="Loading tags" className="size-5 animate-spin" />
      ) : (
        <div className="space-y-2">
          <span className="text-sm text-muted-foreground">{tags.length} tags</span>
          {tags.length === 0 ? (
            <p className="text-sm text-muted-foreground">No tags yet. Add one above.</p>
          ) : (
            <ul className="flex flex-wrap gap-2">
              {tags.map((tag) => (
                <li key={tag.id} className="flex items-center gap-1 rounded-full border px-3 py-1 text-sm">
                  {tag.name}
                  <button
                    type="button"
                    className="rounded-full p-0.5 hover:bg-muted"
                    aria-label={`Delete tag: ${tag.name}`}
                    onClick={() => void remove(tag)}
                  >
                    <XIcon aria-hidden className="size-3" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
