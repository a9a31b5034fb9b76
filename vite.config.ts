import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, loadEnv } from "vite";
import { startPageScriptsPlugin } from "./src/core/boot/startPageScripts.ts";
import { earlyReadsPlugin } from "./src/core/boot/earlyReads.ts";
import { EARLY_READ_GROUPS } from "./src/app/earlyReadList.ts";
import { pageShellHeadPlugin } from "./src/site/seo/pageShellHead.ts";
import { precompressPlugin } from "./scripts/precompress.ts";
import { eagerCompileBanner, routeChunkNames, routePreloadPlugin } from "./scripts/routeChunks.ts";
import { notFoundPreviewPlugin } from "./scripts/siteHosting.ts";

// Build-time settings the renderer may see. Only these names are exposed;
// everything else in the environment (service keys, database URLs) stays out of the bundle.
export const PUBLIC_BUILD_KEYS = [
  "BACKEND_URL",
  "BACKEND_PUBLISHABLE_KEY",
  "BACKEND_PROJECT_ID",
  "PUBLIC_WEB_ORIGIN",
  "PHONE_APP_SCHEME",
  "PHONE_BUNDLE_ID",
  "HELP_URL",
  "INSTAGRAM_PROFILE_URL",
  "X_PROFILE_URL",
  "ANALYTICS_MEASUREMENT_ID",
  "APP_VERSION",
] as const;

// The backend client's realtime and storage parts load on their first use, not with the entry.
export const deferredBackendParts = [
  { find: /^@supabase\/realtime-js$/, replacement: fileURLToPath(new URL("./src/core/backend/deferredRealtime.ts", import.meta.url)) },
  { find: /^@supabase\/storage-js$/, replacement: fileURLToPath(new URL("./src/core/backend/deferredStorage.ts", import.meta.url)) },
];

const projectRoot = fileURLToPath(new URL(".", import.meta.url));

// The chunk groups a returning user's start page fetches for its route: at once, and once the entry is in.
const START_ROUTE_CHUNKS = { "/dashboard": { now: ["dashboard-reads"], afterEntry: ["signed-in", "dashboard"] } };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ""), ...process.env };
  const define: Record<string, string> = {};
  for (const key of PUBLIC_BUILD_KEYS) {
    const value = key === "APP_VERSION" ? (env.APP_VERSION ?? env.npm_package_version ?? "0.0.0") : (env[key] ?? "");
    define[`import.meta.env.${key}`] = JSON.stringify(value);
  }
  return {
    plugins: [
      react(),
      tailwindcss(),
      startPageScriptsPlugin(),
      earlyReadsPlugin(() => ({
        backendUrl: env.BACKEND_URL ?? "",
        publishableKey: env.BACKEND_PUBLISHABLE_KEY ?? "",
        groups: EARLY_READ_GROUPS,
      })),
      pageShellHeadPlugin(() => env),
      routePreloadPlugin(START_ROUTE_CHUNKS),
      precompressPlugin(),
      notFoundPreviewPlugin(),
    ],
    resolve: {
      alias: [...deferredBackendParts, { find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) }],
    },
    envPrefix: "VELLUMARK_PUBLIC_",
    define,
    server: { host: "127.0.0.1", strictPort: true },
    preview: { host: "127.0.0.1", strictPort: true },
    build: {
      outDir: "dist",
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // Start-up code is compiled while it downloads, instead of function by function on the main thread as it first runs.
          postBanner: eagerCompileBanner(START_ROUTE_CHUNKS),
          codeSplitting: {
            groups: [
              { name: "start", tags: ["$initial"], includeDependenciesRecursively: false, priority: 1 },
              // Kept out of the Dashboard's chunk: its list loads it only once a second page is there.
              {
                name: "virtual-list",
                test: /[\\/]node_modules[\\/]@tanstack[\\/](react-virtual|virtual-core)[\\/]|[\\/]src[\\/]workspace[\\/]list[\\/]VirtualizedRecordingList\.tsx$/,
              },
              {
                name: routeChunkNames(projectRoot, [
                  { name: "signed-in", roots: ["src/shell/layout/AppLayout.tsx"] },
                  { name: "dashboard-reads", roots: ["src/workspace/recordings/dashboardPrefetch.ts"] },
                  { name: "dashboard", roots: ["src/workspace/Dashboard.tsx"] },
                ]),
                debugName: "route chunks",
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  };
});
