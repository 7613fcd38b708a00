import type { AudioHandler } from './PlaybackHandler';

/**
 * The slot of the one live playback handler, shared by every audio page (one per process, held
 * by `Playback`, which alone fills it). Empty before anything played and while a new handler is
 * being registered.
 */
export class HandlerHolder {
  handler: AudioHandler | undefined;
}
