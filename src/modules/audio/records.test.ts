import { describe, expect, it } from 'vitest';
import { textForm, valueEquals } from '../../lib/value';
import type { MediaItem } from '../../platform/audio/port';
import { copyState, initialAudioPlayerState } from './records';

const item = (extra: Partial<MediaItem> = {}): MediaItem => ({ id: 'asset:///a.mp3', title: 'A', album: '', artist: 'B', playable: true, ...extra });

describe('AudioPlayerState', () => {
  it.each([
    { case: 'equal lists of equal items', a: { queue: [item()] }, b: { queue: [item()] }, equal: true },
    { case: 'another display subtitle of the current item', a: { currentItem: item() }, b: { currentItem: item({ displaySubtitle: 'x' }) }, equal: false },
    { case: 'artwork with the same bytes', a: { artwork: new Uint8Array([1, 2]) }, b: { artwork: new Uint8Array([1, 2]) }, equal: true },
    { case: 'artwork with other bytes', a: { artwork: new Uint8Array([1, 2]) }, b: { artwork: new Uint8Array([1, 3]) }, equal: false },
    { case: 'another position', a: { position: 1 }, b: { position: 2 }, equal: false },
  ])('$case: equal $equal', ({ a, b, equal }) => {
    expect(valueEquals(copyState(initialAudioPlayerState, a), copyState(initialAudioPlayerState, b))).toBe(equal);
  });

  it('has a text form with its kind and fields, bytes by their size', () => {
    const text = textForm(copyState(initialAudioPlayerState, { artwork: new Uint8Array(5000) }));
    expect(text).toMatch(/^AudioPlayerState\(repeatMode: off, tracks: \[\], /);
    expect(text).toContain('error: ErrorInfo(title: , message: )');
    expect(text).toContain('artwork: Uint8Array(5000), speed: 1, resume: null)');
  });
});
