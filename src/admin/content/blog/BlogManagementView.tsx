/*
 * Switches between the tabs and the editor for one post, using a single piece of state that the
 * list's callbacks set and the editor's back action clears. The tabs are unmounted during editing,
 * so going back starts on Posts again.
 */
import { useState } from "react";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { BlogPostEditor } from "@/admin/content/blog/BlogPostEditor";
import { BlogPostList } from "@/admin/content/blog/BlogPostList";
import { BlogCategoriesTab, BlogTagsTab } from "@/admin/content/blog/BlogTaxonomyTabs";

/** The console's blog section: the Posts, Categories and Tags tabs, or one post's editor in their place. */
export default function BlogManagementView() {
  // Null means no editor is open, while an object whose id is null opens the editor for a new
  // post.
  const [editing, setEditing] = useState<{ postId: string | null } | null>(null);

  if (editing) return <BlogPostEditor postId={editing.postId} onBack={() => setEditing(null)} />;

  return (
    <Tabs defaultValue="posts" className="space-y-4">
      <TabsList>
        <TabsTrigger value="posts">Posts</TabsTrigger>
        <TabsTrigger value="categories">Categories</TabsTrigger>
        <TabsTrigger value="tags">Tags</TabsTrigger>
      </TabsList>
      <TabsContent value="posts">
        <BlogPostList onNew={() => setEditing({ postId: null })} onEdit={(postId) => setEditing({ postId })} />
      </TabsContent>
      <TabsContent value="categories">
        <BlogCategoriesTab />
      </TabsContent>
      <TabsContent value="tags">
        <BlogTagsTab />
      </TabsContent>
    </Tabs>
  );
}
