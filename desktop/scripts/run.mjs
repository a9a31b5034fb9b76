// Starts the desktop host.
//   node desktop/scripts/run.mjs            development: renderer dev server (DEV_SERVER_URL, default
//                                           http://127.0.0.1:8080, started here when unset) + host
//   node desktop/scripts/run.mjs --built    builds the pages and the host, runs the host on the built pages
//   add --no-start to build without starting Electron
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDesktopHost } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const built = process.argv.includes('--built');
const start = !process.argv.includes('--no-start');

/**
 * Under plain Node, requiring the electron package yields the path of its executable. A throw
 * becomes null, so the caller can print instructions instead of a stack trace.
 */
function electronBinary() {
  try {
    return createRequire(import.meta.url)('electron');
  } catch {
    return null;
  }
}

/**
 * With --no-start the lookup is skipped, so building works on a machine without the binary.
 */
const binary = start ? electronBinary() : null;
if (start && !binary) {
  console.error(
    '[desktop] The Electron binary is not installed, so the desktop program cannot start on this machine.\n' +
      '          Set-up installs the electron package without it (ELECTRON_SKIP_BINARY_DOWNLOAD).\n' +
      '          On a machine that can download it, run once: node node_modules/electron/install.js',
  );
  process.exit(1);
}

/**
 * A copy, so the changes below reach the spawned host and leave this process's own environment
 * alone.
 */
const env = { ...process.env };
let devServer = null;

if (built) {
  const { build } = await import('vite');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production' });
  await buildDesktopHost('production');
  env.VELLUMARK_DESKTOP_BUILT_PAGES = '1';
  // An address inherited from the shell must not reach a host that is meant to show the built
  // pages.
  delete env.DEV_SERVER_URL;
} else {
  await buildDesktopHost('development');
  // An address supplied by the caller is used as it stands. Otherwise strictPort makes a busy port
  // 8080 fail, since moving to another port would make the fixed address below wrong.
  if (!env.DEV_SERVER_URL && start) {
    const { createServer } = await import('vite');
    devServer = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      server: { host: '127.0.0.1', port: 8080, strictPort: true },
    });
    await devServer.listen();
    env.DEV_SERVER_URL = 'http://127.0.0.1:8080';
    console.log(`[desktop] renderer dev server on ${env.DEV_SERVER_URL}`);
  }
}

if (!start) process.exit(0);

const child = spawn(binary, [path.join(root, 'dist-desktop/main.cjs')], { cwd: root, env, stdio: 'inherit' });
/**
 * Signals are passed to the child; its exit handler then closes the dev server and ends this
 * process.
 */
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', async (code) => {
  await devServer?.close();
  // The code is null when a signal ended the child, and that is reported as 0.
  process.exit(code ?? 0);
});
