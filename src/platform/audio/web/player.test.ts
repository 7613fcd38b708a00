import { describe, expect, it, vi } from 'vitest';
import type { AudioPlaybackFailure, AudioSource } from '../port';
import { HtmlAudioPlayer } from './player';
import { HtmlAudioPlayers } from './players';
import { relativeAssets } from '../../files/web/assets';

/**
 * Stands in for an audio element: a source whose address contains "broken" fails to load, any
 * other has its metadata (30 s) once the test calls `loadMetadata`.
 */
class ElementDouble extends EventTarget {
  preload = '';
  loop = false;
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  readonly buffered = { length: 0, end: () => 0 };
  private source: string | null = null;
  /** How often a source was given (each starts a download). */
  loads = 0;

  get src() {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
    this.loads += 1;
    this.readyState = 0;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.ended = false;
    this.error = null;
    this.dispatchEvent(new Event('emptied'));
    queueMicrotask(() => {
      if (value.includes('broken')) {
        this.error = { code: 4, message: 'unsupported' };
        this.dispatchEvent(new Event('error'));
      } else {
        this.duration = 30;
        this.readyState = 4;
        this.dispatchEvent(new Event('loadedmetadata'));
      }
    });
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null;
  }
  removeAttribute() {
    this.source = null;
  }
  load() {}
  /** What `play` answers; by default it starts the element. */
  playResult: () => Promise<void> = async () => undefined;
  playCalls = 0;
  play() {
    this.playCalls += 1;
    this.paused = false;
    return this.playResult();
  }
  pause() {
    this.paused = true;
  }
  /** The current item plays to its end. */
  end() {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('ended'));
  }
}

