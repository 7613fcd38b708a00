import type { AudioPlayer, AudioPlayerFactory } from '../port';
import type { AssetBundle } from '../../files/port';
import { emptyElement, holdsSource } from './element';
import { audioElementSource } from './media';
import { HtmlAudioPlayer } from './player';

/**
 * Players on audio elements. A bundled track prepared ahead loads on a spare element, which the
 * next player gets: started with that track first, it plays what the element has loaded already.
 * Streams are never prepared (they would be downloaded for nothing when the page is left).
 */
export class HtmlAudioPlayers implements AudioPlayerFactory {
  private spare: HTMLAudioElement | undefined;
  /** The latest preparation; letting go of an older one changes nothing. */
  private preparation = 0;

  constructor(
    private readonly assets: AssetBundle,
    private readonly newElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  create<T>(): AudioPlayer<T> {
    const element = this.spare;
    this.spare = undefined;
    return new HtmlAudioPlayer<T>(this.assets, Math.random, element ?? this.newElement());
  }

  prepare(uri: string): () => void {
    const source = bundledSource(uri, this.assets);
    if (source === undefined) return () => undefined;
    const spare = (this.spare ??= this.newElement());
    if (!holdsSource(spare, source)) {
      spare.preload = 'auto';
      spare.src = source;
    }
    const preparation = ++this.preparation;
    return () => {
      if (preparation !== this.preparation || this.spare !== spare) return;
      this.spare = undefined;
      emptyElement(spare);
    };
  }
}

/** The element's source for a bundled asset; none for a stream or an address that cannot be played. */
function bundledSource(uri: string, assets: AssetBundle): string | undefined {
  try {
    return new URL(uri).protocol === 'asset:' ? audioElementSource(uri, assets) : undefined;
  } catch {
    return undefined;
  }
}

export function htmlAudioPlayers(assets: AssetBundle): AudioPlayerFactory {
  return new HtmlAudioPlayers(assets);
}
