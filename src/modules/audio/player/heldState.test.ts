import { describe, expect, it } from 'vitest';
import { Cubit } from '../../../lib/cubit';
import { FakeClock } from '../../../platform/device/fake/system';
import { AUDIO_MESSAGES } from '../../../services/playback/messages';
import { copyState, initialAudioPlayerState, type AudioPlayerState } from '../records';
import { HeldPlayerState, START_HOLD_MS } from './heldState';

/** Stands in for the page's Cubit: the test says what it reports. */
class Reports extends Cubit<AudioPlayerState> {
  report(changes: Partial<AudioPlayerState>) {
    this.emit(copyState(this.state, changes));
  }
}

const ACTIVE: Partial<AudioPlayerState> = { isActive: true };
const LOADING: Partial<AudioPlayerState> = { isActive: true, playing: true, processing: 'loading' };
const BUFFERING: Partial<AudioPlayerState> = { isActive: true, playing: true, processing: 'buffering', duration: 60_000 };

function setup(before: Partial<AudioPlayerState> = {}) {
  const clock = new FakeClock();
  const cubit = new Reports(copyState(initialAudioPlayerState, before));
  const shown = new HeldPlayerState(cubit, clock);
  return { clock, cubit, shown };
}

describe('HeldPlayerState', () => {
  it('follows every report while Play was not pressed', () => {
    const { cubit, shown } = setup();
    cubit.report(ACTIVE);
    cubit.report({ position: 1200 });
    expect(shown.state).toBe(cubit.state);
  });

  // What the player reports after a press of Play, and whether the parts show it then.
  it.each([
    { case: 'the track plays', reports: [ACTIVE, LOADING, BUFFERING, { processing: 'ready' }], releasedAt: 3 },
    { case: 'paused while it loads', reports: [ACTIVE, LOADING, { playing: false }], releasedAt: 2 },
    { case: 'the track fails', reports: [ACTIVE, LOADING, { status: 'error', error: AUDIO_MESSAGES.trackFailed }], releasedAt: 2 },
    { case: 'the track is played to its end', reports: [ACTIVE, LOADING, { processing: 'completed', playing: false }], releasedAt: 2 },
    { case: 'another page takes playback over', reports: [ACTIVE, LOADING, { isActive: false }], releasedAt: 2 },
    // The handler that played before is stopped first: every page turns inactive for a moment.
    { case: 'the previous handler stops first', reports: [{ isActive: false }, ACTIVE, LOADING, { processing: 'ready' }], releasedAt: 3 },
    { case: 'it only loads', reports: [ACTIVE, LOADING, BUFFERING, { position: 0 }], releasedAt: undefined },
  ] satisfies { case: string; reports: Partial<AudioPlayerState>[]; releasedAt: number | undefined }[])(
    '$case: shown from report $releasedAt on',
    ({ reports, releasedAt }) => {
      const { cubit, shown, clock } = setup();
      const before = shown.state;
      shown.hold();
      reports.forEach((report, i) => {
        cubit.report(report);
        expect(shown.state).toBe(releasedAt !== undefined && i >= releasedAt ? cubit.state : before);
      });
      expect(clock.pendingTimers).toBe(releasedAt === undefined ? 1 : 0);
    },
  );

  it('an error shown before the press does not end the hold; playing that stops does', () => {
    const { cubit, shown } = setup({ status: 'error', error: AUDIO_MESSAGES.trackFailed });
    const before = shown.state;
    shown.hold();
    cubit.report({ ...LOADING, status: 'error', error: AUDIO_MESSAGES.trackFailed });
    expect(shown.state).toBe(before);
    cubit.report({ playing: false, processing: 'idle' });
    expect(shown.state).toBe(cubit.state);
  });

  it('shows the latest state once the longest hold has passed, and follows again', () => {
    const { cubit, shown, clock } = setup();
    shown.hold();
    cubit.report(LOADING);
    clock.advance(START_HOLD_MS - 1);
    expect(shown.state.isActive).toBe(false);
    clock.advance(1);
    expect(shown.state).toBe(cubit.state);
    cubit.report({ position: 300 });
    expect(shown.state).toBe(cubit.state);
  });

  it('closed, it stops following and leaves no timer behind', () => {
    const { cubit, shown, clock } = setup();
    shown.hold();
    shown.close();
    expect(clock.pendingTimers).toBe(0);
    cubit.report(ACTIVE);
    expect(shown.state.isActive).toBe(false);
  });
});
