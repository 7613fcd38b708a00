import type { ReactNode } from 'react';
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleConfiguration } from '../../../testing/config';
import { flush, openModulePage } from '../../../testing/modulePage';
import { createFakePlatform, type FakeAudioPlayer } from '../../../platform/fake';
import AudioModulePage from '../AudioModulePage';
import { BUTTON_HOLD_MS } from './heldState';
import type * as SeekBarModule from './SeekBar';
import type * as TitlesModule from './Titles';
import type * as TrackListModule from './TrackListPanel';
import type * as TransportModule from './Transport';

// Each part of the page counts its renders: the page's wiring is what is under test.
const { renders, counted } = vi.hoisted(() => {
  const renders = new Map<string, number>();
  const counted = <P,>(name: string, part: (props: P) => ReactNode) => (props: P) => {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return part(props);
  };
  return { renders, counted };
});
vi.mock('./TrackListPanel', async (original) => {
  const m = await original<typeof TrackListModule>();
  return { ...m, TrackListPanel: counted('track list', m.TrackListPanel) };
});
vi.mock('./Titles', async (original) => {
  const m = await original<typeof TitlesModule>();
  return { ...m, TitleGroup: counted('titles', m.TitleGroup) };
});
vi.mock('./SeekBar', async (original) => {
  const m = await original<typeof SeekBarModule>();
  return { ...m, SeekBar: counted('seek bar', m.SeekBar) };
});
vi.mock('./Transport', async (original) => {
  const m = await original<typeof TransportModule>();
  return { ...m, PlayPauseButton: counted('play button', m.PlayPauseButton), RepeatButton: counted('repeat', m.RepeatButton) };
});

const CALM = '/audioplayer_1700000100_0a1b2c3d4e';
const PARTS = ['track list', 'titles', 'seek bar', 'play button', 'repeat'];

async function open(slowLoads: boolean) {
  const platform = createFakePlatform();
  platform.audioPlayers.configure = (p) => void (p.slowLoads = slowLoads);
  await openModulePage({ config: sampleConfiguration(), platform, route: CALM, pages: { audio: AudioModulePage } });
  const page = screen.getByRole('main', { name: 'Audio player page' });
  const button = (name: string) => within(page).getByRole('button', { name, hidden: true });
  const player = () => platform.audioPlayers.last as FakeAudioPlayer<unknown>;
  /** The parts drawn again while `step` runs. */
  const redrawn = async (step: () => void | Promise<void>) => {
    const before = new Map(renders);
    await act(async () => step());
    await flush();
    return PARTS.filter((part) => (renders.get(part) ?? 0) > (before.get(part) ?? 0));
  };
  return { button, player, redrawn, platform };
}

describe('what the audio page draws again', () => {
  afterEach(cleanup);

  it('a position report redraws the seek bar only', async () => {
    const { button, player, redrawn } = await open(false);
    await redrawn(() => button('Play').click());
    // A track that sounds at once turns the button to Pause as it sounds, its ring never spinning.
    expect(button('Pause').parentElement!.querySelector<HTMLElement>('.MuiCircularProgress-indeterminate')!.parentElement!.style.display).toBe('none');
    expect(await redrawn(() => player().advanceTo(4_000))).toEqual(['seek bar']);
  });

  it('a press of Play changes only the play button\'s face until the track sounds, then redraws what changed once', async () => {
    const { button, player, redrawn, platform } = await open(true);
    const spinner = (name: string) => button(name).parentElement!.querySelector<HTMLElement>('.MuiCircularProgress-indeterminate')!.parentElement!.style.display;
    // The button itself is drawn once: only its rings and its face inside follow the press.
    expect(await redrawn(() => button('Play').click())).toEqual([]);
    // For a moment a start that loads draws nothing: the face and the still ring stay as they were.
    await act(async () => platform.clock.advance(BUTTON_HOLD_MS - 1));
    expect(spinner('Play')).toBe('none');
    // Still loading after it: Pause, with the ring spinning; the other controls wait.
    expect(await redrawn(() => platform.clock.advance(1))).toEqual([]);
    expect(spinner('Pause')).toBe('');
    expect(button('Repeat')).toHaveProperty('disabled', true);
    // The queue lists what the playlist listed: the track list is not drawn again.
    expect(await redrawn(() => player().finishLoading())).toEqual(['titles', 'seek bar', 'repeat']);
    expect(button('Pause').parentElement!.querySelector<HTMLElement>('.MuiCircularProgress-indeterminate')!.parentElement!.style.display).toBe('none');
    expect(button('Repeat')).toHaveProperty('disabled', false);
    expect(button('Next')).toHaveProperty('disabled', false);
    expect(within(screen.getByRole('main')).getByTestId('remaining-text').textContent).toBe('01:00');
  });
});
