/*
 * Covers the accessors of bridge.ts on a window holding none, all or some of the bridge objects,
 * then the rules of the fake itself. A test that installs the fake leaves the returned remover in
 * `uninstall`, and afterEach runs it, so objects put on the shared window do not leak into the
 * next test. The last test never touches window: it works on `fake.bridges` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDesktopBridge, getDesktopBridges, hasDesktopBridge } from './bridge';
import { createFakeDesktopBridge } from './fakeBridge';

let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

describe('desktop bridge accessor', () => {
  it('answers null outside the desktop host', () => {
    expect(hasDesktopBridge()).toBe(false);
    expect(getDesktopBridges()).toBeNull();
    expect(getDesktopBridge('desktopAuth')).toBeNull();
  });

  it('returns the objects the bridge script placed on window', () => {
    const fake = createFakeDesktopBridge({ osVersion: '12.7' });
    uninstall = fake.install();
    expect(hasDesktopBridge()).toBe(true);
    expect(getDesktopBridge('desktopApp')?.osVersion).toBe('12.7');
    expect(getDesktopBridges()?.desktopRecording).toBe(fake.bridges.desktopRecording);
  });

  it('treats a partial set as no desktop host, while single objects stay reachable', () => {
    const fake = createFakeDesktopBridge();
    uninstall = fake.install();
    // With five of six objects left, the full set answers null, yet a lookup by name still
    // succeeds. The remover later skips this name, since the window no longer holds the fake's
    // object there.
    delete window.desktopNotifications;
    expect(getDesktopBridges()).toBeNull();
    expect(getDesktopBridge('desktopShell')).toBe(fake.bridges.desktopShell);
  });
});

describe('fake desktop bridge', () => {
  it('behaves like the host where the page can tell', async () => {
    const fake = createFakeDesktopBridge();
    const { desktopFileIngestion, desktopShell, desktopRecording } = fake.bridges;
    const seen: string[] = [];
    const off = desktopFileIngestion.onFileOpened((file) => seen.push(file.filename));
    fake.emit.fileOpened({ filename: 'a.mp3', size: 3, extension: '.mp3', path: '/a.mp3' }, new Uint8Array([1, 2, 3]));
    off();
    // A second unsubscribe finds its wrapper already gone and changes nothing.
    off();
    // Nobody listens any more, so this event is dropped and `seen` keeps its single entry.
    fake.emit.fileOpened({ filename: 'b.mp3', size: 1, extension: '.mp3', path: '/b.mp3' });
    expect(seen).toEqual(['a.mp3']);
    await expect(desktopFileIngestion.readFile('/a.mp3')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // The read above used up the bytes, so the same path is now refused.
    await expect(desktopFileIngestion.readFile('/a.mp3')).rejects.toThrow('Unauthorized file path');
    await expect(desktopShell.openExternal('HTTPS://x')).rejects.toThrow('Only http and https URLs are allowed');

    desktopRecording.notifyStarted('both');
    const id = await desktopRecording.acquirePowerBlocker();
    expect(fake.state).toMatchObject({ recording: true, source: 'both', activePowerBlockers: new Set([id]) });
    desktopRecording.releasePowerBlocker(id);
    desktopRecording.notifyStopped();
    expect(fake.state).toMatchObject({ recording: false, activePowerBlockers: new Set() });
    // Requests that reject are listed too, hence two readFile entries and openExternal;
    // subscribing and emitting leave no entry.
    expect(fake.calls.map((call) => call.method)).toEqual([
      'readFile',
      'readFile',
      'openExternal',
      'notifyStarted',
      'acquirePowerBlocker',
      'releasePowerBlocker',
      'notifyStopped',
    ]);
  });
});
