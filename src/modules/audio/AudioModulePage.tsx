import { useState } from 'react';
import type { AudioModuleConfig } from '../../config/records';
import { findModuleConfig } from '../../config/modules';
import { useAppConfiguration, usePageRoute } from '../../app/context';
import { ModulePage } from '../../app/shell/ModulePage';
import { Cubit } from '../../lib/cubit';
import type { MediaItem } from '../../platform/audio/port';
import { copyState, initialAudioPlayerState, type AudioPlayerState } from './records';
import { AudioPlayerPage } from './player/AudioPlayerPage';
import { PlayerLayout } from './player/PlayerLayout';
import type { PlayerActions } from './player/parts';

/** The route table's page for an audio module route. */
export default function AudioModulePage({ route }: { route: string }) {
  const config = useAppConfiguration();
  const module = findModuleConfig(config, route);
  if (module.kind !== 'audioplayer') throw new Error(`Bad state: ${route} is not an audio player module`);
  if (usePageRoute().detached) return <PlayerPreview module={module} />;
  return <AudioPlayerPage key={route} module={module} />;
}

const previewItem = (n: number): MediaItem => ({ id: `preview-${n}`, title: `Track ${n}`, playable: true });

/** A player with two loaded tracks, standing still: what the page draws once its playlist is in. */
export function previewState(): AudioPlayerState {
  const tracks = [previewItem(1), previewItem(2)];
  return copyState(initialAudioPlayerState, { tracks, selectedItem: tracks[0], tracksStatus: 'tracksLoaded' });
}

/**
 * A player standing still at one state. Its presses change nothing: it is drawn only in the page
 * built ahead, which is hidden and never pressed.
 */
class StillPlayer extends Cubit<AudioPlayerState> implements PlayerActions {
  play(): void {}
  pause(): void {}
  setSpeed(): void {}
  toggleRepeat(): void {}
  reportDuration(): void {}
  pauseAtTrackEnd = (): (() => void) => () => undefined;
  playPressed = (): Promise<void> => Promise.resolve();
  seekInCurrent = (): Promise<void> => Promise.resolve();
  skipTo = (): Promise<void> => Promise.resolve();
  skipToNext = (): Promise<void> => Promise.resolve();
  skipToPrevious = (): Promise<void> => Promise.resolve();
  selectTrack = (): Promise<void> => Promise.resolve();
}

/**
 * The page built ahead of its first opening (hidden, its effects never run): the player's layout
 * over a still state, so that its code has run and its style rules are in place. Nothing is loaded
 * and nothing plays.
 */
function PlayerPreview({ module }: { module: AudioModuleConfig }) {
  const [still] = useState(() => new StillPlayer(previewState()));
  return (
    <ModulePage module={module} label="Audio player page">
      <PlayerLayout cubit={still} />
    </ModulePage>
  );
}
