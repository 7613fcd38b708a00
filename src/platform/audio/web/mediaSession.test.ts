import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeveloperLog } from '../../fake';
import { DEFAULT_MEDIA_PLAYBACK_STATE, type MediaHandler, type MediaItem, type MediaPlaybackState } from '../port';
import { BrowserMediaService } from './mediaSession';

/** Records what the app hands to the browser's media session. */
class SessionDouble {
  metadata: { title: string; artist: string; album: string; artwork: MediaImage[] } | null = null;
  playbackState = 'none';
  readonly positions: (MediaPositionState | undefined)[] = [];
  readonly actions = new Map<string, MediaSessionActionHandler>();
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    if (handler) this.actions.set(action, handler);
    else this.actions.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    this.positions.push(state);
  }
}

class HandlerDouble implements MediaHandler {
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(DEFAULT_MEDIA_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly calls: string[] = [];
  play = async () => void this.calls.push('play');
  pause = async () => void this.calls.push('pause');
  stop = async () => void this.calls.push('stop');
  seek = async (ms: number) => void this.calls.push(`seek(${ms})`);
  skipToNext = async () => void this.calls.push('skipToNext');
  skipToPrevious = async () => void this.calls.push('skipToPrevious');
  fastForward = async () => void this.calls.push('fastForward');
  rewind = async () => void this.calls.push('rewind');
  setRepeatMode = async () => undefined;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const SETTINGS = {} as Parameters<BrowserMediaService['register']>[1];
const item: MediaItem = { id: 'asset:///a.mp3', title: 'Morning Light', album: '', artist: 'The Folio Ensemble', playable: true };

describe('BrowserMediaService', () => {
  beforeEach(() => {
    vi.stubGlobal('MediaMetadata', class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  async function registered() {
    const session = new SessionDouble();
    const service = new BrowserMediaService(session as unknown as MediaSession, new FakeDeveloperLog());
    const handler = await service.register(() => new HandlerDouble(), SETTINGS);
    await settle();
    return { session, service, handler };
  }

  it('routes the buttons at once, and shows the item once the start has settled, after that task, as it is then', async () => {
    const session = new SessionDouble();
    const service = new BrowserMediaService(session as unknown as MediaSession, new FakeDeveloperLog());
    const starting = new HandlerDouble();
    starting.playbackState.next({ ...DEFAULT_MEDIA_PLAYBACK_STATE, processingState: 'loading', playing: true });
    await service.register(() => starting, SETTINGS);
    starting.mediaItem.next(item);
    starting.playbackState.next({ ...starting.playbackState.value, processingState: 'buffering' });
    await settle();
    session.actions.get('pause')?.({ action: 'pause' });
    expect([session.metadata, session.playbackState, starting.calls]).toEqual([null, 'none', ['pause']]);
    starting.playbackState.next({ ...starting.playbackState.value, processingState: 'ready' });
    expect(session.metadata).toBeNull();
    await settle();
    expect(session.metadata).toMatchObject({ title: 'Morning Light' });
    expect(session.playbackState).toBe('playing');
  });

  it('a handler replaced before its start settled is never shown, and its buttons go to the new one', async () => {
    const session = new SessionDouble();
    const service = new BrowserMediaService(session as unknown as MediaSession, new FakeDeveloperLog());
    const first = new HandlerDouble();
    first.playbackState.next({ ...DEFAULT_MEDIA_PLAYBACK_STATE, processingState: 'loading' });
    await service.register(() => first, SETTINGS);
    const next = await service.register(() => new HandlerDouble(), SETTINGS);
    first.playbackState.next({ ...first.playbackState.value, processingState: 'ready' });
    await settle();
    session.actions.get('play')?.({ action: 'play' });
    await Promise.resolve();
    first.mediaItem.next({ ...item, title: 'Replaced' });
    expect([first.calls, next.calls, session.metadata]).toEqual([[], ['play'], null]);
  });

  it('shows the current item and its position once the duration is known', async () => {
    const { session, handler } = await registered();
    handler.mediaItem.next({ ...item, artUri: 'blob:http://app/1' });
    handler.playbackState.next({ ...DEFAULT_MEDIA_PLAYBACK_STATE, processingState: 'ready', playing: true, updatePosition: 3_000, speed: 1.5 });
    expect(session.metadata).toMatchObject({ title: 'Morning Light', artist: 'The Folio Ensemble', artwork: [{ src: 'blob:http://app/1' }] });
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toBeUndefined();

    handler.mediaItem.next({ ...item, duration: 2_000 });
    expect(session.positions.at(-1)).toEqual({ duration: 2, playbackRate: 1.5, position: 2 });
    handler.playbackState.next({ ...handler.playbackState.value, playing: false });
    expect(session.playbackState).toBe('paused');
    handler.playbackState.next({ ...handler.playbackState.value, processingState: 'idle' });
    expect(session.playbackState).toBe('none');
  });

  it('routes the system buttons to the handler, and a new registration takes them over', async () => {
    const { session, service, handler } = await registered();
    for (const action of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekforward', 'seekbackward']) {
      session.actions.get(action)?.({ action: action as MediaSessionAction });
    }
    session.actions.get('seekto')?.({ action: 'seekto', seekTime: 12.5 });
    await Promise.resolve();
    expect(handler.calls).toEqual(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext', 'fastForward', 'rewind', 'seek(12500)']);

    const next = await service.register(() => new HandlerDouble(), SETTINGS);
    session.actions.get('play')?.({ action: 'play' });
    handler.mediaItem.next({ ...item, title: 'Old handler' });
    expect(next.calls).toEqual(['play']);
    expect(handler.calls).toHaveLength(8);
    expect(session.metadata).toBeNull();
  });
});
