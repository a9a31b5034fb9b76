// Builds the desktop host into dist-desktop/: main.cjs (main process) and
// preload.cjs (the bridge script, one self-contained file since it runs sandboxed).
// Run through desktop/scripts/build.mjs, which builds both targets.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const TARGETS = {
  main: 'desktop/main/index.ts',
  preload: 'desktop/preload/index.ts',
} as const;

export default defineConfig(({ mode }) => {
  const target = process.env.VELLUMARK_DESKTOP_TARGET === 'preload' ? 'preload' : 'main';
  const env = { ...loadEnv(mode, root, ''), ...process.env };
  const hostConfig = { backendUrl: env.BACKEND_URL ?? '', helpUrl: env.HELP_URL ?? '' };
  return {
    root,
    publicDir: false,
    logLevel: 'warn',
    define: { __VELLUMARK_HOST_CONFIG__: JSON.stringify(hostConfig) },
    resolve: { conditions: ['node'] },
    ssr: { noExternal: true, external: ['electron'] },
    build: {
      ssr: TARGETS[target],
      outDir: 'dist-desktop',
      emptyOutDir: target === 'main',
      target: 'node20',
      sourcemap: mode !== 'production',
      minify: false,
      rolldownOptions: {
        external: ['electron', /^node:/],
        output: { format: 'cjs', entryFileNames: `${target}.cjs`, codeSplitting: false },
      },
    },
  };
});
