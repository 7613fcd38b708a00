import { AudioPlaybackFailure } from '../../platform/audio/port';
import { isNetworkFailure } from '../../platform/network/port';
import { AUDIO_MESSAGES, type ErrorInfo } from '../../services/playback/messages';

const named = (error: unknown, name: string) => error instanceof Error && error.name === name;

function isTimeout(error: unknown): boolean {
  return named(error, 'TimeoutError');
}

/** A failure of the connection itself, also when an HTTP client reports one as its cause. */
const isSocketFailure = (error: unknown) =>
  isNetworkFailure(error, (e) => named(e, 'NetworkError') || (e instanceof AudioPlaybackFailure && e.kind === 'network'));

/**
 * The message for a playlist that could not be loaded because of a time-out or a failed
 * connection; undefined for any other failure (the caller logs it and shows the general message).
 */
export function knownLoadFailure(error: unknown): ErrorInfo | undefined {
  if (isTimeout(error)) return AUDIO_MESSAGES.timeout;
  if (isSocketFailure(error)) return AUDIO_MESSAGES.socket;
  return undefined;
}
