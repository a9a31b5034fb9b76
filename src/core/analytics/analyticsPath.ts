import { SHARE_ID_LENGTH } from "./startEvents";

/**
 * The page path as analytics may see it: no query or fragment (codes, states and hand-off
 * tokens travel there), and a share token cut to its short id.
 */
export function analyticsPagePath(pathname: string): string {
  const path = pathname.split(/[?#]/)[0] || "/";
  return path.replace(/^\/shared\/([^/]+)/, (_, token: string) => `/shared/${token.slice(0, SHARE_ID_LENGTH)}`);
}
