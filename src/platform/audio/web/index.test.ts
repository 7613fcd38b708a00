import { describe, expect, it } from 'vitest';
import { BlobTemporaryFiles } from '../../files/web/files';
import { neighbourIndex, shuffledOrder } from '../queueOrder';
import { audioElementSource } from './media';
import { relativeAssets } from '../../files/web/assets';

describe('audio sources on the web', () => {
  const assets = relativeAssets('./');
  it.each([
    ['asset:///downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100001.mp3', './downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100001.mp3'],
    [new URL('asset:///downloaded_assets/a b.mp3').href, './downloaded_assets/a%20b.mp3'],
    ['https://example.org/stream/a.mp3', 'https://example.org/stream/a.mp3'],
    ['http://127.0.0.1:4173/stream/deep-rest.mp3', 'http://127.0.0.1:4173/stream/deep-rest.mp3'],
  ])('%s plays from %s', (uri, src) => {
    expect(audioElementSource(uri, assets)).toBe(src);
  });

  it.each(['file:///tmp/a.mp3', 'asset://host/a.mp3', 'javascript:alert(1)', 'not an address'])('%s is refused', (uri) => {
    expect(() => audioElementSource(uri, assets)).toThrow();
  });
});

describe('playing order', () => {
  const order = [0, 1, 2];
  it.each([
    { loop: 'off', index: 2, step: 1, expected: undefined },
    { loop: 'off', index: 0, step: -1, expected: undefined },
    { loop: 'off', index: 1, step: 1, expected: 2 },
    { loop: 'all', index: 2, step: 1, expected: 0 },
    { loop: 'all', index: 0, step: -1, expected: 2 },
    { loop: 'one', index: 1, step: 1, expected: 1 },
  ] as const)('from $index by $step with loop $loop: $expected', ({ loop, index, step, expected }) => {
    expect(neighbourIndex(order, index, step, loop)).toBe(expected);
  });

  it('follows a shuffle order, which starts with the current item and holds every item once', () => {
    const shuffled = shuffledOrder(5, 3, () => 0.3);
    expect(shuffled[0]).toBe(3);
    expect([...shuffled].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(neighbourIndex(shuffled, shuffled[1], 1, 'off')).toBe(shuffled[2]);
  });
});

describe('BlobTemporaryFiles', () => {
  function files() {
    const created: Blob[] = [];
    const revoked: string[] = [];
    const store = new BlobTemporaryFiles(
      (blob) => {
        created.push(blob);
        return `blob:test/${created.length}`;
      },
      (url) => revoked.push(url),
    );
    return { store, created, revoked };
  }

  it('keeps the address of a name written again with the same bytes, and replaces it for other bytes', async () => {
    const { store, created, revoked } = files();
    const first = await store.write('music.png', new Uint8Array([1, 2, 3]));
    const again = await store.write('music.png', new Uint8Array([1, 2, 3]));
    expect(again.uri).toBe(first.uri);
    const changed = await store.write('music.png', new Uint8Array([4]));
    expect(changed.uri).not.toBe(first.uri);
    expect(revoked).toEqual([first.uri]);
    expect(created.map((b) => b.type)).toEqual(['image/png', 'image/png']);
  });

  it.each(['a/b.jpg', '', 'x\\y.jpg'])('refuses the name "%s"', async (name) => {
    await expect(files().store.write(name, new Uint8Array([1]))).rejects.toThrow();
  });
});
