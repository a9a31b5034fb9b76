/**
 * Marks an element whose content is live: read from the backend, the visitor's own choices, or
 * the clock. The build leaves such elements out of the static HTML it writes for a page, so
 * crawlers read the page's own content and the running page fills in the rest.
 */
export const LIVE_ATTRIBUTE = "data-live";

/** Spread onto the element: `<div {...LIVE_CONTENT}>`. */
export const LIVE_CONTENT = { [LIVE_ATTRIBUTE]: "" } as const;