const sources = (...names: string[]): AudioSource<string>[] =>
  names.map((name) => ({ uri: `asset:///downloaded_assets/${name}.mp3`, tag: name }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function player(element = new ElementDouble()) {
  const audio = new HtmlAudioPlayer<string>(relativeAssets('./'), Math.random, element as unknown as HTMLAudioElement);
  const errors: AudioPlaybackFailure[] = [];
  audio.errors.subscribe((e) => errors.push(e));
  return { audio, element, errors };
}

describe('HtmlAudioPlayer', () => {
  it('reports the position on its tick from the first sound on, not while the element starts', async () => {
    const { audio, element } = player();
    await audio.setSequence(sources('a'), 0);
    const positions: number[] = [];
    audio.positions.subscribe((p) => positions.push(p));
    vi.useFakeTimers();
    try {
      await audio.play();
      element.currentTime = 0.5;
      vi.advanceTimersByTime(1_000);
      expect(positions).toEqual([0]);
      element.dispatchEvent(new Event('playing'));
      vi.advanceTimersByTime(200);
      expect(positions).toEqual([0, 500]);
      await audio.pause();
      element.currentTime = 0.9;
      vi.advanceTimersByTime(1_000);
      expect(positions).toEqual([0, 500]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads the start item from the bundle and reports its duration', async () => {
    const { audio, element } = player();
    await expect(audio.setSequence(sources('a', 'b'), 1)).resolves.toBe(30_000);
    expect(element.src).toBe('./downloaded_assets/b.mp3');
    expect(audio).toMatchObject({ currentIndex: 1, processingState: 'ready', duration: 30_000 });
  });

  it('rejects a start item that cannot be loaded, without reporting it as a playback error', async () => {
    const { audio, errors } = player();
    await expect(audio.setSequence(sources('broken', 'b'), 0)).rejects.toMatchObject({ kind: 'player', index: 0 });
    expect(audio.processingState).toBe('idle');
    expect(errors).toEqual([]);
  });

  it.each([
    { loop: 'off', from: 1, next: 2, state: 'ready' },
    { loop: 'off', from: 2, next: 2, state: 'completed' },
    { loop: 'all', from: 2, next: 0, state: 'ready' },
  ] as const)('at the end of item $from with loop $loop goes on to item $next ($state)', async ({ loop, from, next, state }) => {
    const { audio, element } = player();
    await audio.setSequence(sources('a', 'b', 'c'), from);
    await audio.setLoopMode(loop);
    await audio.play();
    element.end();
    await settle();
    expect(audio.currentIndex).toBe(next);
    expect(audio.processingState).toBe(state);
    expect(audio.playing).toBe(true);
    if (state === 'ready') expect(element.paused).toBe(false);
  });

  it('reports an item that fails while playing on to it, and a seek to another item loads it', async () => {
    const { audio, element, errors } = player();
    await audio.setSequence(sources('a', 'broken'), 0);
    await audio.play();
    element.end();
    await settle();
    expect(errors.map((e) => e.index)).toEqual([1]);
    await audio.seek(12_000, 0);
    expect(audio).toMatchObject({ currentIndex: 0, processingState: 'ready', position: 12_000 });
  });

  it('stops playing when a stream breaks off, keeps its place, and play loads it again there', async () => {
    const { audio, element, errors } = player();
    await audio.setSequence(sources('a'), 0);
    await audio.play();
    const stream = element.src;
    element.currentTime = 9;
    element.error = { code: 2, message: 'network' };
    element.dispatchEvent(new Event('error'));
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    expect(audio).toMatchObject({ playing: false, processingState: 'idle', position: 9_000 });
    await audio.play();
    await settle();
    expect(element.src).toBe(stream);
    expect(audio).toMatchObject({ playing: true, processingState: 'ready' });
    expect(element.currentTime).toBe(9);
  });

  it('stops playing when the item it moves on to cannot be loaded', async () => {
    const { audio, element, errors } = player();
    await audio.setSequence(sources('a', 'broken'), 0);
    await audio.play();
    element.end();
    await settle();
    expect(errors.map((e) => e.index)).toEqual([1]);
    expect(audio).toMatchObject({ playing: false, processingState: 'idle', currentIndex: 1 });
  });

  it('stop releases the item; play loads it again where it stopped', async () => {
    const { audio, element } = player();
    await audio.setSequence(sources('a'), 0);
    element.currentTime = 7;
    await audio.stop();
    expect(audio).toMatchObject({ processingState: 'idle', playing: false, position: 7_000 });
    expect(element.getAttribute('src')).toBeNull();
    await audio.play();
    expect(audio).toMatchObject({ processingState: 'ready', playing: true });
    expect(element.currentTime).toBe(7);
  });

  it('play while the start item loads starts the element at once, as a bare element does', async () => {
    const { audio, element, errors } = player();
    const loaded = audio.setSequence(sources('a'), 0);
    void audio.play();
    // The metadata is not in yet, and the element already plays.
    expect(element.duration).toBeNaN();
    expect(element.paused).toBe(false);
    await loaded;
    await settle();
    expect(audio).toMatchObject({ playing: true, processingState: 'ready' });
    expect(errors).toEqual([]);
  });

  it('a held position is sought before the element starts', async () => {
    const { audio, element } = player();
    await audio.setSequence(sources('a'), 0);
    element.currentTime = 7;
    await audio.stop();
    const starts: number[] = [];
    element.playResult = async () => void starts.push(element.currentTime);
    await audio.play();
    await settle();
    expect(starts).toEqual([7]);
    expect(element.paused).toBe(false);
  });

  it('an item that fails to load while started early reports one failure, and nothing plays', async () => {
    const { audio, element, errors } = player();
    element.playResult = () => Promise.reject(new DOMException('The element has no supported sources', 'NotSupportedError'));
    const loaded = audio.setSequence(sources('broken'), 0);
    void audio.play();
    await expect(loaded).rejects.toMatchObject({ kind: 'player', index: 0 });
    await settle();
    expect(errors).toEqual([]);
    expect(audio).toMatchObject({ playing: false, processingState: 'idle' });

    // Played on to, the failing item is reported once, not once more for the refused start.
    await audio.setSequence(sources('a', 'broken'), 0);
    element.playResult = async () => undefined;
    await audio.play();
    element.playResult = () => Promise.reject(new DOMException('The element has no supported sources', 'NotSupportedError'));
    element.end();
    await settle();
    expect(errors.map((e) => e.index)).toEqual([1]);
    expect(audio.playing).toBe(false);
  });

  it('a refused start is reported once, after the metadata, however early it was tried', async () => {
    const { audio, element, errors } = player();
    element.playResult = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
    const loaded = audio.setSequence(sources('a'), 0);
    void audio.play();
    await loaded;
    await settle();
    expect(element.playCalls).toBe(2);
    expect(errors.map((e) => e.kind)).toEqual(['platform']);
    expect(audio.playing).toBe(false);
  });

  describe('on an element loaded ahead', () => {
    /** An element given `name` before any player, loaded as far as the metadata (or failed). */
    async function prepared(name: string) {
      const element = new ElementDouble();
      element.src = `./downloaded_assets/${name}.mp3`;
      await settle();
      return player(element);
    }

    it.each([
      { ahead: 'a', start: 'a', position: 0, loads: 1 },
      { ahead: 'a', start: 'a', position: 12_000, loads: 1 },
      { ahead: 'b', start: 'a', position: 0, loads: 2 },
      { ahead: 'broken', start: 'broken', position: 0, loads: 2 },
    ])('prepared with $ahead, started with $start at $position ms: $loads load(s) in all', async ({ ahead, start, position, loads }) => {
      const { audio, element } = await prepared(ahead);
      const given = audio.setSequence(sources(start, 'c'), 0, position);
      if (start === 'broken') {
        await expect(given).rejects.toMatchObject({ index: 0 });
      } else {
        await expect(given).resolves.toBe(30_000);
        expect(element.currentTime).toBe(position / 1000);
      }
      expect(element.loads).toBe(loads);
    });

    it('the prepared start item plays in the same turn as play, with nothing more to load', async () => {
      const { audio, element } = await prepared('a');
      void audio.setSequence(sources('a'), 0);
      void audio.play();
      expect(element.paused).toBe(false);
      expect(audio).toMatchObject({ playing: true, processingState: 'ready', duration: 30_000 });
    });

    it('only the first item finds it: the same track later in the playlist starts over', async () => {
      const { audio, element } = await prepared('a');
      await audio.setSequence(sources('a', 'a'), 0);
      await audio.play();
      element.currentTime = 20;
      await audio.seek(0, 1);
      expect(element.loads).toBe(2);
      expect(audio).toMatchObject({ currentIndex: 1, position: 0 });
    });
  });
});

describe('HtmlAudioPlayers', () => {
  const TRACK = 'asset:///downloaded_assets/a.mp3';
  function factory() {
    const made: ElementDouble[] = [];
    const players = new HtmlAudioPlayers(relativeAssets('./'), () => {
      const element = new ElementDouble();
      made.push(element);
      return element as unknown as HTMLAudioElement;
    });
    return { players, made };
  }

  it('the next player gets the element loading the prepared track, and plays it without loading it again', async () => {
    const { players, made } = factory();
    const release = players.prepare(TRACK);
    expect(made.map((e) => [e.getAttribute('src'), e.preload])).toEqual([['./downloaded_assets/a.mp3', 'auto']]);
    await settle();
    const audio = players.create<string>();
    await audio.setSequence([{ uri: TRACK, tag: 'a' }], 0);
    await audio.play();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ loads: 1, paused: false });
    // Letting go after the player took the element stops nothing.
    release();
    expect(made[0]!.getAttribute('src')).toBe('./downloaded_assets/a.mp3');
    // The next player starts on an element of its own.
    players.create<string>();
    expect(made).toHaveLength(2);
  });

  it('preparing again reuses the spare element; only the latest preparation lets go of it', async () => {
    const { players, made } = factory();
    const first = players.prepare(TRACK);
    const again = players.prepare(TRACK);
    const other = players.prepare('asset:///downloaded_assets/b.mp3');
    expect(made).toHaveLength(1);
    expect(made[0]!.loads).toBe(2);
    first();
    again();
    expect(made[0]!.getAttribute('src')).toBe('./downloaded_assets/b.mp3');
    other();
    expect(made[0]!.getAttribute('src')).toBeNull();
    players.create<string>();
    expect(made).toHaveLength(2);
  });

  it.each(['https://example.org/stream/a.mp3', 'file:///tmp/a.mp3', 'not an address'])('does not load %s ahead', (uri) => {
    const { players, made } = factory();
    players.prepare(uri)();
    expect(made).toEqual([]);
  });
});
