import { AudioPlaybackFailure } from '../port';
import { type AssetBundle } from '../../files/port';
import { HAVE_METADATA, audioElementSource, mediaFailure } from './media';

/** Whether the element holds `source` already, loading or loaded without a failure. */
export function holdsSource(element: HTMLAudioElement, source: string): boolean {
  return element.getAttribute('src') === source && element.error === null;
}

/**
 * Gives the element the source of `uri`, to be played at `speed`. With `keepPrepared`, an element
 * that holds that source already (prepared ahead) keeps it and what it has loaded of it. Answers
 * whether the metadata is there, so that there is nothing to wait for.
 */
export function loadElementSource(element: HTMLAudioElement, uri: string, assets: AssetBundle, speed: number, keepPrepared = false): boolean {
  const source = audioElementSource(uri, assets);
  const kept = keepPrepared && holdsSource(element, source);
  if (!kept) element.src = source;
  element.defaultPlaybackRate = speed;
  element.playbackRate = speed;
  return kept && element.readyState >= HAVE_METADATA;
}

/**
 * Settles when the element has the metadata of the item at `index`, fails to load it, or is
 * emptied for another item (`replaced` says whether it was).
 */
export function metadataLoaded(element: HTMLAudioElement, index: number, replaced: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      element.removeEventListener('emptied', onEmptied);
    };
    const onLoaded = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(mediaFailure(element, index));
    };
    const onEmptied = () => {
      if (!replaced()) return;
      done();
      reject(new AudioPlaybackFailure('player', 'Loading was interrupted', index));
    };
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
    element.addEventListener('emptied', onEmptied);
  });
}

/** Stops the element and lets go of its item (its download and decoder), if it has one. */
export function emptyElement(element: HTMLAudioElement): void {
  element.pause();
  if (element.getAttribute('src')) {
    element.removeAttribute('src');
    element.load();
  }
}
