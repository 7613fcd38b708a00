import { AudioPlaybackFailure } from '../port';
import { type AssetBundle } from '../../files/port';

/**
 * The address an audio element loads for a source URI: "asset:///" + key is the bundled asset
 * with that key; http and https addresses are streamed as they are.
 */
export function audioElementSource(uri: string, assets: AssetBundle): string {
  const url = new URL(uri);
  if (url.protocol === 'asset:' && url.host === '') return assets.url(decodeURIComponent(url.pathname.replace(/^\/+/, '')));
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  throw new AudioPlaybackFailure('player', `Cannot play "${uri}": only assets and web addresses are played`, undefined);
}

export function mediaFailure(element: HTMLAudioElement, index: number | undefined): AudioPlaybackFailure {
  const error = element.error;
  const kind = error?.code === MEDIA_ERR_NETWORK ? 'network' : 'player';
  const detail = error?.message ? `: ${error.message}` : '';
  return new AudioPlaybackFailure(kind, `The audio could not be loaded (code ${error?.code ?? 'unknown'})${detail}`, index);
}

/** HTMLMediaElement.HAVE_METADATA: the duration and dimensions are known. */
export const HAVE_METADATA = 1;
/** HTMLMediaElement.HAVE_FUTURE_DATA: enough is loaded to play on. */
export const HAVE_FUTURE_DATA = 3;
/** MediaError.MEDIA_ERR_NETWORK: the download failed part way. */
const MEDIA_ERR_NETWORK = 2;

export const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
