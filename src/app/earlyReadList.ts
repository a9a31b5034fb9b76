// The reads a returning user's start page sends ahead of the renderer's code: those the start-up
// sends for every signed-in page (roles, settings) and the Dashboard's first page and project list.
// Each is written as the backend client sends it, so the client takes its answer instead of
// asking again. Relative imports of import-free modules only: the build config loads this file.
import type { EarlyReadGroup, EarlyReadRequest } from "../core/boot/earlyReads.ts";
import { DASHBOARD_PROJECT_COLUMNS, JOINED_COLUMNS, RECORDINGS_PAGE_SIZE } from "../workspace/recordings/recordingColumns.ts";
import { SIGNED_IN_FRAME } from "./signedInRoutes.ts";

// The REST client drops the blanks of a column list.
const columns = (list: string) => list.replace(/\s+/g, "");

function tableRead(table: string, query: Array<[string, string]>, headers: Record<string, string> = {}): EarlyReadRequest {
  return { method: "GET", path: `/rest/v1/${table}?${new URLSearchParams(query)}`, headers: { "accept-profile": "public", ...headers } };
}

function rpcRead(name: string): EarlyReadRequest {
  return {
    method: "POST",
    path: `/rest/v1/rpc/${name}`,
    headers: { "content-profile": "public", "content-type": "application/json" },
    body: "{}",
  };
}

export const EARLY_READ_GROUPS: EarlyReadGroup[] = [
  { pattern: SIGNED_IN_FRAME, reads: [rpcRead("get_my_roles"), rpcRead("get_public_system_settings")] },
  {
    // The newest first, unfiltered: the Dashboard's first load unless the address holds a search.
    pattern: /^\/dashboard$/,
    whenNoSearch: true,
    reads: [
      tableRead(
        "recordings",
        [
          ["select", columns(JOINED_COLUMNS)],
          ["order", "created_at.desc,id.desc"],
          ["offset", "0"],
          ["limit", String(RECORDINGS_PAGE_SIZE)],
        ],
        { prefer: "count=exact" },
      ),
      tableRead("projects", [
        ["select", columns(DASHBOARD_PROJECT_COLUMNS)],
        ["order", "name.asc"],
      ]),
    ],
  },
];
