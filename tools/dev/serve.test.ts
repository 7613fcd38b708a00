// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, listen } from './serve';

let server: http.Server;
let base = '';
const made: string[] = [];

beforeAll(async () => {
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-outside-'));
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-serve-'));
  made.push(outside, root);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside');
  fs.mkdirSync(path.join(root, 'media'));
  fs.writeFileSync(path.join(root, 'media', 'tone.mp3'), '0123456789');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'leak.txt'));
  fs.symlinkSync(outside, path.join(root, 'system'));
  fs.symlinkSync(path.join('media', 'tone.mp3'), path.join(root, 'alias.mp3'));
  server = createStaticServer([{ prefix: '/', dir: root }]);
  base = await listen(server, 0);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the static server', () => {
  it.each([
    ['a file link out of the folder', 'leak.txt', {}, 404, 'Not found'],
    ['a file under a folder link out of the folder', 'system/secret.txt', {}, 404, 'Not found'],
    ['a link that stays inside', 'alias.mp3', {}, 200, '0123456789'],
    ['a byte range', 'media/tone.mp3', { range: 'bytes=2-4' }, 206, '234'],
    ['a suffix range', 'media/tone.mp3', { range: 'bytes=-3' }, 206, '789'],
    ['a range past the end', 'media/tone.mp3', { range: 'bytes=20-' }, 416, ''],
  ])('%s', async (_case, file, headers, status, body) => {
    const response = await fetch(new URL(file, base), { headers });
    expect([response.status, await response.text()]).toEqual([status, body]);
  });

  it('answers a request for an unchanged file with 304, and a changed one in full', async () => {
    const file = path.join(made[1]!, 'cached.txt');
    fs.writeFileSync(file, '0123456789');
    const url = new URL('cached.txt', base);
    const tag = (await fetch(url)).headers.get('etag');
    expect(tag).toMatch(/^W\/".+"$/);
    const again = (extra: Record<string, string> = {}) => fetch(url, { headers: { 'if-none-match': tag!, ...extra } });
    const unchanged = await again();
    expect([unchanged.status, await unchanged.text(), unchanged.headers.get('etag')]).toEqual([304, '', tag]);
    // A range asked with the tag is still answered with its bytes.
    const ranged = await again({ range: 'bytes=0-1' });
    expect([ranged.status, await ranged.text()]).toEqual([206, '01']);
    fs.writeFileSync(file, 'abcdefghij');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await again();
    expect([changed.status, await changed.text()]).toEqual([200, 'abcdefghij']);
    expect(changed.headers.get('etag')).not.toBe(tag);
  });
});
