import type { AssetBundle } from '../../files/port';
import type { DeveloperLog } from '../../telemetry/port';
import type { Platform } from '../../platform';
import { BlobTemporaryFiles, FetchAssetReader } from '../../files/web/files';
import { WorkerId3Reader } from './id3';
import { BrowserMediaService } from './mediaSession';
import { htmlAudioPlayers } from './players';

export type AudioAdapters = Pick<Platform, 'audioPlayers' | 'mediaService' | 'id3' | 'assetReader' | 'temporaryFiles'>;

/** The browser's audio: HTMLAudioElement players, the Media Session, a worker for ID3 tags. */
export function browserAudio(assets: AssetBundle, developerLog: DeveloperLog): AudioAdapters {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return {
    audioPlayers: htmlAudioPlayers(assets),
    mediaService: new BrowserMediaService(session, developerLog),
    id3: new WorkerId3Reader(),
    assetReader: new FetchAssetReader(assets),
    temporaryFiles: new BlobTemporaryFiles(),
  };
}
