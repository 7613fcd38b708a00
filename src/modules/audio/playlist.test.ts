import { describe, expect, it } from 'vitest';
import basic from '../../../e2e/fixtures/basic/app.json';
import { buildAppConfiguration, createConfigurationConstants } from '../../config/compile';
import type { AudioTrack, ModuleConfig } from '../../config/records';
import { appConfigurationSchema, type AppConfigurationInput } from '../../config/schema';
import { valueEquals } from '../../lib/value';
import { artworkFileName } from '../../services/playback/artwork';
import { buildMediaItems } from './playlist';
import { assetKeyOf, isWebAddress } from '../../services/playback/mediaIds';
import { formatPlaybackTime } from './time';

const KEY = 'downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100001.mp3';
const track = (sourceType: string, path: string): AudioTrack =>
  ({ sourceType, path, metadata: { title: 'Morning Light', artist: 'The Folio Ensemble' } }) as AudioTrack;

describe('buildMediaItems', () => {
  it.each([
    { case: 'an asset', type: 'assets', path: KEY, id: `asset:///${KEY}` },
    { case: 'an asset with white space around its path', type: 'assets', path: ` \n${KEY}\t `, id: `asset:///${KEY}` },
    { case: 'a web address', type: 'network', path: 'https://example.org/a.mp3', id: 'https://example.org/a.mp3' },
    { case: 'a web address with a line break after it', type: 'network', path: 'http://127.0.0.1:4173/stream/deep-rest.mp3\n', id: 'http://127.0.0.1:4173/stream/deep-rest.mp3' },
  ])('gives $case the id $id', async ({ type, path, id }) => {
    const [item] = await buildMediaItems({ tracks: [track(type, path)] });
    expect(item).toEqual({ id, title: 'Morning Light', album: '', artist: 'The Folio Ensemble', playable: true });
    expect(item?.duration).toBeUndefined();
  });

  it('keeps the order, and the asset key of an asset id is the configured path', async () => {
    const items = await buildMediaItems({ tracks: [track('assets', KEY), track('network', 'https://example.org/b.mp3')] });
    expect(items.map((i) => i.id)).toEqual([`asset:///${KEY}`, 'https://example.org/b.mp3']);
    expect(assetKeyOf(items[0]!.id)).toBe(KEY);
    expect(items.map((i) => isWebAddress(i.id))).toEqual([false, true]);
  });

  it('gives an empty list for an empty playlist and fails on an unknown kind of source', async () => {
    await expect(buildMediaItems({ tracks: [] })).resolves.toEqual([]);
    await expect(buildMediaItems({ tracks: [track('assets', KEY), track('ftp', 'ftp://x/a.mp3')] })).rejects.toThrow('Wrong audio type');
  });
});

describe('AudioModuleConfig equality', () => {
  const AUDIO = '/audioplayer_1700000100_0a1b2c3d4e';
  function audioModule(change: (config: Record<string, unknown>) => void): ModuleConfig {
    const input = structuredClone(basic) as unknown as AppConfigurationInput;
    const entry = input.modules.find((m) => m.config.route === AUDIO);
    if (!entry) throw new Error('the fixture has no audio module');
    change(entry.config as unknown as Record<string, unknown>);
    const json = appConfigurationSchema.parse(input);
    const found = buildAppConfiguration(json, createConfigurationConstants(json)).modules.find((e) => e.config.route === AUDIO);
    return found!.config;
  }

  it.each([
    { field: 'setAsNotificationEnabled', value: true, equal: true },
    { field: 'setAsAlarmEnabled', value: true, equal: true },
    { field: 'reservedFlagA', value: true, equal: false },
    { field: 'reservedFlagH', value: true, equal: false },
    { field: 'title', value: 'Another title', equal: false },
  ])('a module that differs in $field is equal: $equal', ({ field, value, equal }) => {
    const plain = audioModule(() => {});
    const changed = audioModule((c) => {
      c[field] = value;
    });
    expect((changed as unknown as Record<string, unknown>)[field]).toBe(value);
    expect(valueEquals(plain, changed)).toBe(equal);
  });
});

describe('texts of the audio page', () => {
  it.each([
    [0, '00:00'],
    [205_900, '03:25'],
    [3_723_000, '1:02:03'],
    [3_599_000, '59:59'],
    [-61_500, '01:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it.each([
    ['Morning Light', 'imageMorning Light.jpg'],
    ['AC/DC\\Live: "Best" <of> | *?', 'imageAC_DC_Live_ _Best_ _of_ _ __.jpg'],
    ['line\nbreak', 'imageline_break.jpg'],
    ['', 'image.jpg'],
  ])('the artwork file of "%s" is "%s"', (title, name) => {
    expect(artworkFileName(title)).toBe(name);
  });

  it('keeps the artwork file name short for a very long title', () => {
    expect(artworkFileName('é'.repeat(500)).length).toBeLessThanOrEqual(70);
  });
});
