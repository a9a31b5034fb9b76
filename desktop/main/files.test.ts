/*
 * Checks which audio files the host accepts and how one gets from the system to the page. Real
 * files in a temporary folder, made once and shared by the tests, cover the size limits, the
 * extensions and the entries that are not files. The later tests open them through a second launch
 * or the Open File dialog, wait for the announcement to the page, then read them through the
 * bridge. An announcement allows one read, so the order of announcing and reading is what they
 * check.
 */
import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS, IPC_EVENTS } from '../shared/ipc';
import { bootHost } from '../test/harness';
import { audioFileArgs, MAX_OPEN_FILE_BYTES, validateAudioFilePath } from './files';

let dir: string;
const at = (name: string) => path.join(dir, name);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vellumark-files-'));
  await writeFile(at('empty.wav'), '');
  await writeFile(at('Song.MP3'), 'abc');
  await writeFile(at('notes.txt'), 'text');
  await writeFile(at('limit.flac'), '');
  // `truncate` also lengthens a file, so this reaches exactly the limit without writing the
  // content out.
  await truncate(at('limit.flac'), MAX_OPEN_FILE_BYTES);
  await writeFile(at('huge.mp3'), '');
  // 210,000,000 bytes is 284,800 above the limit of 209,715,200.
  await truncate(at('huge.mp3'), 210_000_000);
  // A folder with an audio extension, to show that the name alone is not enough.
  await mkdir(at('folder.ogg'));
  await writeFile(at('voice.aiff'), 'FORM');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('validateAudioFilePath', () => {
  // The extension is reported in lower case while the file name keeps its own, and a file exactly
  // at the limit still passes. A null result covers empty, too large, wrong type, folder and
  // missing alike.
  it.each([
    ['Song.MP3', { filename: 'Song.MP3', size: 3, extension: '.mp3' }],
    ['limit.flac', { filename: 'limit.flac', size: 209_715_200, extension: '.flac' }],
    ['voice.aiff', { filename: 'voice.aiff', size: 4, extension: '.aiff' }],
    ['empty.wav', null],
    ['huge.mp3', null],
    ['notes.txt', null],
    ['folder.ogg', null],
    ['missing.m4a', null],
  ])('%s', async (name, expected) => {
    const result = await validateAudioFilePath(at(name));
    // Keeps an expected null as it is; otherwise adds the full path, which is known only at run
    // time.
    expect(result).toEqual(expected && { ...expected, path: at(name) });
  });
});

describe('audioFileArgs', () => {
  // The first row drops the executable, both entries that begin with a dash, even "-b.mp3", and
  // the text file. With the flag true, as in the second row, the script name after the executable
  // is skipped too. Relative names are resolved against the given folder, absolute ones stay.
  it.each([
    [['/opt/vellumark', 'a.mp3', '-b.mp3', '--flag', 'c.txt', 'D.WebM'], false, ['/work/a.mp3', '/work/D.WebM']],
    [['/usr/bin/electron', 'main.cjs', 'a.wav', '/abs/b.m4a'], true, ['/work/a.wav', '/abs/b.m4a']],
    [['/opt/vellumark'], false, []],
  ])('%j (runtime executable: %s)', (argv, defaultApp, expected) => {
    expect(audioFileArgs(argv, defaultApp, '/work')).toEqual(expected.map((p) => path.resolve(p)));
  });
});

