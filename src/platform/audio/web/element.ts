import { AudioPlaybackFailure } from '../port';
import { type AssetBundle } from '../../files/port';
import { audioElementSource, mediaFailure } from './media';

/** Gives the element the source of `uri`, to be played at `speed`. */
export function loadElementSource(element: HTMLAudioElement, uri: string, assets: AssetBundle, speed: number): void {
  element.src = audioElementSource(uri, assets);
  element.defaultPlaybackRate = speed;
  element.playbackRate = speed;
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
