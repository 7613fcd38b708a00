import { Capacitor } from '@capacitor/core';
import { MediaSession as MediaSessionPlugin, type MediaSessionPlugin as Plugin } from '@capgo/capacitor-media-session';
import type { DeveloperLog } from '../telemetry/port';
import type { MediaHandler, MediaService, MediaServiceSettings } from './port';
import { BrowserMediaService } from './web/mediaSession';
import { FolioDevice } from '../device/android/folioDevice';

/**
 * Artwork the notification can load: the plugin takes only http(s) and data: addresses, so app
 * files are served through the web view's file route and relative addresses resolved.
 */
export function notificationArtwork(src: string, convertFileSrc: (path: string) => string = Capacitor.convertFileSrc, base = document.baseURI): string {
  if (src.startsWith('file://')) return convertFileSrc(src);
  if (src.startsWith('data:')) return src;
  return new URL(src, base).href;
}

/**
 * The Media Session API's shape over the media-session plugin (a foreground service with the
 * media notification and lock-screen controls), so the browser's media service drives it.
 */
export function pluginMediaSession(plugin: Plugin, developerLog: DeveloperLog, convertFileSrc?: (path: string) => string): MediaSession {
  const run = (what: string, call: Promise<unknown>) => void call.catch((error: unknown) => developerLog.log(`Media session ${what} failed`, { error: String(error) }));
  const session = {
    set metadata(metadata: MediaMetadata | null) {
      const m = metadata ?? { title: '', artist: '', album: '', artwork: [] };
      run('metadata', plugin.setMetadata({
        title: m.title,
        artist: m.artist,
        album: m.album,
        artwork: [...m.artwork].map((image) => ({ ...image, src: notificationArtwork(image.src, convertFileSrc) })),
      }));
    },
    set playbackState(state: MediaSessionPlaybackState) {
      run('playback state', plugin.setPlaybackState({ playbackState: state }));
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      if (!['play', 'pause', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack', 'seekto', 'stop'].includes(action)) {
        throw new TypeError(`The media notification has no "${action}" action`);
      }
      run(action, plugin.setActionHandler({ action: action as Parameters<Plugin['setActionHandler']>[0]['action'] }, handler
        ? (details) => handler({ action: details.action, seekTime: details.seekTime ?? undefined })
        : null));
    },
    setPositionState(state?: MediaPositionState) {
      run('position', plugin.setPositionState(state ?? {}));
    },
  };
  return session as unknown as MediaSession;
}

/** The browser's media service on the plugin; the first registration asks for the notification permission. */
export class CapacitorMediaService implements MediaService {
  private readonly inner: BrowserMediaService;
  private asked = false;

  constructor(private readonly developerLog: DeveloperLog, plugin: Plugin = MediaSessionPlugin) {
    this.inner = new BrowserMediaService(pluginMediaSession(plugin, developerLog), developerLog, (init) => init as MediaMetadata);
  }

  async register<H extends MediaHandler>(build: () => H, settings: MediaServiceSettings): Promise<H> {
    if (!this.asked) {
      this.asked = true;
      // Without it the service still plays; the notification is only hidden.
      FolioDevice.requestNotifications().catch((error: unknown) => this.developerLog.log('Notification permission not asked', { error: String(error) }));
    }
    return this.inner.register(build, settings);
  }
}
