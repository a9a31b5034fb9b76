import { useCallback, useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { fetchBlogPage, type BlogListPost } from "@/site/blog/blogApi";
import { BLOG_PAGE_SIZE, parseBlogPage } from "@/site/blog/blogUtils";

interface BlogListState {
  posts: BlogListPost[];
  totalPages: number;
  loading: boolean;
}

/**
 * The page of posts named by the address's `page` parameter. `categoryId` null waits (the category
 * is not known yet); false means there is nothing to list. A failed query shows an empty list; an
 * answer that arrives after the page or category changed again is dropped.
 */
export function useBlogList(categoryId?: string | null | false) {
  const [params, setParams] = useSearchParams();
  const page = parseBlogPage(params.get("page"));
  const [state, setState] = useState<BlogListState>({ posts: [], totalPages: 0, loading: true });

  useEffect(() => {
    if (categoryId === null) {
      setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
      return;
    }
    if (categoryId === false) {
      setState({ posts: [], totalPages: 0, loading: false });
      return;
    }
    let active = true;
    setState((previous) => ({ ...previous, loading: true }));
    fetchBlogPage(page, categoryId).then(
      ({ posts, count }) => {
        if (active) setState({ posts, totalPages: Math.ceil(count / BLOG_PAGE_SIZE), loading: false });
      },
      () => {
        if (active) setState({ posts: [], totalPages: 0, loading: false });
      },
    );
    return () => {
      active = false;
    };
  }, [page, categoryId]);

  const goToPage = useCallback(
    (next: number) => {
      setParams(next > 1 ? { page: String(next) } : {});
      window.scrollTo({ top: 0, behavior: "smooth" });
    },
    [setParams],
  );

  return { ...state, page, goToPage };
}