describe('opening and reading files', () => {
  // Imitates the user opening a file while the app runs: the second launch passes on its arguments
  // and working folder. The host checks the file in the background, so callers still have to wait
  // for the outcome.
  async function openViaSecondLaunch(host: Awaited<ReturnType<typeof bootHost>>, name: string) {
    host.fake.electron.app.emit('second-instance', {}, ['/opt/vellumark', at(name)], dir);
    await new Promise((resolve) => setImmediate(resolve));
  }

  it('explains an unsupported file in an error box and announces nothing', async () => {
    const host = await bootHost();
    for (const name of ['empty.wav', 'huge.mp3', 'missing.mp3']) await openViaSecondLaunch(host, name);
    await vi.waitFor(() => expect(host.fake.electron.dialog.errorBoxes).toHaveLength(3));
    // The three files are checked concurrently, so their boxes may come in any order.
    expect(host.fake.electron.dialog.errorBoxes).toContainEqual({
      title: 'Cannot open file',
      content: '"empty.wav" is not a supported audio file.\n\nSupported formats: MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF',
    });
    expect(host.contents.sentOn(IPC_EVENTS.FILE_OPENED)).toEqual([]);
  });

  it('lets the page read an announced file once per announcement', async () => {
    const host = await bootHost();
    const { desktopFileIngestion } = host.bridges();
    const announced: unknown[] = [];
    desktopFileIngestion.onFileOpened((file) => announced.push(file));

    await openViaSecondLaunch(host, 'Song.MP3');
    await vi.waitFor(() => expect(announced).toHaveLength(1));
    expect(announced[0]).toEqual({ filename: 'Song.MP3', size: 3, extension: '.mp3', path: at('Song.MP3') });

    const bytes = await desktopFileIngestion.readFile(at('Song.MP3'));
    expect(new TextDecoder().decode(bytes)).toBe('abc');
    // The first read used up the permission, although the file is still there and unchanged.
    await expect(desktopFileIngestion.readFile(at('Song.MP3'))).rejects.toThrow(/^Unauthorized file path$/);

    // Opening the same file again grants one more read.
    await openViaSecondLaunch(host, 'Song.MP3');
    await vi.waitFor(() => expect(announced).toHaveLength(2));
    await expect(desktopFileIngestion.readFile(at('Song.MP3'))).resolves.toHaveLength(3);
  });

  it('refuses paths the page was never told of', async () => {
    const { bridges } = await bootHost();
    // This file exists and would pass validation, so it is refused only because it was never
    // announced.
    await expect(bridges().desktopFileIngestion.readFile(at('voice.aiff'))).rejects.toThrow('Unauthorized file path');
    await expect(bridges().desktopFileIngestion.readFile('/etc/passwd')).rejects.toThrow('Unauthorized file path');
  });

  it('uses up the announcement when the read fails', async () => {
    const host = await bootHost();
    const gone = at('gone.wav');
    await writeFile(gone, 'x');
    await openViaSecondLaunch(host, 'gone.wav');
    await vi.waitFor(() => expect(host.contents.sentOn(IPC_EVENTS.FILE_OPENED)).toHaveLength(1));
    // Removed between announcement and read, so the path is allowed but the read itself fails.
    await rm(gone);
    await expect(host.bridges().desktopFileIngestion.readFile(gone)).rejects.toThrow(/ENOENT/);
    // Puts the file back, so the second refusal can only come from the used-up permission.
    await writeFile(gone, 'x');
    await expect(host.bridges().desktopFileIngestion.readFile(gone)).rejects.toThrow('Unauthorized file path');
  });

  it('opens the file chosen in the Open File dialog and starts there next time', async () => {
    const host = await bootHost();
    const { dialog } = host.fake.electron;
    // Only one answer is queued, for the first dialog; the second one further down yields no file.
    dialog.openDialogResults.push({ canceled: false, filePaths: [at('voice.aiff')] });
    await host.ipc.invoke(IPC_CHANNELS.MENU_OPEN_FILE);
    expect(dialog.openDialogs[0]).toMatchObject({
      window: host.win,
      options: {
        properties: ['openFile'],
        defaultPath: undefined,
        filters: [{ name: 'Audio Files', extensions: ['mp3', 'wav', 'm4a', 'ogg', 'webm', 'aac', 'flac', 'aiff'] }],
      },
    });
    expect(host.contents.sentOn(IPC_EVENTS.FILE_OPENED)).toHaveLength(1);
    await host.ipc.invoke(IPC_CHANNELS.MENU_OPEN_FILE);
    // The second dialog opens in the folder of the file chosen before, where the first had no
    // starting folder.
    expect(dialog.openDialogs[1]?.options.defaultPath).toBe(dir);
    // Still one announcement, since nothing was chosen the second time.
    expect(host.contents.sentOn(IPC_EVENTS.FILE_OPENED)).toHaveLength(1);
  });
});
