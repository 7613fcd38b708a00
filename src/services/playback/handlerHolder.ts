import type { Subscription } from 'rxjs';
import type { AudioHandler } from './PlaybackHandler';

/**
 * The slot of the one live playback handler, shared by every audio page (one per process, held
 * by `Playback`). It also keeps the one subscription that turns the handler's current item into
 * artwork: a page that takes over playback or attaches to it replaces that subscription, so pages
 * that were closed leave none behind.
 */
export class HandlerHolder {
  handler: AudioHandler | undefined;
  artwork: Subscription | undefined;

  replaceArtwork(subscription: Subscription | undefined): void {
    this.artwork?.unsubscribe();
    this.artwork = subscription;
  }
}
