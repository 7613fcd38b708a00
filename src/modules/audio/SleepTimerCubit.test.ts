import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake';
import { SLEEP_TICK_MS, SleepTimerCubit, initialSleepTimerState } from './SleepTimerCubit';

function setup() {
  const clock = new FakeClock();
  let expired = 0;
  /** The armed pause at the end of the track: its `done`, until it ends or is disarmed. */
  let trackEnd: (() => void) | undefined;
  let armings = 0;
  const timer = new SleepTimerCubit(clock, () => void (expired += 1), (done) => {
    armings += 1;
    trackEnd = done;
    return () => void (trackEnd = undefined);
  });
  const endTrack = () => {
    const done = trackEnd;
    trackEnd = undefined;
    done?.();
  };
  return { clock, timer, expired: () => expired, armed: () => trackEnd !== undefined, armings: () => armings, endTrack };
}

describe('SleepTimerCubit', () => {
  it('opens its sheet at 0, and "Ok" counts the picked time down a second at a time', () => {
    const { clock, timer, expired } = setup();
    timer.press();
    expect(timer.state).toEqual({ ...initialSleepTimerState, sheetOpen: true });
    timer.pick({ h: 0, m: 1, s: 2 });
    expect(timer.state.remaining).toBe(62_000);
    timer.confirm();
    expect(timer.state).toMatchObject({ running: true, sheetOpen: false, remaining: 62_000 });
    clock.advance(3 * SLEEP_TICK_MS);
    expect(timer.state.remaining).toBe(59_000);
    expect(expired()).toBe(0);
  });

  it('runs out one tick after nothing is left, and stops', () => {
    const { clock, timer, expired } = setup();
    timer.press();
    timer.pick({ h: 0, m: 0, s: 1 });
    timer.confirm();
    clock.advance(SLEEP_TICK_MS);
    expect(timer.state).toMatchObject({ running: true, remaining: 0 });
    clock.advance(SLEEP_TICK_MS);
    expect(expired()).toBe(1);
    expect(timer.state.running).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a press while running cancels; "Cancel" and closing start nothing', () => {
    const { clock, timer, expired } = setup();
    timer.press();
    timer.confirm();
    timer.press();
    expect(timer.state).toMatchObject({ running: false, sheetOpen: false });
    expect(clock.pendingTimers).toBe(0);

    timer.press();
    timer.pick({ h: 1, m: 0, s: 0 });
    timer.dismissSheet();
    expect(timer.state).toMatchObject({ running: false, sheetOpen: false });

    timer.press();
    expect(timer.state.picked).toEqual({ h: 0, m: 0, s: 0 });
    timer.confirm();
    timer.close();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(10 * SLEEP_TICK_MS);
    expect(expired()).toBe(0);
  });

  it('"End of track" runs until the track ends, with no clock timer, and stops', () => {
    const { clock, timer, expired, armed, endTrack } = setup();
    timer.press();
    timer.toggleTrackEnd();
    expect(timer.state).toMatchObject({ sheetOpen: true, untilTrackEnd: true, running: false });
    expect(armed()).toBe(false);
    timer.confirm();
    expect(timer.state).toMatchObject({ running: true, sheetOpen: false, untilTrackEnd: true });
    expect(armed()).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    clock.advance(24 * 3_600_000);
    expect(timer.state.running).toBe(true);
    endTrack();
    expect(timer.state.running).toBe(false);
    expect(expired()).toBe(0);
  });

  it('"End of track" is turned off by a press, by closing, and in the sheet by a picked time or a second choice', () => {
    const { clock, timer, armed, armings } = setup();
    timer.press();
    timer.toggleTrackEnd();
    timer.confirm();
    timer.press();
    expect(timer.state).toMatchObject({ running: false, sheetOpen: false });
    expect(armed()).toBe(false);

    timer.press();
    expect(timer.state.untilTrackEnd).toBe(false);
    timer.toggleTrackEnd();
    timer.pick({ h: 0, m: 0, s: 3 });
    expect(timer.state.untilTrackEnd).toBe(false);
    timer.toggleTrackEnd();
    timer.toggleTrackEnd();
    timer.confirm();
    expect(armings()).toBe(1);
    expect(timer.state).toMatchObject({ running: true, untilTrackEnd: false, remaining: 3000 });
    expect(clock.pendingTimers).toBe(1);
    timer.cancel();

    timer.press();
    timer.toggleTrackEnd();
    timer.confirm();
    timer.close();
    expect(armed()).toBe(false);
  });
});
