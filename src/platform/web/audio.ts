/*
 * Gathers the browser's audio adapters into one object that the platform factory spreads into its
 * result.
 */
import type { AssetBundle, DeveloperLog, Platform } from '../ports';
import { BlobTemporaryFiles, FetchAssetReader } from './audioFiles';
import { WorkerId3Reader } from './audioId3';
import { BrowserMediaService } from './audioMediaSession';
import { htmlAudioPlayers } from './audioPlayer';

/**
 * Picked from Platform, so these keys and types must stay in step with the ports.
 */
export type AudioAdapters = Pick<Platform, 'audioPlayers' | 'mediaService' | 'id3' | 'assetReader' | 'temporaryFiles'>;

/** The browser's audio: HTMLAudioElement players, the Media Session, a worker for ID3 tags. */
export function browserAudio(assets: AssetBundle, developerLog: DeveloperLog): AudioAdapters {
  // The typeof test avoids a ReferenceError where no navigator exists; without a Media Session the
  // service receives undefined.
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return {
    audioPlayers: htmlAudioPlayers(assets),
    mediaService: new BrowserMediaService(session, developerLog),
    id3: new WorkerId3Reader(),
    assetReader: new FetchAssetReader(assets),
    temporaryFiles: new BlobTemporaryFiles(),
  };
}
