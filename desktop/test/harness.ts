// Boots the host against the fake runtime and gives a test the page's side of it.
import { createFakeElectron } from '../fake/electron';
import type { FakeElectronOptions } from '../fake/electron';
import { startHost } from '../main/host';
import { createBridges } from '../preload/createBridges';

export async function bootHost(options: FakeElectronOptions = {}, { loadPage = true } = {}) {
  const fake = createFakeElectron({ isPackaged: true, ...options });
  const host = startHost(fake.runtime);
  fake.ready();
  await host.ready;
  const win = fake.windows()[0];
  if (!win) throw new Error('no main window');
  const ipc = fake.ipcRendererFor(win.webContents);
  if (loadPage) win.webContents.finishLoad();
  return {
    fake,
    host,
    ctx: host.ctx,
    win,
    contents: win.webContents,
    ipc,
    /** The six bridge objects as the page sees them. */
    bridges: () => createBridges(ipc),
  };
}

export type BootedHost = Awaited<ReturnType<typeof bootHost>>;
