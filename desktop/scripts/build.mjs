// Builds the desktop host (main process and bridge script) into dist-desktop/.
// Usage: node desktop/scripts/build.mjs [--mode development]
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const modeFlag = process.argv.indexOf('--mode');
const mode = modeFlag > -1 ? process.argv[modeFlag + 1] : 'production';

export async function buildDesktopHost(buildMode = mode) {
  for (const target of ['main', 'preload']) {
    // The Vite config reads this variable to pick its entry file, so it must be set before each
    // build starts. The main target has to go first: its build empties dist-desktop, which would
    // delete a preload.cjs written earlier.
    process.env.VELLUMARK_DESKTOP_TARGET = target;
    await build({ configFile: path.join(root, 'desktop/vite.config.ts'), mode: buildMode });
  }
  await copyFile(path.join(root, 'desktop/assets/icon.png'), path.join(root, 'dist-desktop/icon.png'));
}

// True when Node was given this script directly; importing buildDesktopHost from run.mjs starts no
// build.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildDesktopHost();
  console.log('[desktop] built dist-desktop/main.cjs and dist-desktop/preload.cjs');
}
