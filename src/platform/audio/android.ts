import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FolioMedia, type FolioMediaControl, type FolioMediaPlaybackState, type FolioMediaPlugin, type FolioMediaSettings } from 'folio-device';
import { Subscription, distinctUntilChanged, map, switchMap, from, concat, of, catchError, EMPTY, type Observable } from 'rxjs';
import type { DeveloperLog } from '../telemetry/port';
import type { MediaHandler, MediaItem, MediaPlaybackState, MediaService, MediaServiceSettings } from './port';
import { FolioDevice } from '../device/android/folioDevice';
import { smallJpeg } from './androidArtwork';

/** A picture's address as a small JPEG "data:" address. */
export type ArtworkReader = (src: string) => Promise<string>;

/**
 * Reads a picture through the web view and makes it small. The native side can open none of the
 * web view's addresses (https://localhost exists only inside the web view), so it only ever gets
 * the "data:" address this answers: app files go through the web view's file route, relative
 * addresses are resolved against the page, and what was read is redrawn at most
 * `ARTWORK_MAX_PX` on its longest side.
 */
export function webViewArtwork(
  fetchImage: (url: string) => Promise<Response> = (url) => fetch(url),
  shrink: (image: Blob) => Promise<string> = smallJpeg,
  convertFileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  base: () => string = () => document.baseURI,
): ArtworkReader {
  return async (src) => {
    const url = src.startsWith('file://') ? convertFileSrc(src) : src.startsWith('data:') ? src : new URL(src, base()).href;
    const response = await fetchImage(url);
    if (!response.ok) throw new Error(`The artwork "${src}" could not be read (HTTP ${response.status})`);
    return shrink(await response.blob());
  };
}

const NOTIFICATION_ACTIONS = new Set<string>(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext']);

/** The registration settings as the plugin takes them. */
function pluginSettings(settings: MediaServiceSettings): FolioMediaSettings {
  return {
    channelId: settings.notificationChannelId,
    channelName: settings.notificationChannelName,
    ...(settings.notificationChannelDescription !== undefined ? { channelDescription: settings.notificationChannelDescription } : {}),
    // ARGB crosses the bridge as a signed 32-bit integer, as Android's colours are.
    ...(settings.notificationColor !== undefined ? { color: settings.notificationColor | 0 } : {}),
    smallIcon: settings.notificationIcon,
    showBadge: settings.showNotificationBadge,
    clickOpensApp: settings.notificationClickOpensApp,
    ongoing: settings.notificationOngoing,
    leaveForegroundWhenPaused: settings.leaveForegroundWhenPaused,
  };
}

/** The handler's published state as the plugin takes it: the notification's buttons and the session's state. */
function pluginPlaybackState(state: MediaPlaybackState): FolioMediaPlaybackState {
  const controls = state.controls.filter((c) => NOTIFICATION_ACTIONS.has(c.action)).map((c) => ({ action: c.action, label: c.label }) as FolioMediaControl);
  return {
    controls,
    // Indices name the published controls; the notification shows the same buttons in the same order.
    compactIndices: state.controls.length === controls.length ? [...state.compactActionIndices] : [],
    seekable: state.systemActions.has('seek'),
    processingState: state.processingState,
    playing: state.playing,
    positionMs: Math.max(0, Math.round(state.updatePosition)),
    bufferedPositionMs: Math.max(0, Math.round(state.bufferedPosition)),
    speed: state.speed,
  };
}

/**
 * The background media service on the app's own plugin (a media session and its notification
 * over a "mediaPlayback" foreground service). What the handler publishes goes to the session;
 * the notification's buttons, the lock screen and media buttons come back as events and call
 * the handler. The first registration asks for the notification permission.
 */
export class CapacitorMediaService implements MediaService {
  private connection: Subscription | undefined;
  private asked = false;

  constructor(
    private readonly developerLog: DeveloperLog,
    private readonly plugin: FolioMediaPlugin = FolioMedia,
    private readonly readArtwork: ArtworkReader = webViewArtwork(),
  ) {}

  async register<H extends MediaHandler>(build: () => H, settings: MediaServiceSettings): Promise<H> {
    if (!this.asked) {
      this.asked = true;
      // Without it the service still plays; the notification is only hidden.
      FolioDevice.requestNotifications().catch((error: unknown) => this.developerLog.log('Notification permission not asked', { error: String(error) }));
    }
    const handler = build();
    this.connection?.unsubscribe();
    this.connection = this.connect(handler, settings);
    return handler;
  }

  private connect(handler: MediaHandler, settings: MediaServiceSettings): Subscription {
    const subscription = new Subscription();
    // Calls reach the plugin in the order made, so the settings are in place before any state.
    this.run('settings', this.plugin.configure(pluginSettings(settings)));
    const listening = this.plugin.addListener('mediaAction', (event) => this.route(handler, event.action, event.positionMs));
    subscription.add(() => void removeListener(listening));
    subscription.add(
      this.metadata(handler.mediaItem).subscribe((metadata) => {
        if (metadata) this.run('metadata', this.plugin.setMetadata(metadata));
      }),
    );
    subscription.add(
      handler.playbackState
        .pipe(
          map(pluginPlaybackState),
          distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
        )
        .subscribe((state) => this.run('playback state', this.plugin.setPlaybackState(state))),
    );
    return subscription;
  }

  /**
   * The item at once, then again with its artwork once that is read; a newer item drops an older
   * one's artwork. A copy of the item with the same picture (its duration learnt) keeps the
   * picture already read.
   */
  private metadata(items: Observable<MediaItem | undefined>) {
    let read: { readonly src: string; readonly artwork: string } | undefined;
    return items.pipe(
      distinctUntilChanged(),
      switchMap((item) => {
        if (!item) return of(undefined);
        const plain = { title: item.title, artist: item.artist ?? '', album: item.album ?? '', ...(item.duration !== undefined ? { durationMs: item.duration } : {}) };
        const src = item.artUri;
        if (!src) return of(plain);
        if (read?.src === src) return of({ ...plain, artwork: read.artwork });
        return concat(
          of(plain),
          from(this.readArtwork(src)).pipe(
            map((artwork) => {
              read = { src, artwork };
              return { ...plain, artwork };
            }),
            catchError((error: unknown) => {
              this.developerLog.log('Media session artwork not read', { error: String(error) });
              return EMPTY;
            }),
          ),
        );
      }),
    );
  }

  private route(handler: MediaHandler, action: string, positionMs: number | undefined): void {
    const operations: Record<string, (() => Promise<void>) | undefined> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      skipToPrevious: () => handler.skipToPrevious(),
      skipToNext: () => handler.skipToNext(),
      fastForward: () => handler.fastForward(),
      rewind: () => handler.rewind(),
      seek: positionMs !== undefined ? () => handler.seek(Math.max(0, positionMs)) : undefined,
    };
    const operation = operations[action];
    if (!operation) {
      this.developerLog.log('Media session action not handled', { action });
      return;
    }
    this.run(action, operation());
  }

  private run(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => this.developerLog.log(`Media session ${what} failed`, { error: String(error) }));
  }
}

/** Removes a listener once it has been added (adding answers later). */
function removeListener(handle: Promise<PluginListenerHandle>): void {
  handle.then((h) => h.remove()).catch(() => undefined);
}
