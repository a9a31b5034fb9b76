import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootHost } from '../test/harness';

let root: string;
let pagesDir: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'vellumark-pages-'));
  const scriptDir = path.join(root, 'dist-desktop');
  pagesDir = path.join(root, 'dist');
  await mkdir(scriptDir);
  await mkdir(path.join(pagesDir, 'assets'), { recursive: true });
  await writeFile(path.join(pagesDir, 'index.html'), '<!doctype html><title>index</title>');
  await writeFile(path.join(pagesDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  await writeFile(path.join(pagesDir, 'assets', 'my file.css'), 'body{}');
  // Lies one level above the pages, where "..%2fsecret.txt" points once decoded. Being a real
  // file, it would answer 200 with "outside" if the path check failed.
  await writeFile(path.join(root, 'secret.txt'), 'outside');
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('app:// pages', () => {
  it.each([
    ['app://vellumark/index.html', 200, '<!doctype html><title>index</title>', 'text/html; charset=utf-8'],
    ['app://vellumark/', 200, '<!doctype html><title>index</title>', 'text/html; charset=utf-8'],
    ['app://vellumark/projects/123', 200, '<!doctype html><title>index</title>', 'text/html; charset=utf-8'],
    ['app://vellumark/assets/app-1a2b.js', 200, 'console.log(1)', 'text/javascript; charset=utf-8'],
    ['app://vellumark/assets/my%20file.css', 200, 'body{}', 'text/css; charset=utf-8'],
    ['app://other-host/assets/app-1a2b.js', 200, 'console.log(1)', 'text/javascript; charset=utf-8'],
    ['app://vellumark/assets/missing.js', 404, '', null],
    ['app://vellumark/assets', 200, '<!doctype html><title>index</title>', 'text/html; charset=utf-8'],
    ['app://vellumark/..%2fsecret.txt', 404, '', null],
    ['app://vellumark/assets/..%2f..%2fsecret.txt', 404, '', null],
    ['app://vellumark/%2e%2e/secret.txt', 404, '', null],
    ['app://vellumark/..%2f..%2f..%2f..%2fetc', 404, '', null],
    ['app://vellumark/%E0%A4%A', 400, '', null],
  ])('%s → %i', async (url, status, body, type) => {
    // Only scriptDir is passed; the host finds the pages in the sibling dist folder.
    const { fake } = await bootHost({ scriptDir: path.join(root, 'dist-desktop') });
    const response = await fake.electron.protocol.fetch(url);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    expect(response.headers.get('content-type')).toBe(type);
  });
});
