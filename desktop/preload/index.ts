// The bridge script: runs sandboxed in the app window before the page and
// places the six bridge objects on `window`.
import { contextBridge, ipcRenderer } from 'electron';
import { DESKTOP_BRIDGE_NAMES } from '../shared/bridgeApi';
import { createBridges } from './createBridges';

const bridges = createBridges(ipcRenderer);
for (const name of DESKTOP_BRIDGE_NAMES) contextBridge.exposeInMainWorld(name, bridges[name]);
